// Inline svg pictures that carry no name of their own are decoration: an icon beside its label or inside a
// button named by its text or its aria-label, a list row's arrow, the library's check marks and slider thumb.
// They are hidden from screen readers, which otherwise may announce an empty graphic. A picture that means
// something names itself (aria-label, aria-labelledby or a <title>) or has a role set on purpose, and is left
// as it is.
const UNNAMED = 'svg:not([aria-hidden]):not([aria-label]):not([aria-labelledby]):not([role])'

function hideUnnamed(root: Element): void {
  const found = root.matches(UNNAMED) ? [root] : [...root.querySelectorAll(UNNAMED)]
  for (const svg of found) {
    // The outermost svg only: hiding it hides what it holds.
    if (svg.parentElement?.closest('svg') || svg.querySelector(':scope > title')) continue
    svg.setAttribute('aria-hidden', 'true')
  }
}

/** Hides the unnamed svg pictures of a document, now and as they are drawn; returns its removal. */
export function installDecorativeIcons(doc: Document = document): () => void {
  hideUnnamed(doc.body)
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) hideUnnamed(node)
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}
