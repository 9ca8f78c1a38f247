// The content server: pictures and audio under "/content/", from the content folder first and then from the
// uploaded objects (stored under their object key, e.g. "note/abc.jpg"). serveStatic answers HEAD, Range (206)
// and unsatisfiable ranges (416) itself and refuses "..", doubled slashes and encoded separators.
import { existsSync } from 'node:fs'
import type { Context, MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import mime from 'mime/lite'
import type { RouteModule } from '../context.ts'

const PREFIX = '/content'

// serveStatic sends "Accept-Ranges" only on range replies, and hono's own table lacks some audio types
// (.m4a, .wav, .flac come out as octet-stream).
function onFound(file: string, c: Context): void {
  c.header('Accept-Ranges', 'bytes')
  const type = mime.getType(file)
  if (type && c.res.headers.get('Content-Type') === 'application/octet-stream') c.header('Content-Type', type)
}

function staticFrom(root: string): MiddlewareHandler {
  return serveStatic({
    root,
    rewriteRequestPath: (p) => p.slice(PREFIX.length),
    onFound,
  })
}

export const register: RouteModule = (app, ctx) => {
  const fromContent = staticFrom(ctx.options.contentDir)
  // The upload folder appears with the first upload; until then there is nothing to serve from it.
  let fromUploads: MiddlewareHandler | null = null
  const uploads: MiddlewareHandler = async (c, next) => {
    if (!fromUploads && existsSync(ctx.options.uploadDir)) fromUploads = staticFrom(ctx.options.uploadDir)
    if (!fromUploads) return next()
    return fromUploads(c, next)
  }

  app.use(`${PREFIX}/*`, fromContent, uploads)
  // A missing file must answer 404 here: the app's page fallback would otherwise answer 200 with HTML,
  // and the player's existence check would take that for the file.
  app.all(`${PREFIX}/*`, (c) => c.text('Not Found', 404))
}
