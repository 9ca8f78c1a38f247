// The object-storage host of the stand-in: any request whose Host is "<bucket>.<anything>" lands here, whatever
// its path. It accepts signed PUTs (header signature version 1, with the time in "date" or in "x-oss-date"),
// honours "x-oss-forbid-overwrite" and keeps each object under the upload folder, where the content route
// serves it back. It is another origin than the app, so it answers CORS preflights for the allowed origins.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { RouteModule, ServerContext } from '../context.ts'

const ALLOWED_HEADERS = 'authorization, content-md5, content-type, x-oss-date, x-oss-forbid-overwrite'
const EXPOSED_HEADERS = 'x-oss-request-id'
const MAX_KEY_BYTES = 1023
/** How far a request's signed time may be from the server's clock, as object stores allow. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000

function bucketOf(req: Request): string | null {
  const host = req.headers.get('host') ?? new URL(req.url).host
  const labels = host.replace(/:\d+$/, '').split('.')
  return labels.length >= 2 ? labels[0] : null
}

/** Whether the request is for the object-storage host of `bucket`. */
export function isBucketRequest(req: Request, bucket: string): boolean {
  return bucketOf(req) === bucket
}

/**
 * The bucket holds note pictures and avatars only, and its objects are served on the app's own origin: any
 * other type (HTML, SVG, script) would run there with the app's storage in reach. Only these are taken.
 */
export const PICTURE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'image/heic',
  'image/heif',
])

/** Folder beside the objects where each object's picture type is kept, under the object's key. */
export const TYPES_FOLDER = '.types'

function originAllowed(ctx: ServerContext, origin: string): boolean {
  if (ctx.options.allowedOrigins.includes(origin)) return true
  return ctx.options.testMode && /^http:\/\/(localhost|127\.0\.0\.1):\d+$/.test(origin)
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The object key of a request path, or null when it is no key we would store (empty, escaping, malformed). */
function keyOf(pathname: string): string | null {
  let key: string
  try {
    key = decodeURIComponent(pathname.slice(1))
  } catch {
    return null
  }
  if (key === '' || new TextEncoder().encode(key).length > MAX_KEY_BYTES) return null
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f]/.test(key)) return null
  // No segment starts with "." (which also keeps "." and ".." out): the folder of stored types is one.
  if (key.split('/').some((segment) => segment === '' || segment.startsWith('.'))) return null
  return key
}

