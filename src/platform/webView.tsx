// The embedded web view: a page from the network shown in a sandboxed iframe. Its scripts run, but the frame
// has an opaque origin (no allow-same-origin), so they reach neither the app's storage nor its token, and it
// may not navigate the app, open pop-ups or submit forms. Such a frame cannot be scripted from outside, so
// everything the app adds to a page (base address, text style, viewport, no-zoom listeners, link hand-off)
// goes into the HTML before the frame gets it. Links followed inside the page come back to the app by
// postMessage and are fetched and prepared the same way, so every page the frame shows passed through here.
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react'
import { http, TransportError } from './http'

export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no'

/** Larger text that wins over the page's own styles. */
export const TEXT_STYLE =
  'body, body * { font-size: 18px !important; line-height: 1.6 !important; }\n' +
  'p, div, span, li { font-size: 18px !important; }'

/** The type of the message the page's added script posts when a link is followed. */
export const NAVIGATE_MESSAGE = 'web-view:navigate'

export interface NavigateMessage {
  type: typeof NAVIGATE_MESSAGE
  url: string
}

export interface PreparePageOptions {
  /** The address the page was fetched from: relative links and resources resolve against it. */
  pageUrl: string
  /** The app's origin, the only one the page's link messages are posted to. */
  appOrigin: string
}

// Double taps and multi-finger touches do not zoom; one-finger scrolling is untouched.
const ZOOM_SCRIPT = `(function () {
  document.addEventListener('dblclick', function (e) { e.preventDefault() }, { passive: false })
  function noPinch(e) { if (e.touches.length > 1) e.preventDefault() }
  document.addEventListener('touchstart', noPinch, { passive: false })
  document.addEventListener('touchmove', noPinch, { passive: false })
})()`

// The frame may not navigate itself to another page (it would arrive unprepared), so a followed link is
// handed to the app. The listener sits on the window so the page's own handlers run first and can cancel.
function linkScript(pageUrl: string, appOrigin: string): string {
  return `(function (pageUrl, appOrigin) {
  function withoutHash(u) { var i = u.indexOf('#'); return i < 0 ? u : u.slice(0, i) }
  window.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || !(e.target instanceof Element)) return
    var link = e.target.closest('a[href], area[href]')
    if (!link) return
    var url
    try { url = new URL(link.href) } catch (err) { return }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return
    e.preventDefault()
    if (url.hash && withoutHash(url.href) === withoutHash(pageUrl)) {
      var id = decodeURIComponent(url.hash.slice(1))
      var anchor = document.getElementById(id) || document.getElementsByName(id)[0]
      if (anchor) anchor.scrollIntoView()
      return
    }
    parent.postMessage({ type: ${JSON.stringify(NAVIGATE_MESSAGE)}, url: url.href }, appOrigin)
  })
})(${scriptLiteral(pageUrl)}, ${scriptLiteral(appOrigin)})`
}

/** A JSON string literal that cannot close the script element it stands in. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

function doctypeOf(doc: Document): string {
  const type = doc.doctype
  if (!type) return ''
  if (type.publicId)
    return `<!DOCTYPE ${type.name} PUBLIC "${type.publicId}"${type.systemId ? ` "${type.systemId}"` : ''}>`
  if (type.systemId) return `<!DOCTYPE ${type.name} SYSTEM "${type.systemId}">`
  return `<!DOCTYPE ${type.name}>`
}

function setBase(doc: Document, pageUrl: string): void {
  const own = doc.querySelector('base[href]')
  if (own) {
    // The page's own base stays in force, made absolute, since inside the frame it would resolve against about:srcdoc.
    let resolved = pageUrl
    try {
      resolved = new URL(own.getAttribute('href') ?? '', pageUrl).href
    } catch {
      // An unparsable base falls back to the page's address, as a browser does.
    }
    own.setAttribute('href', resolved)
    return
  }
  const base = doc.createElement('base')
  base.setAttribute('href', pageUrl)
  doc.head.prepend(base)
}

function setViewport(doc: Document): void {
  const existing = doc.querySelector('meta[name="viewport"]')
  if (existing) {
    existing.setAttribute('content', VIEWPORT_CONTENT)
    return
  }
  const meta = doc.createElement('meta')
  meta.setAttribute('name', 'viewport')
  meta.setAttribute('content', VIEWPORT_CONTENT)
  doc.head.append(meta)
}

/** Turns a fetched page into the document the frame shows. Parsing runs none of the page's scripts. */
export function prepareWebViewPage(html: string, { pageUrl, appOrigin }: PreparePageOptions): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  setBase(doc, pageUrl)
  setViewport(doc)
  const style = doc.createElement('style')
  style.textContent = TEXT_STYLE
  doc.head.append(style)
  for (const source of [ZOOM_SCRIPT, linkScript(pageUrl, appOrigin)]) {
    const script = doc.createElement('script')
    script.textContent = source
    doc.head.append(script)
  }
  return doctypeOf(doc) + doc.documentElement.outerHTML
}

