/*
 * Exercises the outbox, the queue that holds a record until the server has it or it is given up,
 * against scripted senders, fake storage and a replaced HTTP transport. A test queues records with
 * `send`, fixes how each attempt ends, then checks three things: what was sent, what `pending()`
 * still holds, and what storage would give a page opened later. A second `createOutbox` on the
 * same storage stands for a reload or another tab. The shared `outbox`, `HttpClient`, the current
 * user and the clock are global state, so the hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FORM_CONTENT_TYPE, HttpClient, HttpStatusError } from '../api/HttpClient'
import { STUDY_TIME_PATH, StudyTimeService, studyTimeFields } from '../api/services/StudyTimeService'
import { setHttpTransport, TransportError, type HttpRequestInit } from '../platform/http'
import {
  FOREIGN_MAX_AGE_MS,
  FOREIGN_MAX_COUNT,
  RETRY_BASE_MS,
  RETRY_CAP_MS,
  createOutbox,
  httpOutboxSender,
  localOutboxStorage,
  memoryOutboxStorage,
  outbox,
  setOutbox,
  type Outbox,
  type OutboxRecord,
  type OutboxRequest,
  type OutboxSender,
  onTokenRefused,
  ownerTag,
  TOKEN_REFUSED,
  type TabLocks,
} from './outbox'
import { currentUser, resetCurrentUser } from '../store/currentUser'

/**
 * How one attempt ends: a number is the HTTP status the sender resolves with, an Error is what it
 * rejects with.
 */
type Answer = number | Error

/** A sender that answers from a script, then with 200, and remembers what it was given. */
function scriptedSender(...answers: Array<Answer | typeof TOKEN_REFUSED>) {
  // The returned arrays are the ones the sender pushes to, so a test can read them again after
  // each step. Records are told apart by `fields.n`, which is why every record used with these
  // senders needs one.
  const sent: string[] = []
  const tokens: string[] = []
  const sender = (request: OutboxRequest) => {
    sent.push(request.fields.n)
    tokens.push(request.token)
    // Each call takes one answer off the script. `scriptedSender(500)` therefore refuses the first
    // attempt and accepts the retry, which lets a test see a kept record leave the queue in the
    // end.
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
      // A promise runs its executor at once, so the call is listed as soon as the outbox starts
      // the request. Tests can then check what has started without awaiting anything, which
      // matters where a page is about to go away.
      calls.push({ n: request.fields.n, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })
    })
  return { sender, calls, sent: () => calls.map((c) => c.n) }
}

const rec = (n: string): OutboxRecord => ({ path: '/records', fields: { n } })
/**
 * Without `mayHaveArrived` the failure means the request never reached the server, so the record
 * can be sent again. `lateTimeout` below sets the flag: the server may already have counted the
 * record, and a second attempt could count it twice.
 */
const offline = () => new TransportError('network', 'offline')
const lateTimeout = () => new TransportError('timeout', 'late', { mayHaveArrived: true })
/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It needs the real clock: under fake timers it would hang until the test advanced
 * them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  // Spies here replace things every test shares, such as `navigator.onLine` and
  // `document.visibilityState`. One left in place would make the next test's outbox believe it is
  // offline or hidden.
  vi.useRealTimers()
  vi.restoreAllMocks()
  // A test that made the page go away must not leave the next one in that state.
  window.dispatchEvent(new Event('pageshow'))
  setOutbox(null)
  setHttpTransport(null)
  HttpClient.token = ''
  localStorage.clear()
})

describe('what happens to a record after its first attempt', () => {
  // The deciding question is whether the server may already have the record, not whether the
  // attempt succeeded. A status other than 200 is a refusal, so the record stays. A failure with
  // `mayHaveArrived` drops it, as losing one record is preferred to counting it twice.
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
    ['a request the page gave up that never left', new TransportError('aborted', 'gone'), 'kept'],
  ])('%s: the record is %s', async (_, answer, fate) => {
    // The fake clock has to be in place before `send`, because a failed attempt starts its retry
    // timer on whichever clock is current then.
    vi.useFakeTimers()
    const { sender, sent } = scriptedSender(answer)
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })

    await box.send(rec('1'))
    expect(box.pending()).toEqual(fate === 'kept' ? [rec('1')] : [])

    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS)
    // A kept record goes out a second time and meets the default 200, since the script held one
    // answer. That is why the queue ends empty for both fates.
    expect(sent).toEqual(fate === 'kept' ? ['1', '1'] : ['1'])
    expect(box.pending()).toEqual([])
  })
})

