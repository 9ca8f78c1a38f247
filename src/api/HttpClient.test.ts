// @vitest-environment node
// HttpClient against a real local HTTP server: address rule, headers, form body, charset rule, errors, time-outs.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { httpTimeouts, TransportError } from '../platform/http'
import { HttpClient, HttpStatusError } from './HttpClient'

/**
 * What the echo route received, sent back as JSON so that tests check the request as it arrived,
 * not as the client built it. A missing header is dropped from the JSON and reads as undefined,
 * which keeps it distinct from an empty token.
 */
interface Seen {
  method: string
  url: string
  token: string | undefined
  contentType: string | undefined
  body: string
}

let server: Server
let origin: string
/**
 * Timers still waiting to fire; `afterAll` clears them so that none writes to a response after the
 * server has closed.
 */
const timers = new Set<ReturnType<typeof setTimeout>>()

function later(ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer)
    fn()
  }, ms)
  timers.add(timer)
}

/**
 * Latin-1 gives one character per byte, so a byte the form encoder failed to escape would show up
 * in the comparison.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('latin1')
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // `req.url` holds only path and query, so a dummy base is needed to parse it.
  const url = new URL(req.url ?? '/', 'http://x')
  const body = await readBody(req)
  // The prefix is removed for routing only; the echo still reports the full `req.url`, which the
  // base address test compares.
  switch (url.pathname.replace(/^\/prefix/, '')) {
    case '/status/404':
      return void res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('没有 not here')
    case '/status/500':
      return void res.writeHead(500, { 'Content-Type': 'text/plain' }).end('boom')
    case '/bytes': {
      // Answers the hex bytes of "hex" under the Content-Type "ct" (none when absent).
      const ct = url.searchParams.get('ct')
      res.writeHead(Number(url.searchParams.get('status') ?? 200), ct === null ? {} : { 'Content-Type': ct })
      // Hex lets a test send any bytes, including malformed UTF-8 that could not be written as a
      // string.
      return void res.end(Buffer.from(url.searchParams.get('hex') ?? '', 'hex'))
    }
    case '/hang':
      return // never answers
    case '/stall':
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // Headers and a first piece go out but `end` is never called, so the client is left waiting
      // in the middle of the body.
      return void res.write('{"flag":')
    case '/slow': {
      // Six pieces 60 ms apart: longer than the stall time-out in all, never silent that long.
      res.writeHead(200, { 'Content-Type': 'application/json' })
      const pieces = ['{"fl', 'ag"', ':', '10', '0', '}']
      // Sends piece `i`, then schedules the next. The end comes at `i` = 6, about 360 ms after the
      // first piece, while each silence lasts about 60 ms.
      const next = (i: number) => {
        if (i === pieces.length) return void res.end()
        res.write(pieces[i])
        later(60, () => next(i + 1))
      }
      return next(0)
    }
    default: {
      const seen: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        token: req.headers.token as string | undefined,
        contentType: req.headers['content-type'],
        body,
      }
      res.writeHead(200, { 'Content-Type': 'application/json' })
      return void res.end(JSON.stringify(seen))
    }
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res))
  // Port 0 lets the system pick a free port, so `origin` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  for (const timer of timers) clearTimeout(timer)
  // `close` waits for open connections to end, and routes such as "/hang" can leave some open, so
  // they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * A copy, taken before any test shortens a limit. The restore writes into the shared
 * `httpTimeouts` object itself, so one test's 150 ms does not leak into the next.
 */
const saved = { ...httpTimeouts }
afterEach(() => {
  Object.assign(httpTimeouts, saved)
  HttpClient.baseUrl = origin
  HttpClient.token = ''
})

/**
 * A new client for each call is enough, because the address and the token are static on the class.
 */
const client = () => new HttpClient()
const echoGet = async (path: string) => JSON.parse(await client().get(path)) as Seen
const echoPost = async (fields: Parameters<HttpClient['post']>[1]) =>
  JSON.parse(await client().post('/echo', fields)) as Seen

describe('the address', () => {
  // Paths go through the URL parser, not the form encoder, so a space becomes "%20" here but "+"
  // in a POST body.
  it.each([
    [
      'a page number joined to the path goes unchanged',
      '/MobileError/getErrorQuestion?page=' + 2,
      '/MobileError/getErrorQuestion?page=2',
    ],
    [
      'the URL parser escapes a space and Chinese, leaves & = + /',
      '/echo?q=a b&x=中+/=',
      '/echo?q=a%20b&x=%E4%B8%AD+/=',
    ],
  ])('%s', async (_name, path, expected) => {
    HttpClient.baseUrl = origin
    expect((await echoGet(path)).url).toBe(expected)
  })

  it('is the base address followed directly by the path, nothing added', async () => {
    HttpClient.baseUrl = `${origin}/prefix`
    expect((await echoGet('/echo?a=1')).url).toBe('/prefix/echo?a=1')
  })
})

