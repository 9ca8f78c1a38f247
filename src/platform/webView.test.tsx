/*
 * Checks the page preparation, the link-message filter, the charset prescan and the `WebView`
 * component against made-up pages. The first groups call the exported functions directly, and the
 * prepared HTML is mostly parsed again so that the resulting tree is checked and not its spelling.
 * The component group replaces the HTTP transport with one that answers from `pages` and notes
 * addresses in `requested`. There a test fills `pages` before rendering, since the load starts on
 * mount, then waits for an entry in `events` before it looks at the frame's `srcdoc`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, render, waitFor } from '@testing-library/react'
import { setHttpTransport, TransportError, type HttpRequestInit } from './http'
import {
  FAILED_PAGE_TEXT,
  NAVIGATE_MESSAGE,
  TEXT_STYLE,
  VIEWPORT_CONTENT,
  WebView,
  linkMessageTarget,
  prepareWebViewPage,
  sniffHtmlCharset,
} from './webView'

const PAGE_URL = 'https://api.example.test/docs/privacy.html'
const APP_ORIGIN = 'https://app.example.test'

/**
 * Parsing the output again gives a head and body even for a fragment and runs no script, so the
 * tests can query what the frame would build.
 */
function prepared(html: string): Document {
  return new DOMParser().parseFromString(
    prepareWebViewPage(html, { pageUrl: PAGE_URL, appOrigin: APP_ORIGIN }),
    'text/html',
  )
}

describe('preparing a fetched page', () => {
  // The cases take both ways through `setViewport`: a missing tag is appended, an existing one has
  // its content overwritten. The fragment works because the parser has already made a head to
  // append to.
  it.each([
    ['a page without a viewport', '<html><head><title>t</title></head><body><p>x</p></body></html>'],
    [
      'a page with its own viewport',
      '<head><meta name="viewport" content="width=320, user-scalable=yes"></head><p>x</p>',
    ],
    ['a fragment without head or body', '<p>x</p>'],
  ])('%s ends with exactly one viewport that forbids zoom', (_, html) => {
    const metas = prepared(html).querySelectorAll('meta[name="viewport"]')
    expect(metas).toHaveLength(1)
    expect(metas[0].getAttribute('content')).toBe(VIEWPORT_CONTENT)
  })

  it('replaces only the first viewport, as a page reads the first one', () => {
    const doc = prepared('<head><meta name="viewport" content="a"><meta name="viewport" content="b"></head>')
    expect([...doc.querySelectorAll('meta[name="viewport"]')].map((m) => m.getAttribute('content'))).toEqual([
      VIEWPORT_CONTENT,
      'b',
    ])
  })

  // Order matters at both ends of the head. The base must come before `a.css`, or that link could
  // resolve against the wrong address, and the added style must come last to win over equally
  // specific `!important` rules of the page.
  it('puts the base first, the text style after the page own styles, and keeps the page', () => {
    const doc = prepared(
      '<!DOCTYPE html><html><head><link rel="stylesheet" href="a.css"><style>p{font-size:9px}</style></head>' +
        '<body><p>正文</p><script>window.own = 1</script></body></html>',
    )
    const head = doc.head
    expect(head.firstElementChild?.tagName).toBe('BASE')
    expect(head.firstElementChild?.getAttribute('href')).toBe(PAGE_URL)
    const styles = [...head.querySelectorAll('style')]
    expect(styles.at(-1)?.textContent).toBe(TEXT_STYLE)
    expect(styles[0].textContent).toBe('p{font-size:9px}')
    expect(doc.body.querySelector('p')?.textContent).toBe('正文')
    expect(doc.body.querySelector('script')?.textContent).toBe('window.own = 1')
  })

  // `outerHTML` of the root element leaves the doctype out, so it is put back separately.
  // Inventing one for a page without it would move that page from quirks mode to standards mode.
  it('keeps the page doctype, and adds none to a page that had none', () => {
    const withType = prepareWebViewPage('<!DOCTYPE html><p>x</p>', { pageUrl: PAGE_URL, appOrigin: APP_ORIGIN })
    const without = prepareWebViewPage('<p>x</p>', { pageUrl: PAGE_URL, appOrigin: APP_ORIGIN })
    expect(withType.startsWith('<!DOCTYPE html><html>')).toBe(true)
    expect(without.startsWith('<html>')).toBe(true)
  })

  // Against `/docs/privacy.html`, `../assets/` drops the file name, climbs out of `/docs/` and
  // gives `/assets/`. Only `href` is rewritten, so `target` survives.
  it('makes the page own base absolute instead of adding a second one', () => {
    const doc = prepared('<head><base href="../assets/" target="_self"></head><p>x</p>')
    const bases = doc.querySelectorAll('base')
    expect(bases).toHaveLength(1)
    expect(bases[0].getAttribute('href')).toBe('https://api.example.test/assets/')
    expect(bases[0].getAttribute('target')).toBe('_self')
  })

  it('adds the no-zoom and link scripts, posting only to the app origin', () => {
    const scripts = [...prepared('<p>x</p>').head.querySelectorAll('script')].map((s) => s.textContent ?? '')
    expect(scripts).toHaveLength(2)
    const [zoom, links] = scripts
    // The scripts are compared as text because nothing runs here. `passive: false` has to be
    // spelled out: browsers may treat document-level touch listeners as passive, and
    // `preventDefault` does nothing in those.
    expect(zoom).toMatch(/addEventListener\('dblclick'[^\n]*preventDefault[^\n]*passive: false/)
    expect(zoom).toMatch(/touches\.length > 1\) e\.preventDefault/)
    expect(zoom).toContain("addEventListener('touchstart', noPinch, { passive: false })")
    expect(zoom).toContain("addEventListener('touchmove', noPinch, { passive: false })")
    expect(links).toContain(`postMessage({ type: "${NAVIGATE_MESSAGE}", url: url.href }, appOrigin)`)
    // Plain `JSON.stringify` matches the generated arguments because neither constant contains a
    // `<`, the one character the script literal escapes further.
    expect(links).toContain(`})(${JSON.stringify(PAGE_URL)}, ${JSON.stringify(APP_ORIGIN)})`)
  })

  it('cannot be made to close its script by the addresses it carries', () => {
    const html = prepareWebViewPage('<p>x</p>', {
      pageUrl: 'https://api.example.test/a</script><script>alert(1)</script>',
      appOrigin: APP_ORIGIN,
    })
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelectorAll('script')).toHaveLength(2)
  })
})

