import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpClient, HttpStatusError } from '../api/HttpClient'
import { setHttpTransport, TransportError, type HttpRequestInit } from '../platform/http'
import {
  createOutbox,
  httpOutboxSender,
  localOutboxStorage,
  memoryOutboxStorage,
  outbox,
  setOutbox,
  type OutboxRecord,
  type OutboxRequest,
} from './outbox'

type Answer = number | Error

/** A sender that answers from a script, then with 200, and remembers what it was given. */
function scriptedSender(...answers: Answer[]) {
  const sent: string[] = []
  const tokens: string[] = []
  const sender = (request: OutboxRequest) => {
    sent.push(request.fields.n)
    tokens.push(request.token)
    const answer = answers.shift() ?? 200
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
  return { sender, sent, tokens }
}

/** A sender whose requests stay open until the test answers them. */
function openSender() {
  const calls: Array<{ n: string; answer: (answer: Answer) => void }> = []
  const sender = (request: OutboxRequest) =>
    new Promise<number>((resolve, reject) => {
      calls.push({ n: request.fields.n, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })
    })
  return { sender, calls, sent: () => calls.map((c) => c.n) }
}

const rec = (n: string): OutboxRecord => ({ path: '/records', fields: { n } })
const offline = () => new TransportError('network', 'offline')
const lateTimeout = () => new TransportError('timeout', 'late', { mayHaveArrived: true })
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.restoreAllMocks()
  // A test that made the page go away must not leave the next one in that state.
  window.dispatchEvent(new Event('pageshow'))
  setOutbox(null)
  setHttpTransport(null)
  HttpClient.token = ''
  localStorage.clear()
})

describe('what happens to a record after its first attempt', () => {
  it.each<[string, Answer, 'kept' | 'gone']>([
    ['a 200 whose body reports a failure', 200, 'gone'],
    ['a status 500', 500, 'kept'],
    ['a status 404', 404, 'kept'],
    ['a network error before any answer', new TransportError('network', 'offline'), 'kept'],
    ['a time-out after the request left', new TransportError('timeout', 'late', { mayHaveArrived: true }), 'gone'],
    [
      'a connection lost while the answer came',
      new TransportError('network', 'lost', { mayHaveArrived: true }),
      'gone',
    ],
  ])('%s: the record is %s', async (_, answer, fate) => {
    const { sender, sent } = scriptedSender(answer)
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })

    await box.send(rec('1'))
    expect(box.pending()).toEqual(fate === 'kept' ? [rec('1')] : [])

    await box.send(rec('2'))
    expect(sent).toEqual(fate === 'kept' ? ['1', '1', '2'] : ['1', '2'])
    expect(box.pending()).toEqual([])
  })
})

describe('order', () => {
  it('keeps records behind a failed one and sends them all in order on the next success', async () => {
    const { sender, sent } = scriptedSender(offline(), offline(), offline())
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })

    await box.send(rec('1'))
    await box.send(rec('2'))
    await box.send(rec('3'))
    expect(box.pending().map((r) => r.fields.n)).toEqual(['1', '2', '3'])

    await box.send(rec('4'))
    expect(sent).toEqual(['1', '1', '1', '1', '2', '3', '4'])
    expect(box.pending()).toEqual([])
  })

  it('never has two records in flight: one sent during an answer waits its turn', async () => {
    const answers: Array<(status: number) => void> = []
    const sent: string[] = []
    const box = createOutbox({
      storage: memoryOutboxStorage(),
      sender: (record) => {
        sent.push(record.fields.n)
        return new Promise<number>((resolve) => answers.push(resolve))
      },
    })

    const first = box.send(rec('1'))
    const second = box.send(rec('2'))
    await Promise.resolve()
    expect(sent).toEqual(['1'])

    answers[0](200)
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toEqual(['1', '2'])
    answers[1](200)
    await Promise.all([first, second])
    expect(box.pending()).toEqual([])
  })

  it('sends the queue when the browser reports being online', async () => {
    const { sender, sent } = scriptedSender(offline())
    setOutbox(createOutbox({ sender, storage: memoryOutboxStorage() }))
    await outbox.send(rec('1'))
    expect(outbox.pending()).toHaveLength(1)

    window.dispatchEvent(new Event('online'))
    await outbox.flush()
    expect(sent).toEqual(['1', '1'])
    expect(outbox.pending()).toEqual([])
  })

  it('gives up a record the server keeps rejecting, so the records behind it still go', async () => {
    const { sender, sent } = scriptedSender(400, 400, 400)
    const box = createOutbox({ sender, storage: memoryOutboxStorage(), maxRejections: 3 })

    await box.send(rec('1'))
    await box.send(rec('2'))
    expect(box.pending()).toHaveLength(2)
    await box.flush()

    expect(sent).toEqual(['1', '1', '1', '2'])
    expect(box.pending()).toEqual([])
  })
})