describe('order', () => {
  it('keeps records behind a lost connection and sends them all in order once the server answers again', async () => {
    const { sender, sent } = scriptedSender(offline())
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })

    await box.send(rec('1'))
    await box.send(rec('2'))
    await box.send(rec('3'))
    expect(sent).toEqual(['1']) // nothing more is tried while the server is out of reach
    expect(box.pending().map((r) => r.fields.n)).toEqual(['1', '2', '3'])

    // `flushWaiting` ends the pause that the lost connection began. The `flush` after it gives the
    // test a promise to await; the record still goes out once more, not twice.
    box.flushWaiting() // another request got through
    await box.flush()
    expect(sent).toEqual(['1', '1', '2', '3'])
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
    // Lets the outbox finish with the first answer and start the second request. Until then
    // `answers[1]` does not exist and the call below would fail.
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toEqual(['1', '2'])
    answers[1](200)
    await Promise.all([first, second])
    expect(box.pending()).toEqual([])
  })

  it('sends the queue when the browser reports being online', async () => {
    const { sender, sent } = scriptedSender(offline())
    // Installed as the shared outbox because the browser event is dispatched on `window` and
    // reaches the outbox through the module's own listeners, not through a box a test holds.
    setOutbox(createOutbox({ sender, storage: memoryOutboxStorage() }))
    await outbox.send(rec('1'))
    expect(outbox.pending()).toHaveLength(1)

    window.dispatchEvent(new Event('online'))
    await outbox.flush()
    expect(sent).toEqual(['1', '1'])
    expect(outbox.pending()).toEqual([])
  })
})

describe('a record the server keeps refusing', () => {
  it('lets the records behind it pass, and is not sent again by their successes', async () => {
    vi.useFakeTimers()
    // Unlike a lost connection, a 500 shows that the server can be reached, so only the refused
    // record waits and the queue moves on. The fake clock stands still here, so record 1 is never
    // due, and `flushWaiting` does not cut a refused record's own delay short.
    const { sender, sent } = scriptedSender(500)
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })

    await box.send(rec('1'))
    await box.send(rec('2'))
    await box.send(rec('3'))
    box.flushWaiting()
    await box.flush()
    expect(sent).toEqual(['1', '2', '3'])
    expect(box.pending()).toEqual([rec('1')])
  })

  it('waits longer after each refusal, up to a cap', async () => {
    vi.useFakeTimers()
    const { sender, sent } = scriptedSender(...Array<number>(12).fill(503))
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })
    await box.send(rec('1'))

    const gaps: number[] = []
    let last = Date.now()
    // Eleven gaps lie between twelve sends. The default allowance of answers has to permit a
    // twelfth send, otherwise `sent` stops growing and this loop never ends.
    while (sent.length < 12) {
      const before = sent.length
      await vi.advanceTimersByTimeAsync(1000)
      if (sent.length > before) {
        // The clock moves in steps of 1000 ms, so a gap is read at the end of the step in which
        // the retry fell. The expected delays, the cap included, therefore have to be whole
        // seconds.
        gaps.push(Date.now() - last)
        last = Date.now()
      }
    }
    expect(gaps.slice(0, 5)).toEqual([2000, 4000, 8000, 16000, 32000])
    expect(Math.max(...gaps)).toBe(RETRY_CAP_MS)
    expect(gaps.slice(-3)).toEqual([RETRY_CAP_MS, RETRY_CAP_MS, RETRY_CAP_MS])
  })

  it('is given up after its allowance of answers, and the giving up is logged', async () => {
    vi.useFakeTimers()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Four refusals are scripted but the allowance is three, so the last one is never used. With
    // delays of 2 s and then 4 s the third attempt falls after 6 s, well within the minute that
    // passes below.
    const { sender, sent } = scriptedSender(400, 400, 400, 400)
    const box = createOutbox({ sender, storage: memoryOutboxStorage(), maxAnswers: 3 })

    await box.send(rec('1'))
    await vi.advanceTimersByTimeAsync(60_000)

    expect(sent).toEqual(['1', '1', '1'])
    expect(box.pending()).toEqual([])
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('/records given up after 3 answers'))
  })

  it('keeps its count and delay across a reload', async () => {
    vi.useFakeTimers()
    const storage = memoryOutboxStorage()
    // One refusal before the reload and one after it make two, the whole allowance. Had the count
    // started again from zero, the record would still be pending at the end.
    await createOutbox({ sender: scriptedSender(500).sender, storage, maxAnswers: 2 }).send(rec('1'))

    const after = scriptedSender(500)
    const reloaded = createOutbox({ sender: after.sender, storage, maxAnswers: 2 })
    await reloaded.flush()
    expect(after.sent).toEqual([]) // its delay has not passed
    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS)
    expect(after.sent).toEqual(['1'])
    expect(reloaded.pending()).toEqual([]) // the second refusal used up its allowance
  })
})