/** A text reply shown the way a browser shows a plain-text page. */
export function plainTextPage(text: string): string {
  const doc = document.implementation.createHTMLDocument('')
  const pre = doc.createElement('pre')
  pre.style.whiteSpace = 'pre-wrap'
  pre.style.overflowWrap = 'anywhere'
  pre.textContent = text
  doc.body.append(pre)
  return `<!DOCTYPE html>${doc.documentElement.outerHTML}`
}

/** The address of a link message from the page, or null when the message is not one or the address is not http(s). */
export function linkMessageTarget(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const { type, url } = data as Partial<Record<keyof NavigateMessage, unknown>>
  if (type !== NAVIGATE_MESSAGE || typeof url !== 'string') return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

// An app served from an opaque origin (a file, some store wrappers) cannot name itself as a target.
function appOrigin(): string {
  const origin = window.location.origin
  return origin && origin !== 'null' ? origin : '*'
}

/**
 * The encoding a browser would pick for an HTML page whose header names none: a byte-order mark, else a meta
 * charset within the first 1024 bytes (the HTML standard's prescan, in short), else null.
 */
export function sniffHtmlCharset(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8'
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be'
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le'
  // Bytes as Latin-1 characters: the markup that matters is ASCII in every encoding this can find.
  const head = String.fromCharCode(...bytes.subarray(0, 1024)).replace(/<!--[\s\S]*?(?:-->|$)/g, '')
  for (const [tag] of head.matchAll(/<meta[\s/][^>]*>?/gi)) {
    const attribute = (name: string) =>
      new RegExp(`[\\s/]${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>"']+))`, 'i')
        .exec(tag)
        ?.slice(1)
        .find((v) => v !== undefined)
    let label = attribute('charset')
    if (label === undefined && attribute('http-equiv')?.toLowerCase() === 'content-type') {
      label = /charset\s*=\s*["']?([^"';\s]+)/i.exec(attribute('content') ?? '')?.[1]
    }
    if (label === undefined) continue
    const normalised = label.trim().toLowerCase()
    // A meta tag cannot really mean UTF-16: its own bytes were read as ASCII.
    if (normalised.startsWith('utf-16')) return 'utf-8'
    if (isKnownEncoding(normalised)) return normalised
  }
  return null
}

function isKnownEncoding(label: string): boolean {
  try {
    new TextDecoder(label)
    return true
  } catch {
    return false
  }
}

function decode(buffer: ArrayBuffer, contentType: string, isHtml: boolean): string {
  const bytes = new Uint8Array(buffer)
  const declared = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]
  const charset = declared ?? (isHtml ? sniffHtmlCharset(bytes) : null) ?? 'utf-8'
  try {
    return new TextDecoder(charset).decode(bytes)
  } catch {
    return new TextDecoder().decode(bytes)
  }
}

/** What a browser shows in place of a page that could not be loaded; there is no retry. */
export const FAILED_PAGE_TEXT = '网页无法打开，请检查网络连接'

class UnsupportedContentError extends Error {
  constructor(type: string) {
    super(`The web view cannot show content of type ${type}`)
    this.name = 'UnsupportedContentError'
  }
}

/**
 * Fetches a page and prepares it. Like a browser, an error status still shows the body the server sent;
 * only a failed request or content that is neither HTML nor text is an error.
 */
async function loadPage(url: string, appOrigin: string, signal: AbortSignal): Promise<{ html: string; url: string }> {
  const response = await http().fetch(url, { signal })
  const pageUrl = response.url || url
  const contentType = response.headers.get('content-type') ?? ''
  const type = contentType.split(';')[0].trim().toLowerCase()
  const isHtml = type === '' || type === 'text/html' || type === 'application/xhtml+xml'
  const text = decode(await response.arrayBuffer(), contentType, isHtml)
  if (isHtml) {
    return { html: prepareWebViewPage(text, { pageUrl, appOrigin }), url: pageUrl }
  }
  if (type.startsWith('text/') || type === 'application/json') {
    return { html: prepareWebViewPage(plainTextPage(text), { pageUrl, appOrigin }), url: pageUrl }
  }
  throw new UnsupportedContentError(type)
}

export interface WebViewProps {
  /** The page to show; a new address starts a new load. */
  url: string
  /** Accessible name of the frame. */
  title?: string
  className?: string
  style?: CSSProperties
  /** A load begins: the first page or a followed link. */
  onPageStarted?: (url: string) => void
  /** The page is in the frame. */
  onPageFinished?: (url: string) => void
  /** The page could not be fetched or shown; the frame shows a short failure text, as a browser does. */
  onResourceError?: (url: string, error: unknown) => void
}

interface Frame {
  /** Each shown page gets a fresh iframe, so its load event belongs to that page alone. */
  key: number
  html: string
  url: string
  failed: boolean
}

const frameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: 'transparent',
}

