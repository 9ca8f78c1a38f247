// The content server: pictures and audio under "/content/", from the content folder first and then from the
// uploaded objects (stored under their object key, e.g. "note/abc.jpg"). serveStatic answers HEAD, Range (206)
// and unsatisfiable ranges (416) itself and refuses "..", doubled slashes and encoded separators.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Context, MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import mime from 'mime/lite'
import type { RouteModule } from '../context.ts'
import { PICTURE_TYPES, TYPES_FOLDER } from './oss.ts'

const PREFIX = '/content'

// serveStatic sends "Accept-Ranges" only on range replies, and hono's own table lacks some audio types
// (.m4a, .wav, .flac come out as octet-stream).
function onFound(file: string, c: Context): void {
  c.header('Accept-Ranges', 'bytes')
  const type = mime.getType(file)
  if (type && c.res.headers.get('Content-Type') === 'application/octet-stream') c.header('Content-Type', type)
}

function staticFrom(root: string, found = onFound): MiddlewareHandler {
  return serveStatic({
    root,
    rewriteRequestPath: (p) => p.slice(PREFIX.length),
    onFound: found,
  })
}

/**
 * Uploaded objects are served as the picture type they were stored with, never sniffed, and sandboxed: a
 * file that is not really a picture cannot run as a page on the app's origin.
 */
function uploadFound(uploadDir: string): (file: string, c: Context) => void {
  const root = path.resolve(uploadDir)
  return (file, c) => {
    c.header('Accept-Ranges', 'bytes')
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Content-Security-Policy', 'sandbox')
    let stored: string
    try {
      stored = readFileSync(path.join(root, TYPES_FOLDER, path.relative(root, path.resolve(file))), 'utf8')
    } catch {
      // An object kept without its type (from an older stand-in) goes by its extension, if that names a picture.
      stored = mime.getType(file) ?? ''
    }
    c.header('Content-Type', PICTURE_TYPES.has(stored) ? stored : 'application/octet-stream')
  }
}

export const register: RouteModule = (app, ctx) => {
  const fromContent = staticFrom(ctx.options.contentDir)
  // The upload folder appears with the first upload; until then there is nothing to serve from it.
  let fromUploads: MiddlewareHandler | null = null
  const uploads: MiddlewareHandler = async (c, next) => {
    if (!fromUploads && existsSync(ctx.options.uploadDir)) {
      fromUploads = staticFrom(ctx.options.uploadDir, uploadFound(ctx.options.uploadDir))
    }
    // The stored types are not objects.
    if (!fromUploads || c.req.path.split('/').some((segment) => segment.startsWith('.'))) return next()
    return fromUploads(c, next)
  }

  app.use(`${PREFIX}/*`, fromContent, uploads)
  // A missing file must answer 404 here: the app's page fallback would otherwise answer 200 with HTML,
  // and the player's existence check would take that for the file.
  app.all(`${PREFIX}/*`, (c) => c.text('Not Found', 404))
}