/** The text the client signed, recomputed from what arrived. */
function stringToSign(req: Request, bucket: string, key: string): string {
  const ossHeaders: [string, string][] = []
  req.headers.forEach((value, name) => {
    const lower = name.toLowerCase().trim()
    if (lower.startsWith('x-oss-')) ossHeaders.push([lower, value.trim()])
  })
  ossHeaders.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return [
    req.method,
    req.headers.get('content-md5') ?? '',
    req.headers.get('content-type') ?? '',
    // A browser cannot send "date"; the same text then comes as "x-oss-date" and is signed twice.
    req.headers.get('date') ?? req.headers.get('x-oss-date') ?? '',
    ...ossHeaders.map(([name, value]) => `${name}:${value}`),
    `/${bucket}/${key}`,
  ].join('\n')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const register: RouteModule = (app, ctx) => {
  app.use('*', async (c, next) => {
    const bucket = ctx.options.ossBucket
    if (bucketOf(c.req.raw) !== bucket) return next()

    const requestId = randomBytes(12).toString('hex').toUpperCase()
    const origin = c.req.header('origin')
    const cors: Record<string, string> = {}
    // Error replies carry the CORS headers too, so the app reads a refusal as a status, not a network failure.
    if (origin && originAllowed(ctx, origin)) {
      cors['Access-Control-Allow-Origin'] = origin
      cors['Access-Control-Expose-Headers'] = EXPOSED_HEADERS
      cors['Vary'] = 'Origin'
    }
    const fail = (status: number, code: string, message: string): Response =>
      c.body(
        '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
          `  <Code>${code}</Code>\n  <Message>${escapeXml(message)}</Message>\n` +
          `  <RequestId>${requestId}</RequestId>\n  <HostId>${escapeXml(c.req.header('host') ?? '')}</HostId>\n</Error>\n`,
        status as 400,
        { ...cors, 'Content-Type': 'application/xml', 'x-oss-request-id': requestId },
      )

    if (c.req.method === 'OPTIONS') {
      const method = c.req.header('access-control-request-method')
      if (!origin || !originAllowed(ctx, origin) || method !== 'PUT') {
        return fail(403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.')
      }
      return c.body(null, 200, {
        ...cors,
        'Access-Control-Allow-Methods': 'PUT',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
        'x-oss-request-id': requestId,
      })
    }
    if (c.req.method !== 'PUT') return fail(405, 'MethodNotAllowed', 'The specified method is not allowed.')

    const key = keyOf(new URL(c.req.url).pathname)
    if (key === null) return fail(400, 'InvalidObjectName', 'The specified object name is not valid.')
    const uploadDir = path.resolve(ctx.options.uploadDir)
    const file = path.resolve(uploadDir, key)
    if (!file.startsWith(uploadDir + path.sep)) return fail(400, 'InvalidObjectName', 'The object name escapes.')

    const match = /^OSS ([^:\s]+):(\S+)$/.exec(c.req.header('authorization') ?? '')
    if (!match) return fail(403, 'AccessDenied', 'The request carries no valid OSS authorization header.')
    if (match[1] !== ctx.options.ossAccessKeyId) {
      return fail(403, 'InvalidAccessKeyId', 'The OSS access key id you provided does not exist in our records.')
    }
    if (!c.req.header('date') && !c.req.header('x-oss-date')) {
      return fail(403, 'AccessDenied', 'The request carries neither a date nor an x-oss-date header.')
    }
    const expected = createHmac('sha1', ctx.options.ossAccessKeySecret)
      .update(stringToSign(c.req.raw, bucket, key), 'utf8')
      .digest('base64')
    if (!sameText(match[2], expected)) {
      return fail(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      )
    }
    // A signature is only good near the time it was made, so a captured request cannot be replayed later.
    const signedAt = Date.parse(c.req.header('date') ?? c.req.header('x-oss-date') ?? '')
    if (!(Math.abs(Date.now() - signedAt) <= MAX_CLOCK_SKEW_MS)) {
      return fail(
        403,
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
      )
    }

    const contentType = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
    if (!PICTURE_TYPES.has(contentType)) {
      return fail(400, 'InvalidArgument', 'Only pictures (PNG, JPEG, GIF, WebP, BMP, AVIF, HEIC) are accepted.')
    }

    const body = Buffer.from(await c.req.arrayBuffer())
    const md5 = createHash('md5').update(body).digest()
    const sentMd5 = c.req.header('content-md5')
    if (sentMd5 !== undefined && sentMd5 !== md5.toString('base64')) {
      return fail(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.')
    }

    const forbidOverwrite = (c.req.header('x-oss-forbid-overwrite') ?? '').toLowerCase() === 'true'
    try {
      await mkdir(path.dirname(file), { recursive: true })
      // "wx" fails when the file exists, so two racing PUTs of one key cannot both win.
      await writeFile(file, body, { flag: forbidOverwrite ? 'wx' : 'w' })
      const typeFile = path.join(uploadDir, TYPES_FOLDER, key)
      await mkdir(path.dirname(typeFile), { recursive: true })
      await writeFile(typeFile, contentType)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      if (code === 'EEXIST' && forbidOverwrite) {
        return fail(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
      }
      // On disk a folder cannot also be an object: "note/a" and "note/a/b" cannot both be kept here.
      if (code === 'EEXIST' || code === 'EISDIR' || code === 'ENOTDIR') {
        return fail(409, 'ObjectNameConflict', 'The object name conflicts with a stored object.')
      }
      throw error
    }
    return c.body(null, 200, {
      ...cors,
      ETag: `"${md5.toString('hex').toUpperCase()}"`,
      'x-oss-request-id': requestId,
    })
  })
}
