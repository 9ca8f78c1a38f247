/*
 * Runs SaveStudyTime with the real outbox and HttpClient on fake timers, replacing the network
 * with a scripted transport, and checks which seconds reach the server, under which token and how
 * often. Before each test a visible page, a signed-in token, an empty storage and a new outbox are
 * set up, and the tests then move time and fire browser lifecycle events by hand. The fake server
 * records uploads together with their answers, so a test can tell seconds that were sent from
 * seconds that were accepted.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpClient } from '../api/HttpClient'
import { setHttpTransport, TransportError, type HttpRequestInit } from '../platform/http'
import { Navigator, NavigatorView } from '../platform/navigation'
import { createOutbox, memoryOutboxStorage, outbox, setOutbox } from './outbox'
import { resetCurrentUser } from '../store/currentUser'
import { SaveStudyTime, type StudyType } from './SaveStudyTime'

const bodyOf = (init?: HttpRequestInit) => (typeof init?.body === 'string' ? init.body : '')

/** The users behind the tokens of these tests: a new sign-in brings a new token for the same user. */
const USER_IDS: Record<string, number> = { 'tok-9': 9, 'tok-9-again': 9, 'tok-B': 11 }

/**
 * 'offline' fails before arrival, so a resend is harmless; 'timeout' may have arrived, so a resend
 * could count twice; 'never' leaves the request pending for good.
 */
type Answer = 'ok' | 'status500' | 'offline' | 'timeout' | 'never'

/** The server as the network lets the app see it: answers from a script, then 200. */
function fakeServer() {
  const script: Answer[] = []
  const requests: Array<{ url: string; init?: HttpRequestInit; answer: Answer }> = []
  setHttpTransport({
    fetch(url, init) {
      // Whose token it is, as the outbox asks once per sign-in; not one of the uploads.
      if (url.endsWith('/user/getUserInfo')) {
        // A token missing from the table, such as the empty one, gives undefined, which
        // JSON.stringify drops, so the reply then carries no user_id.
        const userId = USER_IDS[String(init?.headers?.token)]
        return Promise.resolve(new Response(JSON.stringify({ flag: 100, data: { user_id: userId } })))
      }
      // Taken after the user lookup has returned, so that lookup never uses up a scripted answer
      // meant for an upload.
      const answer = script.shift() ?? 'ok'
      requests.push({ url, init, answer })
      if (answer === 'offline') return Promise.reject(new TransportError('network', 'offline'))
      if (answer === 'timeout') return Promise.reject(new TransportError('timeout', 'late', { mayHaveArrived: true }))
      if (answer === 'never') return new Promise<Response>(() => undefined)
      // The body is the same for both statuses, so a refusal shows in the status alone.
      return Promise.resolve(new Response('{"flag":100}', { status: answer === 'ok' ? 200 : 500 }))
    },
  })
  const bodies = () => requests.map((r) => bodyOf(r.init))
  return {
    /** The next requests get these answers, in order. */
    answerNext: (...answers: Answer[]) => script.push(...answers),
    requests,
    bodies,
    /** Seconds the server has accepted, in order of arrival. */
    counted: () =>
      requests
        .filter((r) => r.answer === 'ok')
        .map((r) => Number(new URLSearchParams(bodyOf(r.init)).get('study_time'))),
  }
}

let visibility: DocumentVisibilityState = 'visible'
function setVisibility(state: DocumentVisibilityState) {
  // Set before the event goes out, because listeners that read document.visibilityState get this
  // variable through the spy.
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * The async advance also lets pending promises settle, so seconds(0) finishes the sends under way
 * without adding a tick.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000))

function renderTracked(studyType: StudyType = 'grammar') {
  return render(
    <SaveStudyTime studyType={studyType}>
      <p>题目</p>
    </SaveStudyTime>,
  )
}

let server: ReturnType<typeof fakeServer>
let storage: ReturnType<typeof memoryOutboxStorage>

