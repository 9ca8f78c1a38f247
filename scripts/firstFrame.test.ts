/*
 * Checks the sign-in copy that the built page carries and the script that keeps, marks or removes
 * it. runInPage prepares storage, window size and body first and evaluates the script last,
 * because the script reads them once, as it runs. The other cases call withFirstFrame alone and
 * look at its markup or its refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { FIRST_FRAME_FILE, FIRST_FRAME_SCRIPT, withFirstFrame } from './firstFrame'

const PAGE = '<html><head></head><body><div id="root"></div><script type="module" src="/x.js"></script></body></html>'

function runInPage({ width = 390, height = 844, stored = {} as Record<string, string>, blocked = false }) {
  localStorage.clear()
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  // Mocked after the stored entries are in, since it would refuse those too; the script's probe
  // write then throws and its catch empties the root.
  if (blocked)
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked')
    })
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
  const body = new DOMParser().parseFromString(
    withFirstFrame(PAGE, '<div class="nav-stack"><div class="sign-in-page"></div></div>'),
    'text/html',
  ).body
  // Scripts set through innerHTML do not run, so the tag is dropped here and the script's text is
  // evaluated below.
  document.body.innerHTML = body.innerHTML.replace(/<script>[\s\S]*?<\/script>/, '')
  // Run as a script of the page's own (global scope), as the browser runs it while parsing the page.
  ;(0, eval)(FIRST_FRAME_SCRIPT)
  return document.querySelector('#root .sign-in-page')
}

describe('the sign-in page the page carries', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
    document.body.innerHTML = ''
  })

  it.each([
    ['kept on a new install', {}, false, true],
    ["kept beside another site part's entries", { theme: 'dark' }, false, true],
    ['gone where the app stored anything', { 'kv:user_platform': '{"kind":"text","value":"android"}' }, false, false],
    ['gone where storage cannot be written (the app cannot tell a new install)', {}, true, false],
  ])('is %s', (_case, stored: Record<string, string>, blocked, kept) => {
    const page = runInPage({ stored, blocked })
    expect(page !== null).toBe(kept)
    if (!kept) expect(document.getElementById('root')!.childElementCount).toBe(0)
  })

  // 375 × 667 is small by its height (under 680), 800 × 1280 by its shortest side (over 600). At
  // 1280 × 600 the shortest side is exactly 600, so the height alone decides.
  it.each([
    [390, 844, false],
    [375, 667, true],
    [800, 1280, true],
    [1280, 600, true],
  ])('at %i × %i is marked small: %s', (width, height, small) => {
    expect(runInPage({ width, height })!.classList.contains('sign-in-small')).toBe(small)
  })

  it('is inert and the app root holds it; a page without the root is refused', () => {
    const html = withFirstFrame(PAGE, '<div class="nav-stack"><p>x</p></div>')
    expect(html).toContain('<div id="root"><div class="nav-stack" inert data-first-frame=""><p>x</p></div></div>')
    expect(() => withFirstFrame('<body></body>', '<div class="nav-stack"></div>')).toThrow()
  })

  it("the kept copy is the navigator's stack", () => {
    // Trimmed as the build does, because the pattern for the stack's opening tag is anchored to
    // the start.
    const markup = readFileSync(path.join(import.meta.dirname, '..', FIRST_FRAME_FILE), 'utf8')
    expect(() => withFirstFrame(PAGE, markup.trim())).not.toThrow()
  })
})