describe('the token header', () => {
  it.each([
    ['a signed-in token', 'abc123'],
    ['the empty token after sign-out', ''],
  ])('goes with every GET and POST: %s', async (_name, token) => {
    HttpClient.baseUrl = origin
    HttpClient.token = token
    expect((await echoGet('/echo')).token).toBe(token)
    expect((await echoPost({ a: '1' })).token).toBe(token)
  })

  it('is read when each request is sent', async () => {
    HttpClient.baseUrl = origin
    HttpClient.token = 'first'
    // `get` builds its headers before its first await, so "first" is already fixed when `echoGet`
    // returns its promise. The assignment below comes too late for this request and counts for the
    // next one.
    const pending = echoGet('/echo')
    HttpClient.token = 'second'
    expect((await pending).token).toBe('first')
    expect((await echoGet('/echo')).token).toBe('second')
  })
})

describe('the POST form', () => {
  it('carries the exact Content-Type header', async () => {
    HttpClient.baseUrl = origin
    const seen = await echoPost({ a: '1' })
    expect(seen.method).toBe('POST')
    expect(seen.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8')
  })

  // The bodies are compared as raw text because order and escaping are the point: 中 is three UTF-8
  // bytes and so becomes three escapes, and "*" becomes %2A, which `URLSearchParams` would leave
  // as it is.
  it.each([
    ['a space as "+" and "&" as %26', { note: 'a b&c' }, 'note=a+b%26c'],
    ['Chinese as upper-case UTF-8 escapes', { nick: '中文' }, 'nick=%E4%B8%AD%E6%96%87'],
    ['"-._~" kept, "*" and other marks escaped', { k: "a-._~*!'()=+/" }, 'k=a-._~%2A%21%27%28%29%3D%2B%2F'],
    ['names encoded like values', { 'a b': 'x' }, 'a+b=x'],
    ['a record in insertion order', { z: '1', a: '2', m: '3' }, 'z=1&a=2&m=3'],
    [
      'a list of pairs in its order',
      [
        ['b', '1'],
        ['a', '2'],
      ] as const,
      'b=1&a=2',
    ],
    ['an empty map as an empty body', {}, ''],
  ])('%s', async (_name, fields, body) => {
    HttpClient.baseUrl = origin
    expect((await echoPost(fields)).body).toBe(body)
  })
})

describe('the reply charset', () => {
  const hex = (text: string, encoding: BufferEncoding = 'utf8') => Buffer.from(text, encoding).toString('hex')
  // Without a content type the "ct" parameter is left out, and the server then sends no such
  // header at all. The value is escaped so that its spaces and quotes survive the query.
  const bytesPath = (hexBytes: string, contentType?: string) =>
    `/bytes?hex=${hexBytes}` + (contentType === undefined ? '' : `&ct=${encodeURIComponent(contentType)}`)

  // The single-byte rows use bytes that tell the decoders apart. Byte 0x80 must give U+0080, where
  // windows-1252 would give "€", and a lone 0xe9 is malformed UTF-8, so the last row passes only
  // if the charset after ";;" is honoured.
  it.each([
    ['"application/json" without charset: UTF-8', 'application/json', hex('{"msg":"中文"}'), '{"msg":"中文"}'],
    ['no Content-Type: UTF-8', undefined, hex('中文'), '中文'],
    ['another media type without charset: UTF-8 (mended)', 'text/html', hex('中文'), '中文'],
    ['an unknown charset: UTF-8 (mended)', 'application/json; charset=gbk', hex('中文'), '中文'],
    ['a quoted charset in any case', 'application/json; Charset="UTF-8"', hex('中文'), '中文'],
    ['"text/plain; charset=ISO-8859-1": Latin-1', 'text/plain; charset=ISO-8859-1', 'e9ff', 'é\u00ff'],
    ['the Latin-1 alias "latin1", bytes 0x80-0x9f as C1 controls', 'text/plain;charset=latin1', '80e9', '\u0080é'],
    ['US-ASCII within 7 bits', 'text/plain; charset=us-ascii', hex('ok'), 'ok'],
    // RFC 9110 allows empty parameters.
    ['a trailing ";"', 'application/json;', hex('中文'), '中文'],
    ['a trailing ";" after the charset', 'application/json; charset=utf-8;', hex('中文'), '中文'],
    ['";;" before the charset, which still counts', 'text/html;;charset=iso-8859-1', 'e9', 'é'],
  ])('%s', async (_name, contentType, hexBytes, text) => {
    HttpClient.baseUrl = origin
    expect(await client().get(bytesPath(hexBytes, contentType))).toBe(text)
  })

  // 0xc3 opens a two-byte sequence that 0x28 cannot continue, and 0xff never occurs in UTF-8. The
  // Content-Type rows send a plain "{}", so only the header can be the cause, and the pattern
  // checks which rule raised.
  it.each([
    ['US-ASCII with a byte above 127', 'text/plain; charset=US-ASCII', 'e9', /US-ASCII/],
    ['malformed UTF-8', 'application/json', 'c328', /UTF-8/],
    ['malformed UTF-8 without Content-Type', undefined, 'ff', /UTF-8/],
    ['an unparseable Content-Type', 'not a media type', hex('{}'), /Content-Type/],
    ['a parameter without a value', 'application/json; charset', hex('{}'), /Content-Type/],
    ['a parameter without "=" after a good one', 'application/json; charset=utf-8; x', hex('{}'), /Content-Type/],
  ])('raises on %s', async (_name, contentType, hexBytes, message) => {
    HttpClient.baseUrl = origin
    await expect(client().get(bytesPath(hexBytes, contentType))).rejects.toThrow(message)
  })
})

describe('status errors', () => {
  // Covers the fallback in `get`: when strict decoding raises, the body is decoded leniently, so
  // c328 becomes a replacement character and "(". The message is therefore matched by shape, and
  // the status is what must survive.
  it.each([
    ['malformed UTF-8', 'text/plain; charset=utf-8', 'c328'],
    ['an unparseable Content-Type', 'not a media type', '6f6b'],
  ])('a GET answered 500 whose body does not decode (%s) still raises the status error', async (_, ct, hexBytes) => {
    HttpClient.baseUrl = origin
    // `catch` turns the rejection into a value. If the request wrongly succeeded, `error` would be
    // the body text and the class check would fail.
    const error = await client()
      .get(`/bytes?status=500&hex=${hexBytes}&ct=${encodeURIComponent(ct)}`)
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpStatusError)
    expect((error as HttpStatusError).status).toBe(500)
    expect((error as HttpStatusError).message).toMatch(/^Request error: .*\.$/)
  })

  it('GET other than 200 raises "Request error: " with the body and "."', async () => {
    HttpClient.baseUrl = origin
    const error = await client()
      .get('/status/404')
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpStatusError)
    expect((error as HttpStatusError).message).toBe('Request error: 没有 not here.')
    expect((error as HttpStatusError).status).toBe(404)
  })

  // Unlike GET, the message carries the code and not the body, so "boom" must not appear in it.
  it('POST other than 200 raises "Request failed with status: " with the code and "."', async () => {
    HttpClient.baseUrl = origin
    const error = await client()
      .post('/status/500', { a: '1' })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpStatusError)
    expect((error as HttpStatusError).message).toBe('Request failed with status: 500.')
  })
})