export function WebView({
  url,
  title,
  className,
  style,
  onPageStarted,
  onPageFinished,
  onResourceError,
}: WebViewProps) {
  const [target, setTarget] = useState({ url, seq: 0, from: url })
  const [frame, setFrame] = useState<Frame | null>(null)
  const iframeRef = useRef<HTMLIFrameElement>(null)

  // A new address from the owner replaces whatever page the user followed to.
  if (target.from !== url) setTarget({ url, seq: target.seq + 1, from: url })

  const started = useEffectEvent((address: string) => onPageStarted?.(address))
  const failed = useEffectEvent((address: string, error: unknown) => onResourceError?.(address, error))

  useEffect(() => {
    const controller = new AbortController()
    started(target.url)
    loadPage(target.url, appOrigin(), controller.signal).then(
      (page) => {
        if (!controller.signal.aborted) setFrame({ key: target.seq, html: page.html, url: page.url, failed: false })
      },
      (error: unknown) => {
        if (controller.signal.aborted || (error instanceof TransportError && error.kind === 'aborted')) return
        const html = prepareWebViewPage(plainTextPage(FAILED_PAGE_TEXT), {
          pageUrl: target.url,
          appOrigin: appOrigin(),
        })
        setFrame({ key: target.seq, html, url: target.url, failed: true })
        failed(target.url, error)
      },
    )
    return () => controller.abort()
  }, [target])

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the page in our own frame may move it; any other window's message is not ours to follow.
      const own = iframeRef.current?.contentWindow
      if (!own || event.source !== own) return
      const address = linkMessageTarget(event.data)
      if (address) setTarget((t) => ({ url: address, seq: t.seq + 1, from: t.from }))
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [])

  if (!frame) return null
  return (
    <iframe
      key={frame.key}
      ref={iframeRef}
      title={title}
      className={className}
      style={{ ...frameStyle, ...style }}
      sandbox="allow-scripts"
      srcDoc={frame.html}
      onLoad={() => {
        if (!frame.failed) onPageFinished?.(frame.url)
      }}
    />
  )
}
