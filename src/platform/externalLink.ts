// Opens an address outside the app, in the browser's own tab or the system's handler, never in our page.
export interface ExternalLink {
  /** Answers whether the address could be handed over. */
  open(url: string): Promise<boolean>
}

export const webExternalLink: ExternalLink = {
  open(url) {
    if (!/^https?:\/\//i.test(url)) return Promise.resolve(false)
    try {
      // "noopener" keeps the opened page from reaching back into the app through window.opener; with it
      // browsers return null even when the tab opened, so only a throw means it could not.
      window.open(url, '_blank', 'noopener,noreferrer')
      return Promise.resolve(true)
    } catch {
      return Promise.resolve(false)
    }
  },
}

let current: ExternalLink = webExternalLink

export function externalLink(): ExternalLink {
  return current
}

export function setExternalLink(link: ExternalLink | null): void {
  current = link ?? webExternalLink
}