describe('messages from the page', () => {
  // The accepted addresses are already in normal form, since the result is the parsed `href`. The
  // script, data and file addresses parse well and fail on their protocol, while the relative one
  // fails to parse because no base is given.
  it.each([
    ['an https link', { type: NAVIGATE_MESSAGE, url: 'https://a.test/x?y=1#z' }, 'https://a.test/x?y=1#z'],
    ['an http link', { type: NAVIGATE_MESSAGE, url: 'http://a.test/' }, 'http://a.test/'],
    ['a script address', { type: NAVIGATE_MESSAGE, url: 'javascript:alert(1)' }, null],
    ['a data address', { type: NAVIGATE_MESSAGE, url: 'data:text/html,<p>x</p>' }, null],
    ['a file address', { type: NAVIGATE_MESSAGE, url: 'file:///etc/passwd' }, null],
    ['a relative address', { type: NAVIGATE_MESSAGE, url: '/user.html' }, null],
    ['another kind of message', { type: 'other', url: 'https://a.test/' }, null],
    ['a bare text', 'https://a.test/', null],
    ['nothing', null, null],
  ])('%s', (_, data, expected) => {
    expect(linkMessageTarget(data)).toBe(expected)
  })
})

describe('the web view', () => {
  let requested: string[]
  // Replies are functions because a `Response` body can be read only once, and so a test can hold
  // its answer back.
  let pages: Record<string, () => Promise<Response>>

  beforeEach(() => {
    requested = []
    pages = {}
    // An address not in `pages` gets a 404 reply, not a rejection, so the view would show it as a
    // page. The abort signal is ignored, which lets a test answer a load that was already dropped.
    setHttpTransport({
      fetch: (url: string, _init?: HttpRequestInit) => {
        requested.push(url)
        const page = pages[url]
        return page ? page() : Promise.resolve(new Response('missing', { status: 404 }))
      },
    })
  })

  afterEach(() => setHttpTransport(null))

  // A constructed `Response` has an empty `url`, so the view falls back to the requested address,
  // and that is the one the events and the base carry.
  const html =
    (body: string, type = 'text/html; charset=utf-8') =>
    () =>
      Promise.resolve(new Response(body, { headers: { 'Content-Type': type } }))

  // `frame` looks the iframe up on each call because every shown page gets a new element. `goTo`
  // rerenders the same component, so its state is kept and only the address changes.
  function renderView(url = 'https://api.test/a.html') {
    const events: string[] = []
    const view = (address: string) => (
      <WebView
        url={address}
        title="页面"
        onPageStarted={(u) => events.push(`started ${u}`)}
        onPageFinished={(u) => events.push(`finished ${u}`)}
        onResourceError={(u) => events.push(`error ${u}`)}
      />
    )
    const rendered = render(view(url))
    const frame = () => rendered.container.querySelector('iframe')
    return { events, frame, goTo: (address: string) => rendered.rerender(view(address)) }
  }

  // Sets `source` by hand, since the view compares it with its own frame's window, and uses `act`
  // so the resulting state change is applied before the test goes on.
  function post(source: MessageEventSource | null, data: unknown) {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source }))
    })
  }

  it('shows the prepared page in a frame that runs scripts but has no origin of its own', async () => {
    pages['https://api.test/a.html'] = html('<p>甲</p>')
    const { events, frame } = renderView()
    await waitFor(() => expect(events).toContain('finished https://api.test/a.html'))
    expect(events[0]).toBe('started https://api.test/a.html')
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts')
    const srcdoc = frame()?.getAttribute('srcdoc') ?? ''
    expect(srcdoc).toContain('<p>甲</p>')
    expect(srcdoc).toContain('<base href="https://api.test/a.html">')
  })

  // The first case rejects in the transport, with a kind other than `aborted`, which the view
  // would pass over silently. The second gets a reply and fails on its content type.
  it.each([
    ['the request fails', () => Promise.reject(new TransportError('network', 'offline'))],
    ['the reply is not a page', html('GIF89a', 'image/gif')],
  ])('reports a resource error and shows a short failure text, as a browser does, when %s', async (_, page) => {
    pages['https://api.test/a.html'] = page
    const { events, frame } = renderView()
    await waitFor(() => expect(events).toContain('error https://api.test/a.html'))
    // The failure text is loaded in a frame too; that frame's `failed` flag keeps its load event
    // from reporting a finished page.
    expect(events).not.toContain('finished https://api.test/a.html')
    const doc = new DOMParser().parseFromString(frame()?.getAttribute('srcdoc') ?? '', 'text/html')
    expect(doc.body.textContent).toContain(FAILED_PAGE_TEXT)
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts')
  })

  // `TextEncoder` writes only UTF-8, hence the small table. Other characters become one byte each,
  // so test pages may hold only ASCII besides these four: `隐p` gives d2 fe 70.
  const gbk = (text: string) => {
    // "隐私政策" in GBK, and ASCII as itself.
    const table: Record<string, number[]> = { 隐: [0xd2, 0xfe], 私: [0xcb, 0xbd], 政: [0xd5, 0xfe], 策: [0xb2, 0xdf] }
    return new Uint8Array([...text].flatMap((ch) => table[ch] ?? [ch.charCodeAt(0)]))
  }

  // In the last case the comment has to be removed before the search, or its `utf-8` would be
  // found first and the GBK bytes would decode to garbage.
  it.each([
    ['a meta charset', '<meta charset="gbk"><p>隐私政策</p>'],
    ['a meta http-equiv', '<meta http-equiv="Content-Type" content="text/html; charset=GBK"><p>隐私政策</p>'],
    [
      'a meta charset after a comment that names another',
      '<!-- <meta charset="utf-8"> --><meta charset=gbk><p>隐私政策</p>',
    ],
  ])('decodes a page whose header names no charset by %s in its first 1024 bytes', async (_, page) => {
    pages['https://api.test/a.html'] = () =>
      Promise.resolve(new Response(gbk(page), { headers: { 'Content-Type': 'text/html' } }))
    const { events, frame } = renderView()
    await waitFor(() => expect(events).toContain('finished https://api.test/a.html'))
    expect(frame()?.getAttribute('srcdoc')).toContain('隐私政策')
  })

  // The 1024 spaces fill bytes 0 to 1023, so the tag starts just outside the scanned part. UTF-16
  // turns into UTF-8 because a tag readable as ASCII cannot be UTF-16, and a label `TextDecoder`
  // rejects is passed over.
  it.each<[string, string, Uint8Array, string | null]>([
    ['a UTF-8 byte-order mark', 'x', new Uint8Array([0xef, 0xbb, 0xbf, 0x3c]), 'utf-8'],
    ['no meta at all', 'x', new TextEncoder().encode('<p>hi</p>'), null],
    [
      'a meta beyond the first 1024 bytes',
      'x',
      new TextEncoder().encode(' '.repeat(1024) + '<meta charset=gbk>'),
      null,
    ],
    ['a meta naming UTF-16', 'x', new TextEncoder().encode('<meta charset="utf-16le">'), 'utf-8'],
    ['an unknown label', 'x', new TextEncoder().encode('<meta charset="klingon">'), null],
  ])('the prescan finds %s', (_, _unused, bytes, expected) => {
    expect(sniffHtmlCharset(bytes)).toBe(expected)
  })

  it('shows an error page the server sent, as a browser does', async () => {
    pages['https://api.test/a.html'] = () => Promise.resolve(new Response('<p>页面不存在</p>', { status: 404 }))
    const { events, frame } = renderView()
    await waitFor(() => expect(events).toContain('finished https://api.test/a.html'))
    expect(frame()?.getAttribute('srcdoc')).toContain('页面不存在')
  })

  it('shows a plain-text reply as text, not as markup', async () => {
    pages['https://api.test/a.html'] = html('<b>not bold</b>', 'text/plain; charset=utf-8')
    const { events, frame } = renderView()
    await waitFor(() => expect(events).toContain('finished https://api.test/a.html'))
    const doc = new DOMParser().parseFromString(frame()?.getAttribute('srcdoc') ?? '', 'text/html')
    expect(doc.querySelector('pre')?.textContent).toBe('<b>not bold</b>')
    expect(doc.querySelector('b')).toBeNull()
  })

  // The message is posted only after the first page has finished, because the sender must be the
  // window of a frame that exists. The later `frame()` calls read the new iframe.
  it('follows a link its own page posts, through the same preparation', async () => {
    pages['https://api.test/a.html'] = html('<a href="b.html">乙</a>')
    pages['https://api.test/b.html'] = html('<p>乙页</p>')
    const { events, frame } = renderView()
    await waitFor(() => expect(events).toContain('finished https://api.test/a.html'))
    post(frame()!.contentWindow, { type: NAVIGATE_MESSAGE, url: 'https://api.test/b.html' })
    await waitFor(() => expect(events).toContain('finished https://api.test/b.html'))
    expect(events).toContain('started https://api.test/b.html')
    expect(frame()?.getAttribute('srcdoc')).toContain('<base href="https://api.test/b.html">')
    expect(frame()?.getAttribute('srcdoc')).toContain('乙页')
  })

  // Sources are functions because the frame exists only once the test runs. The first two cases
  // carry a good address and fail on the sender alone; the last two have the right sender and fail
  // on the address alone.
  it.each([
    ['another window', () => window, { type: NAVIGATE_MESSAGE, url: 'https://api.test/b.html' }],
    ['no window at all', () => null, { type: NAVIGATE_MESSAGE, url: 'https://api.test/b.html' }],
    ['its own frame, with a script address', (own: Window) => own, { type: NAVIGATE_MESSAGE, url: 'javascript:1' }],
    ['its own frame, with a data address', (own: Window) => own, { type: NAVIGATE_MESSAGE, url: 'data:text/html,x' }],
  ])('ignores a link message from %s', async (_, source: (own: Window) => Window | null, data) => {
    pages['https://api.test/a.html'] = html('<p>甲</p>')
    const { events, frame } = renderView()
    await waitFor(() => expect(events).toContain('finished https://api.test/a.html'))
    post(source(frame()!.contentWindow!), data)
    // An ignored message leaves no event to wait for, so a short pause gives an unwanted load time
    // to show up in `requested`.
    await new Promise((r) => setTimeout(r, 20))
    expect(requested).toEqual(['https://api.test/a.html'])
    expect(frame()?.getAttribute('srcdoc')).toContain('<p>甲</p>')
  })

  // The first reply is held back until the second page is shown. The address change aborts the
  // first load, but its late answer still arrives, so the view's own check of the aborted signal
  // is what keeps 甲 from replacing 乙页.
  it('drops the page it was loading when given a new address', async () => {
    let answerFirst: (r: Response) => void = () => undefined
    pages['https://api.test/a.html'] = () => new Promise<Response>((resolve) => (answerFirst = resolve))
    pages['https://api.test/b.html'] = html('<p>乙页</p>')
    const { events, frame, goTo } = renderView()
    goTo('https://api.test/b.html')
    await waitFor(() => expect(events).toContain('finished https://api.test/b.html'))
    answerFirst(new Response('<p>甲</p>', { headers: { 'Content-Type': 'text/html' } }))
    await new Promise((r) => setTimeout(r, 20))
    expect(frame()?.getAttribute('srcdoc')).toContain('乙页')
    expect(events).not.toContain('finished https://api.test/a.html')
  })
})