beforeEach(() => {
  vi.useFakeTimers()
  visibility = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  // The page shown again: a page closed by the test before must not leave the outbox thinking it is going away.
  window.dispatchEvent(new Event('pageshow'))
  HttpClient.baseUrl = 'http://api.test'
  HttpClient.token = 'tok-9'
  // Kept in a variable so that a test can build a second outbox over the same records, as a reload
  // would.
  storage = memoryOutboxStorage()
  setOutbox(createOutbox({ storage }))
  server = fakeServer()
})

afterEach(() => {
  resetCurrentUser()
  vi.useRealTimers()
  vi.restoreAllMocks()
  setOutbox(null)
  setHttpTransport(null)
})

describe('counting while the page is open', () => {
  it('uploads every 60 seconds and the remainder when the page closes', async () => {
    const page = renderTracked('exam_test')
    await seconds(59)
    expect(server.requests).toHaveLength(0)
    await seconds(1)
    expect(server.requests).toHaveLength(1)
    const [{ url, init }] = server.requests
    expect(url).toBe('http://api.test/mobileStudyTime/addStudyTime')
    expect(init).toMatchObject({ method: 'POST', keepalive: true, headers: { token: 'tok-9' } })
    expect(init?.body).toBe('study_type=exam_test&study_time=60')

    // The tick at 120 s sends the second 60; the 30 counted after it go out from the effect's
    // cleanup on unmount.
    await seconds(90)
    page.unmount()
    await seconds(0)
    expect(server.counted()).toEqual([60, 60, 30])
  })

  it('sends nothing for a page left before its first second', async () => {
    const page = renderTracked()
    await seconds(0.5)
    page.unmount()
    await seconds(5)
    expect(server.requests).toHaveLength(0)
  })

  it('keeps counting while another page is pushed over it', async () => {
    const nav = new Navigator({ push() {}, back() {}, onBack() {} })
    nav.setRoot(
      <SaveStudyTime studyType="listening">
        <p>听力</p>
      </SaveStudyTime>,
    )
    render(<NavigatorView navigator={nav} />)
    await seconds(10)
    act(() => void nav.push(<p>题目详情</p>))
    // 10 s before the push and 50 s after make one upload of 60. Had the push unmounted the root
    // page, its cleanup would have sent 10 by itself.
    await seconds(50)
    expect(server.counted()).toEqual([60])
  })
})

