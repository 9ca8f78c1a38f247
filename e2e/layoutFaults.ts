import type { Page } from '@playwright/test'

/**
 * What a learner would see as broken on the current page: a button or short label whose text breaks onto a
 * second line, and a box that reaches past the edge of the screen or of the box that clips it.
 * Each fault is one line naming the element by its text. `wraps: false` leaves the first rule out.
 */
export async function layoutFaults(page: Page, { wraps = true }: { wraps?: boolean } = {}): Promise<string[]> {
  // Boxes still sliding or fading in are judged where they come to rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  return page.evaluate((wraps) => {
    const faults: string[] = []
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` .${el.className.trim().split(/\s+/).join('.')}` : ''}> "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const shown = (el: Element) => {
      if (el.closest('[hidden], [aria-hidden="true"], .nav-route:not(.nav-route-top)')) return false
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && box.width > 1 && box.height > 1
    }
    // Lines a text node is drawn on: its fragments grouped by where they sit vertically.
    const lineCount = (node: Text) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top)
      let lines = 0
      let bottom = -Infinity
      for (const r of rects) {
        if (r.top >= bottom - 2) {
          lines++
          bottom = r.bottom
        } else bottom = Math.max(bottom, r.bottom)
      }
      return lines
    }
    // At 200 % zoom a short label may break onto a second line; only what is cut off counts then.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; wraps && node; node = walker.nextNode() as Text | null) {
      const text = node.data.trim()
      const parent = node.parentElement
      if (!text || !parent || !shown(parent)) continue
      // A label (a button's few words, a tag, a count) or a time stamp keeps to one line; prose, in a card
      // that is one big button or not, may take as many lines as it needs.
      const label = [...text].length <= 8 || /^\d{4}-\d{2}-\d{2}/.test(text)
      // A text clamped to a few lines (a name under an avatar) is meant to take them.
      const clamped = getComputedStyle(parent).webkitLineClamp !== 'none'
      if (label && !clamped && lineCount(node) > 1) faults.push(`wraps: ${name(parent)}`)
    }
    const width = document.documentElement.clientWidth
    const outside = new Set<Element>()
    for (const el of document.body.querySelectorAll('*')) {
      // One line for the outermost box only, not for each box inside it.
      if (el.parentElement && outside.has(el.parentElement)) {
        outside.add(el)
        continue
      }
      if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue
      if (!shown(el)) continue
      const box = el.getBoundingClientRect()
      // The nearest box that clips it, or scrolls it sideways (then reaching past it is meant: a row of chips).
      // A column that scrolls up and down clips sideways too: what reaches past its side is cut off.
      let left = 0
      let right = width
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up)
        const overflow = style.overflowX
        if (overflow === 'visible') continue
        const row =
          (style.display.includes('flex') && style.flexDirection.startsWith('row') && style.flexWrap === 'nowrap') ||
          style.whiteSpace === 'nowrap'
        const upAndDown = style.overflowY === 'auto' || style.overflowY === 'scroll'
        // A line cut off with an ellipsis shows that it is: a title that does not fit.
        const ellipsis = style.textOverflow === 'ellipsis'
        if (((overflow === 'auto' || overflow === 'scroll') && (row || !upAndDown)) || ellipsis) {
          left = -Infinity
          right = Infinity
        } else {
          const clip = up.getBoundingClientRect()
          left = Math.max(left, clip.left)
          right = Math.min(right, clip.right)
        }
        break
      }
      // A box wholly outside is scrolled or slid away, not shown; one partly in and partly out is cut off.
      const seen = box.right > Math.max(left, 0) && box.left < Math.min(right, width)
      if (seen && (box.left < left - 1 || box.right > right + 1)) {
        outside.add(el)
        faults.push(`leaves the screen: ${name(el)}`)
      }
    }
    return faults
  }, wraps)
}
