// @vitest-environment node
// The stand-in's object-storage host, driven by the app's own upload client over an injected transport.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { HttpRequestInit, HttpTransport } from '../../src/platform/http.ts'
import { UploadFileOSSClient, type OssDateHeader } from '../../src/common/UploadFileOSSClient.ts'
import { UploadFileOSSConfig } from '../../src/common/UploadFileOSSConfig.ts'
import { createStandIn, OBJECT_BODY_LIMIT } from '../app.ts'

/**
 * Both sides get these values: standIn configures the server with them and clientFor signs with
 * them by default, so a signature verifies unless a test overrides one side.
 */
const KEY_ID = 'OSSTESTKEYID000000000000'
const SECRET = 'OSSTESTSECRET00000000000000000'
const BUCKET = 'test-bucket'
const APP_ORIGIN = 'https://app.example.test'

/**
 * Each call gets its own temporary root, so no test sees another's objects. The upload folder is
 * only named here, not created, which lets tests take its absence as proof that nothing was
 * written.
 */
function standIn(testMode = false) {
  const root = mkdtempSync(path.join(tmpdir(), 'oss-route-'))
  const uploadDir = path.join(root, 'uploads')
  const { app } = createStandIn({
    testMode,
    distDir: null,
    uploadDir,
    ossAccessKeyId: KEY_ID,
    ossAccessKeySecret: SECRET,
    ossBucket: BUCKET,
    allowedOrigins: [APP_ORIGIN],
    log: false,
  })
  // Requests go straight into app.fetch without a socket. No Host header is set on them, so the
  // route falls back to the host in the URL to find the bucket.
  const send = (url: string, init: HttpRequestInit = {}) =>
    Promise.resolve(app.fetch(new Request(url, { method: init.method, headers: init.headers, body: init.body })))
  return { app, uploadDir, send }
}

/** An upload client whose requests go to the stand-in in-process, optionally altered on the way. */
function clientFor(
  send: (url: string, init?: HttpRequestInit) => Promise<Response>,
  options: { dateHeader?: OssDateHeader; secret?: string; keyId?: string; now?: () => Date } = {},
  alter: (url: string, init: HttpRequestInit) => [string, HttpRequestInit] = (u, i) => [u, i],
) {
  // The client has already signed when its request reaches this transport, so whatever alter
  // changes is no longer covered by the signature. The origin is spread in first, so an origin set
  // by the client itself would win.
  const transport: HttpTransport = {
    fetch: (url, init = {}) => {
      const [u, i] = alter(url, { ...init, headers: { origin: APP_ORIGIN, ...init.headers } })
      return send(u, i)
    },
  }
  // The request must end up on a host whose first label is the bucket:
  // "test-bucket.localhost:8787" loses its port, splits into two labels and yields "test-bucket".
  const config = new UploadFileOSSConfig(options.keyId ?? KEY_ID, options.secret ?? SECRET, 'localhost:8787', BUCKET)
  return new UploadFileOSSClient(config, {
    transport,
    dateHeader: options.dateHeader,
    now: options.now,
    scheme: 'http',
  })
}