describe('persistence', () => {
  it('a record kept before a reload is sent first after it', async () => {
    const before = scriptedSender(500)
    await createOutbox({ sender: before.sender, storage: localOutboxStorage() }).send(rec('1'))

    const after = scriptedSender()
    const reloaded = createOutbox({ sender: after.sender, storage: localOutboxStorage() })
    expect(reloaded.pending()).toEqual([rec('1')])
    await reloaded.send(rec('2'))

    expect(after.sent).toEqual(['1', '2'])
    expect(createOutbox({ sender: after.sender, storage: localOutboxStorage() }).pending()).toEqual([])
  })

  it('an unreadable copy reads as an empty queue, and broken entries are skipped', () => {
    const sender = () => Promise.resolve(200)
    expect(createOutbox({ sender, storage: memoryOutboxStorage('{not json') }).pending()).toEqual([])
    const mixed = JSON.stringify([{ path: 1 }, { path: '/a', fields: { n: '1' }, rejections: 0 }, 'x'])
    expect(createOutbox({ sender, storage: memoryOutboxStorage(mixed) }).pending()).toEqual([
      { path: '/a', fields: { n: '1' } },
    ])
  })

  it('storage that throws costs only the copy: records are still kept and sent', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      const { sender, sent } = scriptedSender(offline())
      const box = createOutbox({ sender, storage: localOutboxStorage() })
      await box.send(rec('1'))
      await box.send(rec('2'))
      expect(sent).toEqual(['1', '1', '2'])
    } finally {
      setItem.mockRestore()
    }
  })
})

describe('the request it sends', () => {
  it("posts the form fields with the record's token to the API base address, kept alive past the page", async () => {
    const calls: Array<{ url: string; init?: HttpRequestInit }> = []
    setHttpTransport({
      fetch(url, init) {
        calls.push({ url, init })
        return Promise.resolve(new Response('{"flag":500}', { status: 200 }))
      },
    })
    HttpClient.baseUrl = 'http://api.test'
    HttpClient.token = 'tok-now'

    const status = await httpOutboxSender({
      path: '/mobileStudyTime/addStudyTime',
      fields: { study_type: 'exam_test', study_time: '60' },
      token: 'tok-1',
    })

    expect(status).toBe(200)
    expect(calls).toHaveLength(1)
    const { url, init } = calls[0]
    expect(url).toBe('http://api.test/mobileStudyTime/addStudyTime')
    expect(init?.method).toBe('POST')
    expect(init?.keepalive).toBe(true)
    expect(init?.headers).toMatchObject({
      token: 'tok-1',
      'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/) as string,
    })
    expect(init?.body).toBe('study_type=exam_test&study_time=60')
  })
})

describe('answers other than 200', () => {
  it.each<[number, 'kept for ever' | 'given up']>([
    [500, 'kept for ever'],
    [503, 'kept for ever'],
    [408, 'kept for ever'],
    [429, 'kept for ever'],
    [400, 'given up'],
    [403, 'given up'],
    [404, 'given up'],
  ])('a record answered %i again and again is %s', async (status, fate) => {
    const { sender, sent } = scriptedSender(status, status, status, status)
    const box = createOutbox({ sender, storage: memoryOutboxStorage(), maxRejections: 3 })

    await box.send(rec('1'))
    for (let i = 0; i < 3; i++) await box.flush()

    expect(sent).toHaveLength(fate === 'kept for ever' ? 4 : 3)
    expect(box.pending()).toEqual(fate === 'kept for ever' ? [rec('1')] : [])
  })
})

describe('a record in flight when the page dies', () => {
  it('is stored as in flight before its request starts, and not sent again after a reload', () => {
    const storage = memoryOutboxStorage()
    const storedAtStart: unknown[] = []
    const box = createOutbox({
      storage,
      sender: () => {
        storedAtStart.push(JSON.parse(storage.value ?? 'null'))
        return new Promise<number>(() => undefined)
      },
    })
    void box.send(rec('1'))
    void box.send(rec('2'))
    expect(storedAtStart).toEqual([[{ ...rec('1'), rejections: 0, inFlight: true }]])

    const reloaded = createOutbox({ sender: scriptedSender().sender, storage })
    expect(reloaded.pending()).toEqual([rec('2')])
  })

  it.each<[string, Answer, OutboxRecord[]]>([
    ['a network error before any answer: waiting again', offline(), [rec('1')]],
    ['a status 500: waiting again', 500, [rec('1')]],
    ['a 200: delivered', 200, []],
    ['a time-out after it left: not sent again', lateTimeout(), []],
  ])('once its request ends while the page lives, a reload finds it as after %s', async (_, answer, reloaded) => {
    const storage = memoryOutboxStorage()
    await createOutbox({ sender: scriptedSender(answer).sender, storage }).send(rec('1'))
    expect(createOutbox({ sender: scriptedSender().sender, storage }).pending()).toEqual(reloaded)
  })
})