describe('persistence', () => {
  it('a record kept before a reload is sent first after it', async () => {
    const before = scriptedSender(offline())
    await createOutbox({ sender: before.sender, storage: localOutboxStorage() }).send(rec('1'))

    const after = scriptedSender()
    const reloaded = createOutbox({ sender: after.sender, storage: localOutboxStorage() })
    expect(reloaded.pending()).toEqual([rec('1')])
    // The pause after the lost connection does not outlive the page, so this send starts a round
    // at once. The stored record stands ahead of the new one, hence 1 before 2.
    await reloaded.send(rec('2'))

    expect(after.sent).toEqual(['1', '2'])
    expect(createOutbox({ sender: after.sender, storage: localOutboxStorage() }).pending()).toEqual([])
  })

  it('an unreadable copy reads as an empty queue, and broken entries are skipped', () => {
    const sender = () => Promise.resolve(200)
    expect(createOutbox({ sender, storage: memoryOutboxStorage('{not json') }).pending()).toEqual([])
    // Entries are judged one by one, so a broken one costs only itself. Only `/a` has a string
    // path, fields and an owner tag. `pending()` gives back the path and the fields without the
    // outbox's own bookkeeping.
    const mixed = JSON.stringify([
      { path: 1 },
      { path: '/a', fields: { n: '1' }, owner: '', madeAt: 0, answers: 0, notBefore: 0 },
      { path: '/b', fields: { n: '2' }, rejections: 0 }, // no owner tag: nobody can tell whose it is
      'x',
    ])
    expect(createOutbox({ sender, storage: memoryOutboxStorage(mixed) }).pending()).toEqual([
      { path: '/a', fields: { n: '1' } },
    ])
  })

  it('storage that throws costs only the copy: records are still kept and sent', async () => {
    // `localStorage` inherits `setItem` from the prototype, so the spy belongs there. The queue
    // must also live in memory: record 1 fails, is tried again after `flushWaiting`, and is
    // followed by record 2, though nothing was ever written.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      const { sender, sent } = scriptedSender(offline())
      const box = createOutbox({ sender, storage: localOutboxStorage() })
      await box.send(rec('1'))
      box.flushWaiting()
      await box.send(rec('2'))
      expect(sent).toEqual(['1', '1', '2'])
    } finally {
      setItem.mockRestore()
    }
  })
})

describe('the request it sends', () => {
  const calls: Array<{ url: string; init?: HttpRequestInit }> = []
  beforeEach(() => {
    // The array is shared by the whole block and `calls[0]` has to be the current test's request,
    // so it is emptied in place.
    calls.length = 0
    setHttpTransport({
      fetch(url, init) {
        calls.push({ url, init })
        // The body is deliberately not JSON, so a sender that needed to decode it would fail. The
        // status alone decides whether the record was delivered.
        return Promise.resolve(new Response('not json', { status: 200 }))
      },
    })
    HttpClient.baseUrl = 'http://api.test'
    HttpClient.token = 'tok-now'
  })

  it.each([true, false])("goes through HttpClient with the record's token, kept alive: %s", async (keepalive) => {
    const status = await httpOutboxSender({
      path: '/MobilePractice/addPracticeRecord',
      fields: { question_id: '7', is_correct: 'yes' },
      token: 'tok-1',
      keepalive,
    })

    expect(status).toBe(200) // a body that does not decode still counts as delivered
    expect(calls).toHaveLength(1)
    const { url, init } = calls[0]
    expect(url).toBe('http://api.test/MobilePractice/addPracticeRecord')
    expect(init?.method).toBe('POST')
    expect(Boolean(init?.keepalive)).toBe(keepalive)
    // `HttpClient.token` is `tok-now` at this point, so seeing `tok-1` shows that the token given
    // with the request wins over the one signed in at the time of sending.
    expect(init?.headers).toMatchObject({ token: 'tok-1', 'Content-Type': FORM_CONTENT_TYPE })
    expect(init?.body).toBe('question_id=7&is_correct=yes')
  })

  it('sends study seconds through their service method', async () => {
    // The spy has no replacement, so the real method still runs. The test can check both the
    // arguments it was given, with the 60 seconds as a string, and the body that reached the
    // transport.
    const upload = vi.spyOn(StudyTimeService.prototype, 'uploadStudyTime')
    await httpOutboxSender({
      path: STUDY_TIME_PATH,
      fields: studyTimeFields('exam_test', 60),
      token: 'tok-1',
      keepalive: true,
    })
    expect(upload).toHaveBeenCalledWith('exam_test', '60', { token: 'tok-1', keepalive: true })
    expect(calls[0].init?.body).toBe('study_type=exam_test&study_time=60')
  })

  // The sender must keep these two outcomes apart. A refusing status comes back as a number, which
  // lets later records pass; a transport error rejects, which pauses the whole queue.
  it.each<[string, () => Promise<Response>, number | 'rejects']>([
    ['a status 503', () => Promise.resolve(new Response('busy', { status: 503 })), 503],
    ['no network', () => Promise.reject(offline()), 'rejects'],
  ])('answers %s with the status, or the transport error', async (_, answer, expected) => {
    setHttpTransport({ fetch: answer })
    const sending = httpOutboxSender({ ...rec('1'), token: '', keepalive: false })
    if (expected === 'rejects') await expect(sending).rejects.toBeInstanceOf(TransportError)
    else await expect(sending).resolves.toBe(expected)
  })
})