/**
 * The first four bytes open a PNG signature, but the route never inspects the bytes. It goes by
 * the content type alone, so the same array also serves for the .jpg keys.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5])

describe('stand-in object storage', () => {
  it.each<OssDateHeader>(['date', 'x-oss-date'])(
    'stores a PUT signed in the %s form and the content route serves it back',
    async (dateHeader) => {
      const { app, uploadDir, send } = standIn()
      const client = clientFor(send, { dateHeader })

      const result = await client.putObject('note/20261207080509.png', picture)

      expect(result.statusCode).toBe(200)
      // The route makes the id from 12 random bytes written as upper-case hex, hence 24
      // characters.
      expect(result.requestId).toMatch(/^[0-9A-F]{24}$/)
      expect(new Uint8Array(readFileSync(path.join(uploadDir, 'note/20261207080509.png')))).toEqual(picture)
      // Plain "localhost" has a single label, so the bucket route passes this request on and the
      // content route looks the key up under the upload folder.
      const served = await app.request('http://localhost/content/note/20261207080509.png')
      expect(served.status).toBe(200)
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture)
    },
  )

  it('answers the app origin with CORS headers that let it read the request id', async () => {
    const { send } = standIn()
    let reply: Response | undefined
    // The client returns only its own result object, so the raw response is captured on its way
    // through to check the headers.
    const client = clientFor(async (url, init) => (reply = await send(url, init)))

    await client.putObject('avatar/a.jpg', picture)

    expect(reply?.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(reply?.headers.get('access-control-expose-headers')).toContain('x-oss-request-id')
  })

  type Alter = (url: string, init: HttpRequestInit) => [string, HttpRequestInit]
  // Builds an alteration of one header after signing; null removes it. Names are matched exactly,
  // so they must be spelled in the lower case the client uses.
  const header =
    (name: string, value: string | null): Alter =>
    (url, init) => {
      const headers = { ...init.headers }
      if (value === null) delete headers[name]
      else headers[name] = value
      return [url, { ...init, headers }]
    }

  // The expected codes depend on the order of the route's checks: authorization format, key id,
  // presence of a date, signature, then clock skew. The date changed to 2030 therefore fails as a
  // signature mismatch, while the two cases with a shifted client clock are signed correctly and
  // fail only on the skew, whose limit is 15 minutes.
  it.each<{
    name: string
    options?: { secret?: string; keyId?: string; now?: () => Date }
    alter?: Alter
    code: string
  }>([
    { name: 'a wrong secret', options: { secret: 'WRONGSECRET0000000000000000000' }, code: 'SignatureDoesNotMatch' },
    { name: 'an unknown key id', options: { keyId: 'SOMEONEELSE0000000000000' }, code: 'InvalidAccessKeyId' },
    {
      name: 'a signature replayed on another key',
      // The key is part of the signed text, so a signature over "/test-bucket/note/a.png" cannot
      // match the recomputed "/test-bucket/note/b.png".
      alter: (url, init) => [url.replace('note/a.png', 'note/b.png'), init],
      code: 'SignatureDoesNotMatch',
    },
    { name: 'a changed content type', alter: header('content-type', 'text/html'), code: 'SignatureDoesNotMatch' },
    {
      name: 'a changed date',
      alter: header('x-oss-date', 'Tue, 01 Jan 2030 00:00:00 GMT'),
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'the overwrite guard taken off',
      alter: header('x-oss-forbid-overwrite', null),
      code: 'SignatureDoesNotMatch',
    },
    { name: 'no date at all', alter: header('x-oss-date', null), code: 'AccessDenied' },
    {
      name: 'a request signed in the year 2000',
      options: { now: () => new Date(Date.UTC(2000, 0, 1)) },
      code: 'RequestTimeTooSkewed',
    },
    {
      name: 'a request signed 16 minutes ago',
      options: { now: () => new Date(Date.now() - 16 * 60_000) },
      code: 'RequestTimeTooSkewed',
    },
    { name: 'no authorization', alter: header('authorization', null), code: 'AccessDenied' },
  ])('refuses $name with 403 and stores nothing', async ({ options, alter, code }) => {
    const { uploadDir, send } = standIn()
    let body = ''
    const client = clientFor(
      async (url, init) => {
        const reply = await send(url, init)
        // A response body can be read only once, so the test reads a clone and leaves the original
        // to the client.
        body = await reply.clone().text()
        return reply
      },
      options,
      alter,
    )

    const result = await client.putObject('note/a.png', picture)

    expect(result.statusCode).toBe(403)
    expect(body).toContain(`<Code>${code}</Code>`)
    // The route creates the parent folder before it writes the file, so an absent "note" folder
    // shows that the request was refused before any disk step.
    expect(existsSync(path.join(uploadDir, 'note'))).toBe(false)
  })

  it('refuses a body that does not match its signed MD5', async () => {
    const { uploadDir, send } = standIn()
    // The signature covers the Content-MD5 header, not the body itself. Swapping in three other
    // bytes keeps the signature valid, and only the digest comparison can catch it, which answers
    // 400 rather than 403.
    const client = clientFor(send, {}, (url, init) => [url, { ...init, body: new Blob([new Uint8Array([9, 9, 9])]) }])

    expect((await client.putObject('note/a.png', picture)).statusCode).toBe(400)
    expect(existsSync(path.join(uploadDir, 'note/a.png'))).toBe(false)
  })

  it('refuses a second PUT of the same key and keeps the first object', async () => {
    const { uploadDir, send } = standIn()
    let body = ''
    const client = clientFor(async (url, init) => {
      const reply = await send(url, init)
      body = await reply.clone().text()
      return reply
    })

    expect((await client.putObject('avatar/20261207/1.jpg', picture)).statusCode).toBe(200)
    // Different bytes under the same key make an overwrite visible in the last assertion. The
    // client's overwrite guard makes the route open the file with "wx", which fails with EEXIST
    // and becomes the 409.
    const second = await client.putObject('avatar/20261207/1.jpg', new Uint8Array([7, 7]))

    expect(second).toMatchObject({ statusCode: 409, size: 0, downloadUrl: '' })
    expect(second.requestId).not.toBeNull()
    expect(body).toMatch(/^<\?xml[\s\S]*<Code>FileAlreadyExists<\/Code>/)
    expect(new Uint8Array(readFileSync(path.join(uploadDir, 'avatar/20261207/1.jpg')))).toEqual(picture)
  })

  // The route decodes the path once and then checks each segment. Arriving as written,
  // "note%2f..%2f..%2foutside.png" becomes "note/../../outside.png" and is refused for its ".."
  // segments; a "%5c" becomes a backslash, which no key may contain.
  it.each([
    '%2e%2e/outside.png',
    'note/%2e%2e/%2e%2e/outside.png',
    'note%2f..%2f..%2foutside.png',
    'note/a%5c..%5cb.png',
  ])('keeps %s inside the upload folder', async (key) => {
    const { uploadDir, send } = standIn()
    const client = clientFor(send)

    // The URL parser already folds "%2e%2e" segments away; whatever remains must not reach the disk.
    expect((await client.putObject(key, picture)).statusCode).not.toBe(200)
    expect(existsSync(path.join(uploadDir, '..', 'outside.png'))).toBe(false)
    // Any store would create the upload folder on the way, so this also rules out a write under
    // some other name inside it.
    expect(existsSync(uploadDir)).toBe(false)
  })

  it('leaves requests to other hosts to the other routes', async () => {
    const { uploadDir, app } = standIn()

    const reply = await app.request('http://localhost:8787/note/a.png', { method: 'PUT', body: 'x' })

    // The bucket route puts this header on its refusals as well as its successes, so its absence
    // shows that another route answered.
    expect(reply.headers.get('x-oss-request-id')).toBeNull()
    expect(existsSync(uploadDir)).toBe(false)
  })

  describe('CORS preflight', () => {
    // Preflights carry no signature, so the route must answer OPTIONS before it looks at the key
    // or the authorization. The port differs from the client's, which is harmless because it is
    // stripped before the bucket is compared.
    const preflight = (testMode: boolean, origin: string, method = 'PUT') =>
      standIn(testMode).app.request(`http://${BUCKET}.localhost:8790/note/a.png`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-md5,content-type,x-oss-date,x-oss-forbid-overwrite',
        },
      })

    it.each([
      { testMode: false, origin: APP_ORIGIN },
      { testMode: true, origin: 'http://localhost:8790' },
      { testMode: true, origin: 'http://127.0.0.1:4173' },
    ])('allows a PUT from $origin (test mode $testMode)', async ({ testMode, origin }) => {
      const reply = await preflight(testMode, origin)

      expect(reply.status).toBe(200)
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin)
      expect(reply.headers.get('access-control-allow-methods')).toBe('PUT')
      // The header is one comma-separated string, so it is split and compared without regard to
      // order.
      const allowed = (reply.headers.get('access-control-allow-headers') ?? '').split(/,\s*/)
      expect(allowed).toEqual(
        expect.arrayContaining([
          'authorization',
          'content-md5',
          'content-type',
          'x-oss-date',
          'x-oss-forbid-overwrite',
        ]),
      )
      expect(reply.headers.get('access-control-expose-headers')).toContain('x-oss-request-id')
    })

    // Each case breaks one condition: a local origin without test mode, a foreign origin in test
    // mode, and an allowed origin asking for a method other than PUT.
    it.each([
      { testMode: false, origin: 'http://localhost:8790', method: 'PUT' },
      { testMode: true, origin: 'https://evil.example', method: 'PUT' },
      { testMode: true, origin: 'http://localhost:8790', method: 'DELETE' },
    ])('refuses $method from $origin (test mode $testMode)', async ({ testMode, origin, method }) => {
      const reply = await preflight(testMode, origin, method)

      expect(reply.status).toBe(403)
      expect(reply.headers.get('access-control-allow-methods')).toBeNull()
      // In the DELETE case the origin itself is allowed, and refusals to an allowed origin still
      // carry its CORS header, so that origin is left out of this check.
      if (origin !== 'http://localhost:8790') expect(reply.headers.get('access-control-allow-origin')).toBeNull()
    })
  })
})

