// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { TransportError, type HttpRequestInit, type HttpTransport } from '../platform/http'
import { UploadFileOSSClient, type OssDateHeader } from './UploadFileOSSClient'
import { UploadFileOSSConfig } from './UploadFileOSSConfig'

const SECRET = 'TestSecretKey0123456789abcdef'
const config = new UploadFileOSSConfig('TESTKEYID012345678901234', SECRET, 'oss.example.test', 'my-bucket')
/**
 * Months count from 0, so 11 is December. Building the time in UTC keeps the expected header text
 * the same in every time zone.
 */
const NOW = new Date(Date.UTC(2026, 11, 7, 8, 5, 9))
const DATE_TEXT = 'Mon, 07 Dec 2026 08:05:09 GMT'

/**
 * One recorded request, with its body already read into bytes so that it can be compared directly.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: Uint8Array
}

/** A transport that records the PUT and answers with the given status and headers. */
function recordingTransport(status = 200, replyHeaders: Record<string, string> = { 'x-oss-request-id': 'REQ-1' }) {
  const sent: Sent[] = []
  const transport: HttpTransport = {
    async fetch(url: string, init: HttpRequestInit = {}) {
      // Response accepts each body type fetch does, so the bytes can be read without knowing which
      // one the client passed; a missing body reads as empty.
      const body = new Uint8Array(await new Response(init.body ?? null).arrayBuffer())
      // The headers are copied, so later changes to the client's own object can't alter the
      // record. A request without a method is noted as GET and would fail the PUT check.
      sent.push({ url, method: init.method ?? 'GET', headers: { ...init.headers }, body })
      return new Response('<Error/>', { status, headers: replyHeaders })
    },
  }
  return { transport, sent }
}

/** The signature worked out independently of the client, with Node's own crypto. */
function expectedSignature(lines: string[]): string {
  // HMAC-SHA1 in base64 over the lines joined by single newlines, with none after the last. One
  // line missing, added or out of order changes the whole signature.
  return createHmac('sha1', SECRET).update(lines.join('\n'), 'utf8').digest('base64')
}

function md5Base64(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('base64')
}