describe('a record in flight when the page dies', () => {
  it('is stored as in flight before its request starts, and not sent again after a reload', () => {
    const storage = memoryOutboxStorage()
    const storedAtStart: unknown[] = []
    const box = createOutbox({
      storage,
      sender: () => {
        // Storage is read inside the sender, at the moment the request starts. If the mark were
        // written only afterwards, a page dying in between would leave the record looking unsent,
        // and a reload would send it twice.
        storedAtStart.push(JSON.parse(storage.value ?? 'null'))
        return new Promise<number>(() => undefined)
      },
    })
    void box.send(rec('1'))
    void box.send(rec('2'))
    expect(storedAtStart).toEqual([[expect.objectContaining({ ...rec('1'), inFlight: true })]])

    const reloaded = createOutbox({ sender: scriptedSender().sender, storage })
    // Record 1 was in flight, so the new page leaves it out: its request may have arrived. Record
    // 2 had not started and is still waiting.
    expect(reloaded.pending()).toEqual([rec('2')])
  })

  // The last column is what the new page should find. Once the old page has learned how the
  // request ended, the in-flight mark must be replaced by that outcome, otherwise a record refused
  // with a 500 would be lost at the reload.
  it.each<[string, Answer, OutboxRecord[]]>([
    ['a network error before any answer: waiting again', offline(), [rec('1')]],
    ['a status 500: waiting again', 500, [rec('1')]],
    ['a 200: delivered', 200, []],
    ['a time-out after it left: not sent again', lateTimeout(), []],
    [
      'a keepalive request the unloading page gave up: not sent again, it still arrives',
      new TransportError('aborted', 'gone', { mayHaveArrived: true }),
      [],
    ],
  ])('once its request ends while the page lives, a reload finds it as after %s', async (_, answer, reloaded) => {
    vi.useFakeTimers()
    const storage = memoryOutboxStorage()
    await createOutbox({ sender: scriptedSender(answer).sender, storage }).send(rec('1'))
    const after = scriptedSender()
    const box = createOutbox({ sender: after.sender, storage })
    expect(box.pending()).toEqual(reloaded)
    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS)
    await box.flush()
    expect(after.sent).toEqual(reloaded.map((r) => r.fields.n))
  })
})

describe('a request the unloading page gives up', () => {
  it('whatever the browser calls the failure, it still arrives: a reload does not send it again', async () => {
    const storage = memoryOutboxStorage()
    let unloading = false
    const { sender, calls } = openSender()
    const box = createOutbox({ sender, storage, pageUnloading: () => unloading })
    void box.send(rec('1'))
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // The flag changes after the request started and before it fails, so the outbox has to ask at
    // the time of the failure. The same `offline()` error keeps the record elsewhere; here it is
    // taken as delivered, because a keepalive request outlives the page.
    unloading = true
    calls[0].answer(offline())
    await settled()
    const after = scriptedSender()
    await createOutbox({ sender: after.sender, storage }).flush()
    expect(after.sent).toEqual([])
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
    // Checked without an await, because a page that is going away may get no further turn. Sending
    // record 3 also starts record 2, which was waiting behind the open request.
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
        // The spy has to go before the event is dispatched, so that a listener reading
        // `visibilityState` sees the page as visible again.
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
    // The three requests begun while leaving are still open, so 4 and 5 wait. Once those are
    // answered only 4 starts; 5 has to wait until 4 is answered.
    expect(sent()).toEqual(['1', '2', '3'])
    for (const call of calls.slice(0, 3)) call.answer(200)
    await settled()
    expect(sent()).toEqual(['1', '2', '3', '4'])
  })

  it('starts only what the keepalive allowance takes; the rest stays waiting, so a reload still has it', () => {
    // Two of these bodies take about 40,000 characters. A third would pass 60,000 and does not fit
    // the allowance, while the tiny record 4 behind it still does. While leaving, fitting in
    // matters more than order.
    const big = (n: string): OutboxRecord => ({ path: '/records', fields: { n, text: 'x'.repeat(20_000) } })
    const storage = memoryOutboxStorage()
    const { sender, sent } = openSender()
    const box = createOutbox({ sender, storage, pageLeaving: () => true })

    for (const record of [big('1'), big('2'), big('3'), rec('4')]) void box.send(record)

    expect(sent()).toEqual(['1', '2', '4'])
    // The new page finds only record 3, because the others were stored as in flight. Marking
    // record 3 as well without starting it would have lost it.
    expect(createOutbox({ sender, storage }).pending()).toEqual([big('3')])
  })
})

