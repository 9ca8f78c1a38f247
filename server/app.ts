// The stand-in API server: one Hono app serving the built web app, the API paths, the content files,
// the agreement pages and the object-storage PUT. State lives in memory; with a state file it is kept there
// across restarts (written shortly after each API request) and "/__test/reset" clears it.
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import type { BlankEnv } from 'hono/types'
import { bodyLimit } from 'hono/body-limit'
import { serveStatic } from '@hono/node-server/serve-static'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Fault, RecordedRequest, ServerContext, ServerOptions, ServerState } from './context.ts'
import { parseForm, reply } from './context.ts'
import { routeModules } from './routes/index.ts'
import { newToken } from './routes/user.ts'
import { isBucketRequest } from './routes/oss.ts'
import { loadState, saveState } from './persistence.ts'

export interface StandIn {
  app: Hono
  ctx: ServerContext
  /** Drops every user, code, area state, recorded request and fault (and the saved copy). */
  reset(): void
  /** Writes the state file now, if there is one (before the process exits). */
  flush(): void
}

const here = path.dirname(new URL(import.meta.url).pathname)

export function defaultOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    testMode: process.env.STANDIN_TEST_MODE === '1',
    fixedSmsCode: process.env.STANDIN_SMS_CODE ?? '123456',
    distDir: path.resolve(here, '..', process.env.STANDIN_DIST ?? 'dist'),
    contentDir: path.resolve(here, 'content'),
    uploadDir: path.resolve(here, '.data/uploads'),
    aesKey: process.env.STANDIN_AES_KEY ?? 'standin-aes-key!',
    aesIv: process.env.STANDIN_AES_IV ?? 'standin-aes-iv!!',
    ossAccessKeyId: process.env.STANDIN_OSS_ACCESS_KEY_ID ?? 'STANDINACCESSKEYID000000',
    ossAccessKeySecret: process.env.STANDIN_OSS_ACCESS_KEY_SECRET ?? 'STANDINACCESSKEYSECRET00000000',
    ossBucket: process.env.STANDIN_OSS_BUCKET ?? 'standin-bucket',
    allowedOrigins: [],
    stateFile: null,
    log: true,
    ...overrides,
  }
}

function freshState(): ServerState {
  return { users: new Map(), smsCodes: new Map(), smsTokens: new Set(), areas: new Map(), nextUserId: 1001 }
}

const API_PREFIXES = [
  '/user/',
  '/mobileDevice/',
  '/MobileDevice/',
  '/mobileStudyTime/',
  '/MobileIndex/',
  '/MobileExam/',
  '/MobilePractice/',
  '/MobileQuestion/',
  '/MobileFavorite/',
  '/MobileError/',
  '/MobileUserNote/',
  '/MobileAudio/',
  '/MobileVerb/',
  '/MobileAccount/',
]

export function isApiPath(p: string): boolean {
  return API_PREFIXES.some((prefix) => p.startsWith(prefix))
}

/** The largest body read from an API or test-hook request: forms and JSON texts are far smaller. */
export const API_BODY_LIMIT = 1024 * 1024
/** The largest object the bucket takes: a cropped picture is a few megabytes. */
export const OBJECT_BODY_LIMIT = 20 * 1024 * 1024
/** The most requests the test-mode log keeps; the oldest go first. */
export const REQUEST_LOG_LIMIT = 5000

