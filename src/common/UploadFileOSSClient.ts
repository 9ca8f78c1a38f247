// Puts one file straight into the object-storage bucket with a signed PUT (header signature, version 1:
// HMAC-SHA1 over a canonical text, Base64). The API server only ever hears the object key.
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { hmac } from '@noble/hashes/hmac.js'
import mime from 'mime/lite'
import { http, type HttpTransport } from '../platform/http'
import { settings } from '../platform/settings'
import type { UploadFileOSSConfig } from './UploadFileOSSConfig'

/**
 * How the request time travels. A browser may not set "date" (fetch drops it), so the web build sends the
 * same text as "x-oss-date", which the service then signs among the canonical headers. Node and native
 * wrappers can send "date" itself.
 */
export type OssDateHeader = 'date' | 'x-oss-date'

export interface UploadFileOSSClientOptions {
  /** The fetch to send the PUT with; the app's shared transport when absent. */
  transport?: HttpTransport
  /** "x-oss-date" unless the transport can send a "date" header. */
  dateHeader?: OssDateHeader
  /** Scheme of the upload address; the `ossScheme` setting when absent. */
  scheme?: 'https' | 'http'
  /** The clock; tests fix it. */
  now?: () => Date
}

export interface PutObjectResult {
  statusCode: number
  /** Bytes sent when the status is 200, else 0. */
  size: number
  /** The upload address when the status is 200, else "". */
  downloadUrl: string
  /** The reply's "x-oss-request-id", or null when the service sent none. */
  requestId: string | null
  url: string
}

const FALLBACK_CONTENT_TYPE = 'application/octet-stream'

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The MIME type of the key's file extension (the last segment's text after its last "."). */
function contentTypeOf(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return FALLBACK_CONTENT_TYPE
  return mime.getType(name.slice(dot + 1)) ?? FALLBACK_CONTENT_TYPE
}

export class UploadFileOSSClient {
  /** Set by the creator right after construction when not given to the constructor. */
  config: UploadFileOSSConfig | undefined

  private readonly options: UploadFileOSSClientOptions

  constructor(config?: UploadFileOSSConfig, options: UploadFileOSSClientOptions = {}) {
    this.config = config
    this.options = options
  }

  /** Uploads `bytes` under `key` (a path inside the bucket, no leading "/"). A refusal is a status, not an error. */
  async putObject(key: string, bytes: Uint8Array): Promise<PutObjectResult> {
    const config = this.config
    if (!config) throw new Error('UploadFileOSSClient: config is not set')
    const dateHeader = this.options.dateHeader ?? 'x-oss-date'
    const scheme = this.options.scheme ?? settings.ossScheme

    // The key is not escaped here: the URL parser escapes only what cannot stand in a URL, as the service expects.
    const url = `${scheme}://${config.bucketName}.${config.endpoint}/${key}`
    const date = this.requestTime()
    const contentMd5 = base64(md5(bytes))
    const contentType = contentTypeOf(key)
    const ossHeaders: Record<string, string> = { 'x-oss-forbid-overwrite': 'true' }
    if (dateHeader === 'x-oss-date') ossHeaders['x-oss-date'] = date
    const canonicalizedOSSHeaders = this.buildCanonicalizedOSSHander(ossHeaders)
    const canonicalizedResource = `/${config.bucketName}/${key}`
    const stringToSign = ['PUT', contentMd5, contentType, date, canonicalizedOSSHeaders, canonicalizedResource].join(
      '\n',
    )
    const encoder = new TextEncoder()
    const signature = base64(hmac(sha1, encoder.encode(config.accessKeySecret), encoder.encode(stringToSign)))

    const headers: Record<string, string> =
      dateHeader === 'date'
        ? { 'content-length': String(bytes.length), 'content-type': contentType, date }
        : { 'content-type': contentType, 'x-oss-date': date }
    headers.authorization = `OSS ${config.accessKeyId}:${signature}`
    headers['content-md5'] = contentMd5
    headers['x-oss-forbid-overwrite'] = 'true'

    const transport = this.options.transport ?? http()
    // No "token" header: this request goes to the storage service, not to the API server.
    // A plain byte array (copied onto its own ArrayBuffer) is a body that every fetch accepts, in any realm.
    const response = await transport.fetch(url, { method: 'PUT', headers, body: new Uint8Array(bytes) })
    // The reply body is an XML note nobody reads; drain it so the connection can be reused.
    await response.arrayBuffer().catch(() => undefined)
    const ok = response.status === 200
    return {
      statusCode: response.status,
      size: ok ? bytes.length : 0,
      downloadUrl: ok ? url : '',
      requestId: response.headers.get('x-oss-request-id'),
      url: '',
    }
  }

  /** The current time in the HTTP date form, e.g. "Mon, 07 Dec 2026 08:05:09 GMT". */
  private requestTime(): string {
    return (this.options.now?.() ?? new Date()).toUTCString()
  }

  /** The "x-oss-" headers as signed: one "name:value" line each, sorted by name, no line feed at the end. */
  private buildCanonicalizedOSSHander(headers: Record<string, string>): string {
    return this.sortByLowerKey(headers)
      .filter(([name]) => name.startsWith('x-oss-'))
      .map(([name, value]) => `${name}:${value}`)
      .join('\n')
  }

  /** Header entries with trimmed lower-case names and trimmed values, in plain code-unit order of the names. */
  private sortByLowerKey(headers: Record<string, string>): [string, string][] {
    return Object.entries(headers)
      .map(([name, value]): [string, string] => [name.toLowerCase().trim(), value.trim()])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  }
}