describe('whose record it is, and the token it goes out with', () => {
  /** The users behind the tokens, as "/user/getUserInfo" tells the outbox; each sign-in brings a new token. */
  const USERS: Record<string, number> = { 'tok-A': 1, 'tok-A2': 1, 'tok-B': 2, 'tok-B2': 2 }
  const asked: string[] = []
  beforeEach(() => {
    // Whoever an earlier test left known or stored for a token is forgotten, so each token's user is asked for here.
    currentUser.forget()
    asked.length = 0
    HttpClient.baseUrl = 'http://api.test'
    setHttpTransport({
      fetch(_url, init) {
        const token = String(init?.headers?.token)
        asked.push(token)
        const reply = { flag: 100, data: { user_id: USERS[token] } }
        return Promise.resolve(new Response(JSON.stringify(reply), { status: 200 }))
      },
    })
  })
  afterEach(() => resetCurrentUser())

  it("is its user's, goes under whatever token they hold by then, never under another's, and no token is stored", async () => {
    const storage = memoryOutboxStorage()
    const { sender, sent, tokens } = scriptedSender(offline())
    const box = createOutbox({ sender, storage })

    HttpClient.token = 'tok-A'
    await box.send(rec('1'))
    HttpClient.token = 'tok-B'
    // The pause is lifted, yet only record 2 goes out. Record 1 belongs to user 1 and must not be
    // sent under `tok-B`, nor may it block the records of the user who is signed in.
    box.flushWaiting()
    await box.send(rec('2'))
    // The stored owner is the user's id, not the token, so the record can still be matched when
    // the same user returns with another token.
    expect(storage.value).toContain('"owner":"id:1"')
    expect(storage.value).not.toContain('tok-')

    HttpClient.token = 'tok-A2'
    await box.flush()
    expect(sent).toEqual(['1', '2', '1'])
    expect(tokens).toEqual(['tok-A', 'tok-B', 'tok-A2'])
    // Each token's user was asked for once.
    expect(asked).toEqual(['tok-A', 'tok-B', 'tok-A2'])
  })

  it('is a SHA-256 digest as the owner tag, and none for a record made signed out', () => {
    // SHA-256 of "abc".
    expect(ownerTag('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(ownerTag('')).toBe('')
  })

  /** Queues one record per token, unsent, then reloads under `reloadToken` and flushes. */
  async function readBackUnder(made: string[], reloadToken: string) {
    const storage = memoryOutboxStorage()
    const before = createOutbox({ sender: () => Promise.reject(offline()), storage })
    for (const [i, token] of made.entries()) {
      HttpClient.token = token
      await before.send(rec(String(i + 1)))
    }
    // A reloaded page has not yet learned whose token it holds, so what the old page knew is
    // forgotten before the new token is set.
    resetCurrentUser()
    HttpClient.token = reloadToken
    const after = scriptedSender()
    const box = createOutbox({ sender: after.sender, storage })
    await box.flush()
    return { ...after, box, storage }
  }

  it.each<[string, string[], string, string[], string[]]>([
    ['the same user signed in again', ['tok-A', 'tok-A'], 'tok-A2', ['1', '2'], ['tok-A2', 'tok-A2']],
    ['another user signed in: nothing of the first goes', ['tok-A'], 'tok-B', [], []],
    ['signed out after the reload: a signed-in record waits', ['tok-A'], '', [], []],
    ['a record made signed out goes signed out, never under a later token', [''], 'tok-B', ['1'], ['']],
    ['signed out both times', [''], '', ['1'], ['']],
    ['two users queued, one signed in: only theirs', ['tok-A', 'tok-B', 'tok-A'], 'tok-B2', ['2'], ['tok-B2']],
  ])('read back after a reload, %s', async (_, made, reloadToken, expectedSent, expectedTokens) => {
    const { sent, tokens, box } = await readBackUnder(made, reloadToken)
    expect(sent).toEqual(expectedSent)
    expect(tokens).toEqual(expectedTokens)
    // Records held back for another user still count as pending. With A, B, A queued and B signed
    // in, one is sent and two remain.
    expect(box.pending()).toHaveLength(made.length - expectedSent.length)
  })

  it('a waiting record goes once its owner signs in again', async () => {
    const { sent, box } = await readBackUnder(['tok-A'], 'tok-B')
    expect(sent).toEqual([])
    HttpClient.token = 'tok-A2'
    await box.flush()
    expect(sent).toEqual(['1'])
  })

  it("one stored by an older version under the bare token digest goes under that token, as its user's", async () => {
    // The owner is the digest of the token itself. The first flush under that token replaces it
    // with `id:1`, and only because of that can `tok-A2` send the record later. Its `madeAt` of 0
    // does not get it dropped for age.
    const old = { path: '/records', fields: { n: '1' }, owner: ownerTag('tok-A'), madeAt: 0, answers: 0, notBefore: 0 }
    const storage = memoryOutboxStorage(JSON.stringify([old]))
    HttpClient.token = 'tok-A'
    const { sender, sent, tokens } = scriptedSender(offline())
    const box = createOutbox({ sender, storage })
    await box.flush()
    expect(storage.value).toContain('"owner":"id:1"')
    HttpClient.token = 'tok-A2'
    box.flushWaiting()
    await box.flush()
    expect(sent).toEqual(['1', '1'])
    expect(tokens).toEqual(['tok-A', 'tok-A2'])
  })

  it("the deleted account's records go", async () => {
    const { box, storage } = await readBackUnder(['tok-A', 'tok-B'], 'tok-B2')
    // The id is passed as a string although the server's reply has it as a number. Record 2 has
    // already gone out under `tok-B2`, so only user 1's record is left to remove, from memory and
    // from storage.
    box.forgetUser('1')
    expect(box.pending()).toEqual([])
    expect(storage.value).toBe('[]')
  })

  it('records waiting for another user are bounded by age and by count', async () => {
    vi.useFakeTimers()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const storage = memoryOutboxStorage()
    const before = createOutbox({ sender: () => Promise.reject(offline()), storage })
    HttpClient.token = 'tok-A'
    await before.send(rec('old'))
    // Makes the first record one millisecond too old. The loop below then adds five more than the
    // count allows, numbered from 0. One goes for its age and 0 to 4 go for the count, oldest
    // first: six in all, which leaves 5 at the front.
    vi.advanceTimersByTime(FOREIGN_MAX_AGE_MS + 1)
    for (let i = 0; i < FOREIGN_MAX_COUNT + 5; i++) await before.send(rec(String(i)))

    HttpClient.token = 'tok-B'
    const box = createOutbox({ sender: scriptedSender().sender, storage })
    await box.flush()
    const left = box.pending().map((r) => r.fields.n)
    expect(left).toHaveLength(FOREIGN_MAX_COUNT)
    expect(left[0]).toBe('5')
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('6 records of a user who did not sign in again'))
  })
})

describe('while the server is out of reach', () => {
  /** The page goes away after `before`; returns what was sent then and what a reload sends. */
  async function pageHideThenReload(sender: OutboxSender, before: (box: Outbox) => Promise<void>) {
    const storage = memoryOutboxStorage()
    let leaving = false
    const box = createOutbox({ sender, storage, pageLeaving: () => leaving })
    await before(box)
    leaving = true
    await box.send(rec('5'))
    await box.flush()
    // Read before the second outbox opens, since that one changes the same storage when it sends.
    const stored = JSON.parse(storage.value ?? '[]') as unknown[]
    // Takes back a faked `navigator.onLine`, so that the new page is online and free to send.
    vi.restoreAllMocks()
    const after = scriptedSender()
    await createOutbox({ sender: after.sender, storage }).flush()
    return { stored, afterReload: after.sent }
  }

  it('the last attempt met no network: records stay queued at page-hide, and a reload sends them', async () => {
    const { sender, sent } = scriptedSender(offline())
    const { stored, afterReload } = await pageHideThenReload(sender, (box) => box.send(rec('60')))
    expect(sent).toEqual(['60'])
    // Neither record may be marked in flight. Starting requests while the server is out of reach
    // would be worse than waiting, because a reload drops whatever was in flight.
    expect(stored).toEqual([
      expect.objectContaining({ fields: { n: '60' }, inFlight: false }),
      expect.objectContaining({ fields: { n: '5' }, inFlight: false }),
    ])
    expect(afterReload).toEqual(['60', '5'])
  })

  it('the server answered the last record with a 500: a record sent at page-hide stays queued for the reload', async () => {
    const { sender, sent } = scriptedSender(500)
    const { stored, afterReload } = await pageHideThenReload(sender, (box) => box.send(rec('60')))
    // On a page that stays open a 500 lets the next record pass. On one that is leaving, the last
    // answer being a failure is reason enough to keep the new record for the reload.
    expect(sent).toEqual(['60'])
    expect(stored).toEqual([
      expect.objectContaining({ fields: { n: '60' }, answers: 1, inFlight: false }),
      expect.objectContaining({ fields: { n: '5' }, answers: 0, inFlight: false }),
    ])
    // The refused record keeps its delay across the reload; the other goes at once.
    expect(afterReload).toEqual(['5'])
  })

  it('the browser reports being offline: a record sent at page-hide stays queued, and a reload sends it', async () => {
    const { sender, sent } = scriptedSender()
    const { stored, afterReload } = await pageHideThenReload(sender, () => {
      // Nothing has been attempted yet, so the browser's own report is the only sign of trouble,
      // and it has to be enough to hold the record back.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
      return Promise.resolve()
    })
    expect(sent).toEqual([])
    expect(stored).toEqual([expect.objectContaining({ fields: { n: '5' }, inFlight: false })])
    expect(afterReload).toEqual(['5'])
  })

  it('waits a growing pause before trying again, unless another request gets through', async () => {
    vi.useFakeTimers()
    const { sender, sent } = scriptedSender(offline(), offline())
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })
    await box.send(rec('1'))
    await box.send(rec('2'))
    expect(sent).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS)
    expect(sent).toEqual(['1', '1'])
    // The first retry came after one base delay and the next is due two base delays later. Only
    // one of those has passed here, so nothing goes out until `flushWaiting` ends the pause.
    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS)
    expect(sent).toEqual(['1', '1']) // the second pause is twice as long
    box.flushWaiting()
    await box.flush()
    expect(sent).toEqual(['1', '1', '1', '2'])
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
      // The transport reads `answer` at each call, so changing it here changes the next reply
      // without installing a new transport.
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
    const script: Answer[] = [offline()]
    const sent: string[] = []
    setHttpTransport({
      fetch(url, init) {
        // Only the record path follows the script. Other requests succeed, so `/other` can play
        // the request that proves the server is back.
        if (!url.endsWith('/records')) return Promise.resolve(new Response('{}', { status: 200 }))
        sent.push(typeof init?.body === 'string' ? init.body : '')
        const answer = script.shift() ?? 200
        return answer instanceof Error
          ? Promise.reject(answer)
          : Promise.resolve(new Response(null, { status: answer }))
      },
    })
    HttpClient.baseUrl = 'http://api.test'
    // With no sender given, records go out by the outbox's default way and end in the transport
    // above. Their own successes must not cause a record to be sent a second time.
    setOutbox(createOutbox({ storage: memoryOutboxStorage() }))
    await outbox.send(rec('1'))
    await outbox.send(rec('2'))
    expect(sent).toEqual(['n=1'])

    await new HttpClient().get('/other')
    // Nothing hands the test a promise for the round that the other request set off, so it waits a
    // turn of the event loop instead.
    await settled()
    expect(sent).toEqual(['n=1', 'n=1', 'n=2'])
    expect(outbox.pending()).toEqual([])
  })
})