describe('while the page goes away', () => {
  it('every waiting record starts at once instead of behind the request in flight', async () => {
    let leaving = false
    const { sender, calls, sent } = openSender()
    const box = createOutbox({ sender, storage: memoryOutboxStorage(), pageLeaving: () => leaving })

    void box.send(rec('1'))
    void box.send(rec('2'))
    expect(sent()).toEqual(['1'])

    leaving = true
    const last = box.send(rec('3'))
    expect(sent()).toEqual(['1', '2', '3'])

    for (const call of calls) call.answer(200)
    await last
    expect(box.pending()).toEqual([])
  })

  it.each<[string, () => void, () => void]>([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide')), () => window.dispatchEvent(new Event('pageshow'))],
    ['freeze', () => document.dispatchEvent(new Event('freeze')), () => document.dispatchEvent(new Event('resume'))],
    [
      'a hidden page',
      () => void vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'),
      () => {
        vi.restoreAllMocks()
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('the browser reporting %s is the sign; once the page is back, one request at a time', async (_, away, back) => {
    const { sender, calls, sent } = openSender()
    setOutbox(createOutbox({ sender, storage: memoryOutboxStorage() }))
    void outbox.send(rec('1'))
    void outbox.send(rec('2'))

    away()
    void outbox.send(rec('3'))
    expect(sent()).toEqual(['1', '2', '3'])

    back()
    void outbox.send(rec('4'))
    void outbox.send(rec('5'))
    expect(sent()).toEqual(['1', '2', '3'])
    for (const call of calls.slice(0, 3)) call.answer(200)
    await settled()
    expect(sent()).toEqual(['1', '2', '3', '4'])
  })

  it('starts only what the keepalive allowance takes; the rest stays waiting, so a reload still has it', () => {
    const big = (n: string): OutboxRecord => ({ path: '/records', fields: { n, text: 'x'.repeat(20_000) } })
    const storage = memoryOutboxStorage()
    const { sender, sent } = openSender()
    const box = createOutbox({ sender, storage, pageLeaving: () => true })

    for (const record of [big('1'), big('2'), big('3'), rec('4')]) void box.send(record)

    expect(sent()).toEqual(['1', '2', '4'])
    expect(createOutbox({ sender, storage }).pending()).toEqual([big('3')])
  })
})

describe('the token a record goes out with', () => {
  it('is the one of the moment it was queued, or the one given, and is never stored', async () => {
    const storage = memoryOutboxStorage()
    const { sender, sent, tokens } = scriptedSender(offline(), offline())
    const box = createOutbox({ sender, storage })

    HttpClient.token = 'tok-A'
    await box.send(rec('1'))
    HttpClient.token = 'tok-B'
    await box.send(rec('2'))
    expect(storage.value).toContain('"n":"2"')
    expect(storage.value).not.toContain('tok-')

    await box.send(rec('3'), 'tok-C')
    expect(sent).toEqual(['1', '1', '1', '2', '3'])
    expect(tokens).toEqual(['tok-A', 'tok-A', 'tok-A', 'tok-B', 'tok-C'])
  })

  it('is the current one for a record read back after a reload', async () => {
    const storage = memoryOutboxStorage()
    HttpClient.token = 'tok-A'
    await createOutbox({ sender: scriptedSender(offline()).sender, storage }).send(rec('1'))

    HttpClient.token = 'tok-B'
    const after = scriptedSender()
    await createOutbox({ sender: after.sender, storage }).flush()
    expect(after.tokens).toEqual(['tok-B'])
  })
})

describe('another request that succeeds', () => {
  it('HttpClient tells its listeners of every 200 of get and post, and of nothing else', async () => {
    let answer: Answer = 200
    setHttpTransport({
      fetch: () =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(new Response('{}', { status: answer })),
    })
    HttpClient.baseUrl = 'http://api.test'
    const client = new HttpClient()
    const heard = vi.fn()
    const stop = HttpClient.onSuccess(heard)

    await client.get('/a')
    await client.post('/b', {})
    expect(heard).toHaveBeenCalledTimes(2)

    for (const failure of [500, offline()]) {
      answer = failure
      await expect(client.get('/a')).rejects.toBeInstanceOf(failure === 500 ? HttpStatusError : TransportError)
      await expect(client.post('/b', {})).rejects.toThrow()
    }
    expect(heard).toHaveBeenCalledTimes(2)

    stop()
    answer = 200
    await client.get('/a')
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it("sends the outbox's waiting records again, each once and in order", async () => {
    const script: Answer[] = [offline(), offline()]
    const sent: string[] = []
    setHttpTransport({
      fetch(url, init) {
        if (!url.endsWith('/records')) return Promise.resolve(new Response('{}', { status: 200 }))
        sent.push(typeof init?.body === 'string' ? init.body : '')
        const answer = script.shift() ?? 200
        return answer instanceof Error
          ? Promise.reject(answer)
          : Promise.resolve(new Response(null, { status: answer }))
      },
    })
    HttpClient.baseUrl = 'http://api.test'
    setOutbox(createOutbox({ storage: memoryOutboxStorage() }))
    await outbox.send(rec('1'))
    await outbox.send(rec('2'))
    expect(sent).toEqual(['n=1', 'n=1'])

    await new HttpClient().get('/other')
    await settled()
    expect(sent).toEqual(['n=1', 'n=1', 'n=1', 'n=2'])
    expect(outbox.pending()).toEqual([])
  })
})