describe('what the bucket takes and how it serves it', () => {
  it.each(['text/html', 'image/svg+xml', 'application/javascript', 'application/octet-stream'])(
    'refuses an upload of type %s and stores nothing',
    async (type) => {
      const { uploadDir, send } = standIn()
      // Signed with the bucket's key, as anyone holding the key from the app's bundle can.
      const client = clientFor(send)
      // Only the key and the bytes are passed to putObject, so the type under test is chosen
      // through the key's extension.
      const key = type === 'text/html' ? 'note/page.html' : type === 'image/svg+xml' ? 'note/a.svg' : 'note/a.js'
      const result = await client.putObject(type === 'application/octet-stream' ? 'note/a.bin' : key, picture)
      // A 400 rather than a 403 shows that the signature was accepted and the type alone caused
      // the refusal.
      expect(result.statusCode).toBe(400)
      expect(existsSync(path.join(uploadDir, 'note'))).toBe(false)
    },
  )

  it('serves an upload with its stored picture type, nosniff and a sandbox', async () => {
    const { app, send } = standIn()
    const signed = clientFor(send)
    expect((await signed.putObject('avatar/me.jpg', picture)).statusCode).toBe(200)
    const served = await app.request('http://localhost/content/avatar/me.jpg')
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toBe('sandbox')
    // The upload has written a file at exactly this path, so the 404 comes from the content route
    // skipping segments that start with a dot, not from an absent file.
    expect((await app.request('http://localhost/content/.types/avatar/me.jpg')).status).toBe(404)
  })

  it('refuses a body over the limit before reading it, signed or not', async () => {
    const { send } = standIn()
    // Only 16 bytes are sent while the header declares one byte over the limit, so the refusal
    // must rest on the declared length. The request is also unsigned, and a 413 instead of a 403
    // shows that the size check runs ahead of the signature checks.
    const reply = await send('http://test-bucket.localhost:8787/note/big.png', {
      method: 'PUT',
      headers: { 'content-type': 'image/png', 'content-length': String(OBJECT_BODY_LIMIT + 1) },
      body: new Uint8Array(16),
    })
    expect(reply.status).toBe(413)
  })
})