describe('two tabs of one user', () => {
  /** Web Locks as two tabs of one origin see them: a tab's lock is free once it has closed. */
  function tabLocks() {
    const open = new Set<string>()
    const waiting: Array<{ tab: string; takeOver: () => void }> = []
    const locks: TabLocks = {
      hold: (tab) => void open.add(tab),
      // A tab that is already closed is taken over at once; for an open one the callback waits
      // until `close` is called for it.
      whenGone(tab, takeOver) {
        if (open.has(tab)) waiting.push({ tab, takeOver })
        else takeOver()
      },
    }
    const close = (tab: string) => {
      // The tab is marked closed before the callbacks run, so a takeover that asks about it again
      // is not told that it is still open.
      open.delete(tab)
      for (const w of waiting.filter((w) => w.tab === tab)) w.takeOver()
    }
    return { locks, close }
  }

  beforeEach(() => {
    HttpClient.token = 'tok-A'
    HttpClient.baseUrl = 'http://api.test'
    setHttpTransport({ fetch: () => Promise.resolve(new Response('{"flag":100,"data":{"user_id":1}}')) })
  })
  afterEach(() => resetCurrentUser())

  it("each tab sends only its own records, though the second opened on the first one's queue", async () => {
    const storage = memoryOutboxStorage()
    const { locks } = tabLocks()
    const first = scriptedSender(offline())
    const second = scriptedSender(offline())
    const tabA = createOutbox({ sender: first.sender, storage, locks, tab: 'A' })
    await tabA.send(rec('1'))
    await tabA.send(rec('2'))
    // The second tab opens on the first one's queue.
    const tabB = createOutbox({ sender: second.sender, storage, locks, tab: 'B' })
    await tabB.send(rec('3'))
    // Both hold their own entries: neither wrote over the other's.
    expect(JSON.parse(storage.value)).toHaveLength(3)

    // Back online: each tab's round sends its own records only.
    tabA.flushWaiting()
    tabB.flushWaiting()
    // Both tabs work on one stored list at the same time. Each must remove only its own entries,
    // otherwise one would erase or send what belongs to the other.
    await Promise.all([tabA.flush(), tabB.flush()])
    expect(first.sent).toEqual(['1', '1', '2'])
    expect(second.sent).toEqual(['3', '3'])
    expect(JSON.parse(storage.value)).toEqual([])
  })

  it('a record whose copy could not be stored (a full quota) is still sent, once', async () => {
    // Writes are silently dropped, so reading storage back never shows the record. The outbox must
    // not take that absence as a sign that the record has already been dealt with.
    const full = { ...memoryOutboxStorage(), write: () => undefined }
    const { sender, sent } = scriptedSender()
    const box = createOutbox({ sender, storage: full, locks: tabLocks().locks, tab: 'A' })
    await box.send(rec('1'))
    expect(sent).toEqual(['1'])
    expect(box.pending()).toEqual([])
  })

  it('records of a tab closed during an outage go from the tab left open, once; one in flight as it closed, not at all', async () => {
    const storage = memoryOutboxStorage()
    const { locks, close } = tabLocks()
    const tabA = createOutbox({ sender: () => Promise.reject(offline()), storage, locks, tab: 'A' })
    await tabA.send(rec('1'))
    await tabA.send(rec('2'))
    // The page closed while a third was on its way: stored as in flight, its request outlives the page.
    const inFlight = openSender()
    const closing = createOutbox({ sender: inFlight.sender, storage, locks, tab: 'C' })
    void closing.send(rec('3'))
    await vi.waitFor(() => expect(inFlight.sent()).toEqual(['3']))

    const { sender, sent } = scriptedSender()
    const tabB = createOutbox({ sender, storage, locks, tab: 'B' })
    // Tabs A and C still hold their locks, so tab B leaves their records alone although it can see
    // them in storage.
    await tabB.flush()
    expect(sent).toEqual([])

    close('A')
    close('C')
    await settled()
    await tabB.flush()
    // Tab A's two records had not reached the server and are now tab B's to send. Tab C's record 3
    // was in flight, so it is removed from the queue without a second attempt.
    expect(sent).toEqual(['1', '2'])
    expect(tabB.pending()).toEqual([])
    expect(JSON.parse(storage.value)).toEqual([])
  })
})