describe('transport failures reach the caller unwrapped', () => {
  // Checks the class as well as the kind, so a failure wrapped in another error would not pass. A
  // promise that resolves fails too, since its text is not a `TransportError`.
  const expectTransport = async (promise: Promise<unknown>, kind: string) => {
    const error = await promise.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).kind).toBe(kind)
  }

  it('a server that never answers gives a time-out', async () => {
    HttpClient.baseUrl = origin
    // Shortened so that the test ends quickly; "/hang" sends no headers, so this is the limit that
    // applies.
    httpTimeouts.headerTimeoutMs = 150
    await expectTransport(client().get('/hang'), 'timeout')
    await expectTransport(client().post('/hang', {}), 'timeout')
  })

  it('a body that stalls gives a time-out', async () => {
    HttpClient.baseUrl = origin
    // "/stall" sends its headers at once, so the wait for headers is over and only the silence
    // within the body can end the request.
    httpTimeouts.stallTimeoutMs = 150
    await expectTransport(client().get('/stall'), 'timeout')
  })

  it('a slow body that keeps moving finishes', async () => {
    HttpClient.baseUrl = origin
    // Both limits are 150 ms while the whole reply takes about 360 ms, so the test passes only if
    // neither limit caps the total time.
    httpTimeouts.headerTimeoutMs = 150
    httpTimeouts.stallTimeoutMs = 150
    expect(await client().get('/slow')).toBe('{"flag":100}')
  })

  it('a refused connection is a network error', async () => {
    // Opening and closing a server yields a port that was free a moment ago, where a fixed number
    // might be in use. The close must finish before the request, or the connection could still be
    // accepted.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    HttpClient.baseUrl = `http://127.0.0.1:${port}`
    await expectTransport(client().get('/x'), 'network')
  })
})