describe('leaving the foreground', () => {
  it.each<[string, () => void]>([
    ['hidden', () => setVisibility('hidden')],
    ['frozen', () => document.dispatchEvent(new Event('freeze'))],
    ['closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('a page that is %s uploads what it counted and stops counting', async (_, leave) => {
    renderTracked()
    await seconds(59)
    act(leave)
    await seconds(0)
    expect(server.counted()).toEqual([59])
    // Twice the upload interval: a ticker left running would have added two uploads of 60.
    await seconds(120)
    expect(server.counted()).toEqual([59])
  })

  it('the upload of a closing page leaves at once, though an earlier one still waits for its answer', async () => {
    server.answerNext('never')
    renderTracked()
    await seconds(90)
    expect(server.requests).toHaveLength(1)
    act(() => {
      window.dispatchEvent(new Event('pagehide'))
    })
    // Nothing is awaited since the event, so the 30 must have left during the pagehide dispatch
    // itself; a closing page may get no later turn.
    expect(server.bodies()).toEqual(['study_type=grammar&study_time=60', 'study_type=grammar&study_time=30'])
    expect(server.requests[1].init?.keepalive).toBe(true)
  })

  it('sends the count once, then counts afresh from 0 after coming back, with one ticker', async () => {
    const page = renderTracked()
    await seconds(25)
    act(() => setVisibility('hidden'))
    act(() => {
      document.dispatchEvent(new Event('freeze'))
    })
    // The count went back to 0 when the page was hidden, so freeze and pagehide find nothing left
    // to send.
    act(() => {
      window.dispatchEvent(new Event('pagehide'))
    })
    await seconds(30)
    expect(server.counted()).toEqual([25])

    act(() => setVisibility('visible'))
    act(() => {
      document.dispatchEvent(new Event('resume'))
    })
    // Two events announced the return. If each had started a ticker, the count would rise by 2 a
    // second and reach 60 twice here, giving 25, 60, 60.
    await seconds(60)
    expect(server.counted()).toEqual([25, 60])
    await seconds(5)
    page.unmount()
    await seconds(0)
    expect(server.counted()).toEqual([25, 60, 5])
  })
})

describe('the token an upload goes out with', () => {
  // Pairs in order of sending, whatever the answer was.
  const uploads = () =>
    server.requests.map((r) => [r.init?.headers?.token, Number(new URLSearchParams(bodyOf(r.init)).get('study_time'))])

  it.each<[string, string, number, Array<[string, number]>]>([
    [
      'signed out, then the page closed: nothing goes signed out, and the same user signing in again sends it',
      '',
      0,
      [['tok-9-again', 30]],
    ],
    [
      "another user signed in while counting: each user's seconds under their own token only",
      'tok-B',
      20,
      [
        ['tok-B', 20],
        ['tok-9-again', 30],
      ],
    ],
  ])('%s', async (_, nextToken, secondsAfter, expected) => {
    const page = renderTracked()
    await seconds(30)
    HttpClient.token = nextToken
    // In the second case the first tick under tok-B sees the changed token, hands over the 30
    // under the old owner and starts again from 0. Those 30 wait while tok-B is signed in, so B's
    // 20 arrive first. In the first case no tick follows the sign-out, and the unmount hands over
    // the 30.
    await seconds(secondsAfter)
    page.unmount()
    await seconds(0)
    // A different token, but the same user id 9, which is what ties the waiting seconds to this
    // sign-in.
    HttpClient.token = 'tok-9-again'
    await act(() => outbox.flush())
    expect(uploads()).toEqual(expected)
  })
})

describe('uploads that fail', () => {
  it('keeps the seconds of a refused upload and sends them before the next one', async () => {
    server.answerNext('status500')
    const page = renderTracked()
    await seconds(60)
    expect(server.counted()).toEqual([])
    await seconds(60)
    // Three requests in total: the refused 60, its resend and the second minute's 60.
    expect(server.counted()).toEqual([60, 60])
    page.unmount()
  })

  it('keeps the seconds of an upload sent while offline and sends them when the browser is online again', async () => {
    server.answerNext('offline')
    renderTracked()
    await seconds(60)
    expect(server.counted()).toEqual([])
    act(() => {
      window.dispatchEvent(new Event('online'))
    })
    // No time passes here, so the resend comes from the online event and not from a timed retry.
    await seconds(0)
    expect(server.counted()).toEqual([60])
  })

  it('does not send again an upload that timed out after leaving, so the server never counts it twice', async () => {
    server.answerNext('timeout')
    renderTracked()
    await seconds(120)
    // A resend of the first minute would show as a third body. Losing 60 s is accepted over
    // counting them twice.
    expect(server.bodies()).toEqual(['study_type=grammar&study_time=60', 'study_type=grammar&study_time=60'])
    expect(server.requests.map((r) => r.answer)).toEqual(['timeout', 'ok'])
  })

  it('keeps what it counted while the server was out of reach through a closed page, and a reload sends it', async () => {
    server.answerNext('offline', 'offline') // the upload at 60 s and the retry 2 s later
    renderTracked()
    await seconds(65)
    act(() => {
      setVisibility('hidden')
      window.dispatchEvent(new Event('pagehide'))
    })
    await seconds(0)
    // Both offline answers are used up, so an upload made while closing would have been accepted;
    // the empty list shows that the last 5 s were stored without being sent.
    expect(server.counted()).toEqual([])

    // The next start: a new outbox reads the same storage and the same user signs in.
    setVisibility('visible')
    window.dispatchEvent(new Event('pageshow'))
    setOutbox(createOutbox({ storage }))
    await act(() => outbox.flush())
    // The two records stay separate and keep their order instead of merging into 65. The page is
    // still mounted and visible again, but no fake time passes, so it adds no seconds.
    expect(server.counted()).toEqual([60, 5])
  })
})