describe('a reply saying the token is no longer honoured', () => {
  const USERS: Record<string, number> = { 'tok-A': 1, 'tok-A2': 1 }
  beforeEach(() => {
    HttpClient.baseUrl = 'http://api.test'
    setHttpTransport({
      fetch: (_url, init) =>
        Promise.resolve(
          new Response(JSON.stringify({ flag: 100, data: { user_id: USERS[String(init?.headers?.token)] } })),
        ),
    })
  })
  afterEach(() => resetCurrentUser())

  it('keeps the record and those behind it, tells the user once, and sends them all at the next sign-in', async () => {
    const told = vi.fn()
    const stop = onTokenRefused(told)
    HttpClient.token = 'tok-A'
    // A third kind of answer besides a status and an error. It says nothing against the record
    // itself, so the record stays, and those behind it wait too, since they would go out under the
    // same token.
    const { sender, sent, tokens } = scriptedSender(TOKEN_REFUSED)
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })
    await box.send(rec('1'))
    await box.send(rec('2'))
    expect(sent).toEqual(['1'])
    expect(box.pending()).toEqual([rec('1'), rec('2')])
    expect(told).toHaveBeenCalledTimes(1)

    // A new token is enough to start the queue again; no `flushWaiting` is needed. The refused
    // attempt is the first entry in `tokens`, which is why it is skipped in the check below.
    HttpClient.token = 'tok-A2'
    await box.flush()
    expect(sent).toEqual(['1', '1', '2'])
    expect(tokens.slice(1)).toEqual(['tok-A2', 'tok-A2'])
    expect(box.pending()).toEqual([])
    stop()
  })

  it('is told apart from other 200s by the sender', async () => {
    // The HTTP status here is 200 and only the `flag` in the body reveals the refusal. Taking it
    // as delivered would lose the record. Study time goes through its own service method, so that
    // route has to recognise the reply as well.
    setHttpTransport({ fetch: () => Promise.resolve(new Response('{"flag":401,"msg":"请先登录","data":[]}')) })
    expect(await httpOutboxSender({ ...rec('1'), token: 'tok-A', keepalive: true })).toBe(TOKEN_REFUSED)
    const study = { path: STUDY_TIME_PATH, fields: studyTimeFields('grammar', 60), token: 'tok-A', keepalive: true }
    expect(await httpOutboxSender(study)).toBe(TOKEN_REFUSED)
  })
})
