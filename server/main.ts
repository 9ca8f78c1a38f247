// Starts the stand-in server on one port (PORT, default 8787).
import { serve } from '@hono/node-server'
import { createStandIn } from './app.ts'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const origins = [
  `http://localhost:${port}`,
  `http://127.0.0.1:${port}`,
  ...(process.env.STANDIN_ORIGINS ?? '').split(',').filter(Boolean),
]
const { app, ctx } = createStandIn({ allowedOrigins: origins })

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Stand-in server${ctx.options.testMode ? ' (test mode)' : ''} on http://localhost:${info.port}/`)
})
