// @vitest-environment node
// The stand-in as newcomers and every test rely on it: bodies are limited before they are read, study
// seconds are checked, its state outlives a restart (and a reset clears it), and a taken port says so.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { API_BODY_LIMIT, createStandIn, REQUEST_LOG_LIMIT, type StandIn } from './app.ts'

const form = (fields: Record<string, string>, token = '') => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', token },
  body: new URLSearchParams(fields).toString(),
})

async function signIn(standIn: StandIn, phone = '13812345678'): Promise<string> {
  const reply = await standIn.app.request(
    '/user/mobileLogin',
    form({ phone, sms_code: standIn.ctx.options.fixedSmsCode, platform: 'android' }),
  )
  return ((await reply.json()) as { token: string }).token
}

describe('request bodies', () => {
  const standIn = createStandIn({ distDir: null, log: false })

  it('a declared length over the limit is refused with 413 before anything is read', async () => {
    // Declares 1,048,577 bytes but carries 12, so the refusal can come from the header alone.
    const reply = await standIn.app.request('/mobileStudyTime/addStudyTime', {
      method: 'POST',
      headers: { 'Content-Length': String(API_BODY_LIMIT + 1), token: '' },
      body: 'study_time=1',
    })
    expect(reply.status).toBe(413)
  })

  it('a streamed body is cut off at the limit with 413', async () => {
    let sent = 0
    const chunk = new Uint8Array(64 * 1024)
    // A stream has no declared length, so the limit has to count the bytes as they arrive. The
    // 17th chunk of 64 KiB passes 1 MiB; the stream itself would go on to 8 MiB, and "sent" shows
    // how much was pulled from it.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length
        if (sent > 8 * API_BODY_LIMIT) controller.close()
        else controller.enqueue(chunk)
      },
    })
    const reply = await standIn.app.fetch(
      new Request('http://localhost/MobileUserNote/addUserNote', { method: 'POST', body, duplex: 'half' } as never),
    )
    expect(reply.status).toBe(413)
    expect(sent).toBeLessThan(2 * API_BODY_LIMIT)
  })
})

describe('the request log', () => {
  const post = (standIn: StandIn, size: number) =>
    standIn.app.request('/mobileStudyTime/addStudyTime', form({ study_time: '1', pad: 'x'.repeat(size) }))

  it('keeps nothing outside test mode, however much arrives', async () => {
    const standIn = createStandIn({ distDir: null, log: false, testMode: false })
    // Twenty bodies of 256 KiB make 5 MiB, yet each stays under the body limit, so none is turned
    // away before it gets to the log.
    for (let i = 0; i < 20; i++) await post(standIn, 256 * 1024)
    expect(standIn.ctx.requests).toHaveLength(0)
  })

  it('keeps only the latest requests in test mode', async () => {
    const standIn = createStandIn({ distDir: null, log: false, testMode: true })
    // The log is trimmed right after a push, so of these 5010 requests the first 10 are dropped.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 10; i++) await post(standIn, 0)
    expect(standIn.ctx.requests).toHaveLength(REQUEST_LOG_LIMIT)
  })
})

describe('the test count of what arrived and was taken', () => {
  it('counts per user only 200s with "flag" 100: not a held status, a refused token or a failure flag', async () => {
    const standIn = createStandIn({ distDir: null, log: false, testMode: true })
    const first = await signIn(standIn, '13812345678')
    const second = await signIn(standIn, '13812345679')
    const send = (token: string) =>
      standIn.app.request('/mobileStudyTime/addStudyTime', form({ study_time: '5' }, token))
    await send(first)
    await send(first)
    await send(second)
    await send('')
    // This fault answers in place of the route and is deleted after one use, which leaves the path
    // free for the next fault: they are kept one to a path.
    standIn.ctx.faults.set('/mobileStudyTime/addStudyTime', { status: 500, times: 1 })
    await send(first)
    // Here the route does run and the status stays 200; the flag is replaced in its answer before
    // the log notes it, so the flag check is what leaves this request out.
    standIn.ctx.faults.set('/mobileStudyTime/addStudyTime', { flag: 401, times: 1 })
    await send(first)
    const reply = await standIn.app.request('/__test/counts?path=/mobileStudyTime/addStudyTime')
    const idOf = (token: string) => String([...standIn.ctx.state.users.values()].find((u) => u.token === token)?.userId)
    // Two from the first user, one from the second, then the empty token, the 500 and the 401 make
    // six. The sign-ins went to another path and are not counted.
    expect(await reply.json()).toEqual({ arrived: 6, taken: { [idOf(first)]: 2, [idOf(second)]: 1 } })
  })
})