export function createStandIn(overrides: Partial<ServerOptions> = {}): StandIn {
  const options = defaultOptions(overrides)
  const ctx: ServerContext = {
    options,
    state: (options.stateFile && loadState(options.stateFile, freshState)) || freshState(),
    requests: [],
    faults: new Map<string, Fault>(),
    userOf(c) {
      const token = c.req.header('token') ?? ''
      if (token === '') return null
      for (const user of this.state.users.values()) if (user.token === token) return user
      return null
    },
    area<T>(name: string, create: () => T): T {
      if (!this.state.areas.has(name)) this.state.areas.set(name, create())
      return this.state.areas.get(name) as T
    },
  }
  const app = new Hono()
  function reset(): void {
    ctx.state = freshState()
    ctx.requests.length = 0
    ctx.faults.clear()
    saveNow()
  }
  const userIdOfToken = (token: string): number | null => {
    if (token === '') return null
    for (const user of ctx.state.users.values()) if (user.token === token) return user.userId
    return null
  }
  const limits: Record<'api' | 'object', MiddlewareHandler> = {
    api: bodyLimit({ maxSize: API_BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) }),
    object: bodyLimit({ maxSize: OBJECT_BODY_LIMIT, onError: (c) => c.text('Payload Too Large', 413) }),
  }

  let saveTimer: ReturnType<typeof setTimeout> | undefined
  const saveNow = () => {
    clearTimeout(saveTimer)
    saveTimer = undefined
    if (options.stateFile) saveState(options.stateFile, ctx.state)
  }
  const saveSoon = () => {
    if (options.stateFile && saveTimer === undefined) saveTimer = setTimeout(saveNow, 100)
  }

  // Bodies are limited before anything reads them: a large body without a token must not fill the memory.
  app.use('*', async (c: Context<BlankEnv, string>, next) => {
    if (isBucketRequest(c.req.raw, options.ossBucket)) return limits.object(c, next)
    if (isApiPath(c.req.path) || c.req.path.startsWith('/__test/')) return limits.api(c, next)
    return next()
  })

  // Whatever an API or test-hook request changed is written shortly after it.
  app.use('*', async (c, next) => {
    await next()
    if (isApiPath(c.req.path) || c.req.path.startsWith('/__test/')) saveSoon()
  })

  // In test mode, record every API request as received (the latest few thousand), then apply the fault of its path.
  app.use('*', async (c, next) => {
    const p = c.req.path
    if (!isApiPath(p)) return next()
    const url = new URL(c.req.url)
    const body = c.req.method === 'POST' ? await c.req.text() : ''
    const fields = c.req.method === 'POST' ? parseForm(body) : []
    c.set('fields' as never, fields as never)
    const recorded: RecordedRequest = {
      method: c.req.method,
      path: p,
      query: url.search.replace(/^\?/, ''),
      fields,
      body,
      token: c.req.header('token') ?? null,
      contentType: c.req.header('content-type') ?? null,
      userId: options.testMode ? userIdOfToken(c.req.header('token') ?? '') : null,
    }
    // What the answer said, for the tests' count of what arrived and was taken.
    const noteAnswer = async () => {
      if (!options.testMode) return
      recorded.status = c.res.status
      try {
        const answer: unknown = await c.res.clone().json()
        if (typeof answer === 'object' && answer !== null) recorded.flag = (answer as { flag?: unknown }).flag
      } catch {
        // Not JSON: no flag to note.
      }
    }
    if (options.testMode) {
      ctx.requests.push(recorded)
      if (ctx.requests.length > REQUEST_LOG_LIMIT) ctx.requests.splice(0, ctx.requests.length - REQUEST_LOG_LIMIT)
    }

    const fault = options.testMode ? ctx.faults.get(p) : undefined
    if (!fault || (fault.after !== undefined && fault.after > 0)) {
      if (fault?.after !== undefined) fault.after -= 1
      await next()
      await noteAnswer()
      return
    }
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) ctx.faults.delete(p)
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.status !== undefined) {
      recorded.status = fault.status
      return c.text('stand-in fault', fault.status as 500)
    }
    if (fault.nonJsonBody !== undefined) {
      recorded.status = 200
      return c.body(fault.nonJsonBody, 200, { 'Content-Type': 'application/json; charset=utf-8' })
    }
    await next()
    if (fault.flag !== undefined) {
      const original = (await c.res.json()) as Record<string, unknown>
      c.res = new Response(
        JSON.stringify({
          ...original,
          flag: fault.flag,
          ...(fault.msg !== undefined ? { msg: fault.msg } : {}),
        }),
        {
          status: c.res.status,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        },
      )
    }
    await noteAnswer()
  })

  if (options.testMode) {
    app.post('/__test/reset', (c) => {
      reset()
      return c.json({ ok: true })
    })
    app.post('/__test/fault', async (c) => {
      const { path: p, ...fault } = await c.req.json<Fault & { path: string }>()
      ctx.faults.set(p, fault)
      return c.json({ ok: true })
    })
    app.delete('/__test/fault', (c) => {
      ctx.faults.clear()
      return c.json({ ok: true })
    })
    app.get('/__test/requests', (c) => c.json(ctx.requests))
    // How many requests to a path arrived, and how many of them the server took (a 200 with "flag" 100), per user.
    app.get('/__test/counts', (c) => {
      const path = c.req.query('path') ?? ''
      const arrived = ctx.requests.filter((r) => r.path === path)
      const taken: Record<string, number> = {}
      for (const r of arrived) {
        if (r.status !== 200 || r.flag !== 100) continue
        const user = String(r.userId)
        taken[user] = (taken[user] ?? 0) + 1
      }
      return c.json({ arrived: arrived.length, taken })
    })
    app.get('/__test/sms', (c) => c.json({ code: ctx.state.smsCodes.get(c.req.query('phone') ?? '') ?? null }))
    // SMS sign-in always brings a phone; this makes the other kind of account (signed in without one).
    app.post('/__test/user-without-phone', (c) => {
      const user = { userId: ctx.state.nextUserId++, phone: '', token: newToken(), nick: '', avatar: '' }
      ctx.state.users.set(String(user.userId), user)
      return c.json({ token: user.token, user_id: user.userId })
    })
  }

  // The server's root answers the app's start-up GET.
  app.get('/', async (c, next) => {
    if (c.req.header('accept')?.includes('text/html')) return next()
    return reply(c, { flag: 100, msg: 'ok', data: [] })
  })

  for (const register of routeModules) register(app, ctx)

  // Unknown API paths answer like the real server would: a failure envelope.
  app.all('*', async (c, next) => {
    if (isApiPath(c.req.path)) return reply(c, { flag: 404, msg: '接口不存在', data: [] }, 404)
    return next()
  })

  if (options.distDir) {
    const dist = options.distDir
    app.use('/*', serveStatic({ root: path.relative(process.cwd(), dist) || '.' }))
    // Single-page app: any other GET gets the app's page.
    app.get('*', async (c) => {
      try {
        return c.html(await readFile(path.join(dist, 'index.html'), 'utf8'))
      } catch {
        return c.text('The app is not built yet: run `npm run build`.', 404)
      }
    })
  }

  return { app, ctx, reset, flush: saveNow }
}
