// Usage analytics behind one interface. The web build has no analytics vendor yet, so the default
// implementation only writes to the debug log; a store wrapper can plug in a real service.
export interface Analytics {
  /** Starts the service; answers whether it started. */
  start(appKey: string, channel: string): Promise<boolean>
  setLogEnabled(enabled: boolean): Promise<void>
  /** Signs a user in under a stable identifier that is never the sign-in token. */
  signIn(userId: string): Promise<void>
}

export const debugAnalytics: Analytics = {
  start(appKey, channel) {
    console.debug('[analytics] start', { appKeyLength: appKey.length, channel })
    return Promise.resolve(true)
  },
  setLogEnabled(enabled) {
    console.debug('[analytics] log', enabled)
    return Promise.resolve()
  },
  signIn(userId) {
    console.debug('[analytics] sign-in', userId)
    return Promise.resolve()
  },
}

let current: Analytics = debugAnalytics

export function analytics(): Analytics {
  return current
}

export function setAnalytics(a: Analytics | null): void {
  current = a ?? debugAnalytics
}