describe('study seconds', () => {
  // 86400 is the largest value taken and 86401 the first refused. The values stay strings so that
  // the 20-digit one is sent exactly as written, where a number would lose digits.
  it.each<[string, number]>([
    ['60', 100],
    ['0', 100],
    ['86400', 100],
    ['86401', 400],
    ['99999999999999999999', 400],
    ['-5', 400],
    ['1.5', 400],
    ['', 400],
  ])('"%s" answers flag %i', async (time, flag) => {
    const standIn = createStandIn({ distDir: null, log: false, testMode: true })
    const token = await signIn(standIn)
    const reply = await standIn.app.request(
      '/mobileStudyTime/addStudyTime',
      form({ study_type: 'grammar', study_time: time }, token),
    )
    expect(((await reply.json()) as { flag: number }).flag).toBe(flag)
  })
})

describe('state across restarts', () => {
  // A new folder per call keeps the tests' files apart, and its .data folder does not exist yet,
  // so saving has to create it.
  const fileIn = () => path.join(mkdtempSync(path.join(tmpdir(), 'standin-state-')), '.data', 'state.json')
  const start = (stateFile: string) => createStandIn({ distDir: null, log: false, testMode: true, stateFile })
  const profileOf = async (standIn: StandIn, token: string) =>
    (await (await standIn.app.request('/user/getUserInfo', { headers: { token } })).json()) as { flag: number }

  it('a user signed in before a restart is still signed in after it', async () => {
    const stateFile = fileIn()
    const first = start(stateFile)
    const token = await signIn(first)
    await first.app.request('/mobileStudyTime/addStudyTime', form({ study_type: 'grammar', study_time: '60' }, token))
    first.flush()

    const second = start(stateFile)
    expect((await profileOf(second, token)).flag).toBe(100)
    // JSON.stringify turns a Map into {}, so the replacer spreads nested maps into arrays to make
    // the stored seconds visible.
    expect(
      JSON.stringify([...second.ctx.state.areas.entries()], (_k, v: unknown) => (v instanceof Map ? [...v] : v)),
    ).toContain('"seconds":60')
  })

  it('is written shortly after a request, without waiting for the exit', async () => {
    const stateFile = fileIn()
    const token = await signIn(start(stateFile))
    // Saving is due 100 ms after the request, so 300 ms leaves room for it without a flush.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(readFileSync(stateFile, 'utf8')).toContain('13812345678')
    expect((await profileOf(start(stateFile), token)).flag).toBe(100)
  })

  it('"/__test/reset" clears the kept copy too', async () => {
    const stateFile = fileIn()
    const first = start(stateFile)
    const token = await signIn(first)
    first.flush()
    // The reset saves the fresh state before it answers, so the next start needs no flush or wait.
    await first.app.request('/__test/reset', { method: 'POST' })

    expect((await profileOf(start(stateFile), token)).flag).not.toBe(100)
  })

  it('an unreadable copy is set aside and the server starts afresh', () => {
    const stateFile = fileIn()
    start(stateFile).flush()
    writeFileSync(stateFile, '{"version":1,"state":')
    const standIn = start(stateFile)
    expect(standIn.ctx.state.users.size).toBe(0)
    expect(existsSync(`${stateFile}.unreadable`)).toBe(true)
  })
})

describe('starting on a port in use', () => {
  it('says which port is taken and how to choose another, without a stack trace', async () => {
    const blocker = createServer()
    // Port 0 lets the system pick a free port, which stays taken while the child tries it.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
    const port = (blocker.address() as AddressInfo).port
    try {
      const output = await new Promise<{ code: number | null; text: string }>((resolve) => {
        // A process of its own, because the exit code and the printed text are what is checked.
        const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
          env: { ...process.env, PORT: String(port), STANDIN_STATE_FILE: '' },
        })
        let text = ''
        child.stdout.on('data', (d: Buffer) => (text += d.toString()))
        child.stderr.on('data', (d: Buffer) => (text += d.toString()))
        child.on('exit', (code) => resolve({ code, text }))
      })
      expect(output.code).toBe(1)
      expect(output.text).toContain(`Port ${port} is already in use`)
      expect(output.text).toContain('PORT=')
      expect(output.text).not.toMatch(/\n\s+at /)
    } finally {
      // Also runs when an expectation fails, so the port is not held after the test.
      blocker.close()
    }
  })
})