describe('UploadFileOSSClient.putObject', () => {
  // The same bytes go up under every key, so the differing content types expected below can only
  // come from the key.
  const png = new TextEncoder().encode('not really a png, but bytes all the same')

  // Covers both ways of sending the date, and a key without an extension, which falls back to
  // application/octet-stream.
  it.each<{ form: OssDateHeader; key: string; type: string }>([
    { form: 'date', key: 'note/20261207080509.png', type: 'image/png' },
    { form: 'x-oss-date', key: 'note/20261207080509.png', type: 'image/png' },
    { form: 'date', key: 'avatar/20261207/123', type: 'application/octet-stream' },
    { form: 'x-oss-date', key: 'avatar/20261207/1234567.jpg', type: 'image/jpeg' },
  ])('signs a $form upload of $key as $type', async ({ form, key, type }) => {
    const { transport, sent } = recordingTransport()
    const client = new UploadFileOSSClient(config, { transport, dateHeader: form, scheme: 'https', now: () => NOW })

    const result = await client.putObject(key, png)

    const md5 = md5Base64(png)
    // The text to sign: method, MD5, type, date, the x-oss- headers in alphabetical order, then
    // the resource. The x-oss-date form carries the date twice, in the date line and as a header
    // line. The resource names the bucket in its path, although the URL has it in the host.
    const lines =
      form === 'date'
        ? ['PUT', md5, type, DATE_TEXT, 'x-oss-forbid-overwrite:true', `/my-bucket/${key}`]
        : ['PUT', md5, type, DATE_TEXT, `x-oss-date:${DATE_TEXT}`, 'x-oss-forbid-overwrite:true', `/my-bucket/${key}`]
    expect(lines).toHaveLength(form === 'date' ? 6 : 7)
    const [put] = sent
    expect(put.method).toBe('PUT')
    expect(put.url).toBe(`https://my-bucket.oss.example.test/${key}`)
    // The key id travels in the clear beside the signature; the secret itself is used only to
    // compute it.
    expect(put.headers.authorization).toBe(`OSS TESTKEYID012345678901234:${expectedSignature(lines)}`)
    expect(put.headers['content-md5']).toBe(md5)
    expect(put.headers['content-type']).toBe(type)
    expect(put.headers['x-oss-forbid-overwrite']).toBe('true')
    // The header that carries the app's own sign-in must not go along to the storage service.
    expect(put.headers.token).toBeUndefined()
    if (form === 'date') {
      // Comparing the key list fixes the order of the headers as well, and fails on any extra one.
      expect(Object.keys(put.headers)).toEqual([
        'content-length',
        'content-type',
        'date',
        'authorization',
        'content-md5',
        'x-oss-forbid-overwrite',
      ])
      expect(put.headers.date).toBe(DATE_TEXT)
      expect(put.headers['content-length']).toBe(String(png.length))
    } else {
      // A browser drops "date" and "content-length"; it computes the length itself.
      expect(put.headers.date).toBeUndefined()
      expect(put.headers['content-length']).toBeUndefined()
      expect(put.headers['x-oss-date']).toBe(DATE_TEXT)
    }
    expect(put.body).toEqual(png)
    expect(result).toEqual({
      statusCode: 200,
      size: png.length,
      downloadUrl: `https://my-bucket.oss.example.test/${key}`,
      requestId: 'REQ-1',
      url: '',
    })
  })

  it('sends an empty body with length 0 and the MD5 of no bytes', async () => {
    const { transport, sent } = recordingTransport()
    const client = new UploadFileOSSClient(config, { transport, dateHeader: 'date', now: () => NOW })

    const result = await client.putObject('note/empty.txt', new Uint8Array())

    expect(sent[0].headers['content-length']).toBe('0')
    // The well-known MD5 of zero bytes, written out in full: an empty body is still hashed and
    // signed, not left without a checksum.
    expect(sent[0].headers['content-md5']).toBe('1B2M2Y8AsgTpgAmY7PhCfg==')
    const lines = ['PUT', '1B2M2Y8AsgTpgAmY7PhCfg==', 'text/plain', DATE_TEXT, 'x-oss-forbid-overwrite:true']
    expect(sent[0].headers.authorization).toBe(
      `OSS ${config.accessKeyId}:${expectedSignature([...lines, '/my-bucket/note/empty.txt'])}`,
    )
    expect(result.size).toBe(0)
    expect(sent[0].body).toHaveLength(0)
  })

  // A refusal resolves like a success, so callers have to look at statusCode. Size is the 3 bytes
  // sent only for status 200 and 0 otherwise, and a reply without the request id header gives
  // null.
  it.each<{ status: number; headers: Record<string, string>; expected: object }>([
    { status: 200, headers: {}, expected: { statusCode: 200, size: 3, requestId: null } },
    {
      status: 409,
      headers: { 'x-oss-request-id': 'REQ-9' },
      expected: { statusCode: 409, size: 0, requestId: 'REQ-9' },
    },
    { status: 403, headers: {}, expected: { statusCode: 403, size: 0, requestId: null } },
  ])('reports status $status without failing', async ({ status, headers, expected }) => {
    const { transport } = recordingTransport(status, headers)
    // No clock is passed in, as the signature is not checked here.
    const client = new UploadFileOSSClient(config, { transport, scheme: 'http' })

    const result = await client.putObject('note/a.png', new Uint8Array([1, 2, 3]))

    expect(result).toEqual({
      ...expected,
      downloadUrl: status === 200 ? 'http://my-bucket.oss.example.test/note/a.png' : '',
      url: '',
    })
  })

  it('lets transport errors reach the caller unwrapped', async () => {
    const failure = new TransportError('network', 'The network request failed')
    const transport: HttpTransport = { fetch: () => Promise.reject(failure) }
    const client = new UploadFileOSSClient(config, { transport })

    // Compares identity, not just the message: the caller gets the very same error object and can
    // still read its kind.
    await expect(client.putObject('note/a.png', new Uint8Array([1]))).rejects.toBe(failure)
  })

  it('refuses to upload before its config is set, and takes one set after construction', async () => {
    const { transport, sent } = recordingTransport()
    const client = new UploadFileOSSClient(undefined, { transport })
    // The refusal has to arrive as a rejected promise; an exception thrown straight from the call
    // would escape this check.
    await expect(client.putObject('note/a.png', new Uint8Array([1]))).rejects.toThrow('config is not set')
    // The check for a config comes before any request goes out.
    expect(sent).toHaveLength(0)

    client.config = config
    // The same client now succeeds, so the config is read at upload time and the earlier refusal
    // leaves nothing behind.
    expect((await client.putObject('note/a.png', new Uint8Array([1]))).statusCode).toBe(200)
  })

  it('keeps the secret out of a serialised config', () => {
    // JSON.stringify and String turn an object into text in different ways, so each is checked;
    // either could carry the secret into a log.
    expect(JSON.stringify(config)).not.toContain(SECRET)
    expect(String(config)).not.toContain(SECRET)
  })
})
