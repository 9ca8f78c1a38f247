// Starts the stand-in server on one port (PORT, default 8787). Its state is kept in
// server/.data/state-<port>.json (STANDIN_STATE_FILE to choose another file, or "" to keep it in memory only).
import path from 'node:path'
import { serve } from '@hono/node-server'
import { createStandIn } from './app.ts'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const origins = [
  `http://localhost:${port}`,
  `http://127.0.0.1:${port}`,
  ...(process.env.STANDIN_ORIGINS ?? '').split(',').filter(Boolean),
]
const here = path.dirname(new URL(import.meta.url).pathname)
/**
 * With ?? only an unset variable falls back to the default path; an empty string gets through and
 * becomes null below, which keeps the state in memory.
 */
const stateFile = process.env.STANDIN_STATE_FILE ?? path.join(here, '.data', `state-${port}.json`)
const standIn = createStandIn({ allowedOrigins: origins, stateFile: stateFile === '' ? null : stateFile })

const server = serve({ fetch: standIn.app.fetch, port, hostname: host }, (info) => {
  console.log(`Stand-in server${standIn.ctx.options.testMode ? ' (test mode)' : ''} on http://localhost:${info.port}/`)
  if (stateFile !== '') console.log(`Its state is kept in ${path.relative(process.cwd(), stateFile)}`)
})

server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use (is the stand-in already running?).`)
    console.error(`Stop what uses it, or choose another port: PORT=8788 npm start`)
  } else {
    console.error(`The stand-in could not start: ${error.message}`)
  }
  process.exit(1)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The flush has to come first: process.exit ends the process at once, and pending timers or
    // asynchronous work never run.
    standIn.flush()
    process.exit(0)
  })
}
