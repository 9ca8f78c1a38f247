// Keyboard use of tappable things that are not native buttons. antd-mobile draws a tappable List.Item as an <a>
// without href: it cannot take focus and is no button to a screen reader. Such items, and elements marked
// `data-activate` (cards and rows that act on a tap), take focus and act on Enter and Space like a button.
const LIST_ITEM = 'a.adm-list-item:not([href])'
const ACTIVATABLE = `${LIST_ITEM}, [data-activate]`

function makeFocusable(root: Element): void {
  const items = root.matches(LIST_ITEM) ? [root] : [...root.querySelectorAll(LIST_ITEM)]
  for (const item of items) {
    if (item.hasAttribute('tabindex')) continue
    item.setAttribute('tabindex', '0')
    item.setAttribute('role', 'button')
  }
}

/** Installs the behaviour on a document; returns its removal. */
export function installKeyboardActivation(doc: Document = document): () => void {
  makeFocusable(doc.body)
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) makeFocusable(node)
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || !target.matches(ACTIVATABLE)) return
    event.preventDefault()
    target.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}
