import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { StandIn } from '../../../server/app'
import { HttpClient } from '../../api/HttpClient'
import { PracticeService } from '../../api/services/PracticeService'
import { UserNoteService } from '../../api/services/UserNoteService'
import type { QuestionGroup, YesNo } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { NETWORK_MESSAGE } from '../../common/messages'
import { setAudioPlayerFactory } from '../../platform/audioPlayer'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../../platform/downloadCache'
import { setHttpTransport } from '../../platform/http'
import { settings } from '../../platform/settings'
import { NavigatorView, navigator } from '../../platform/navigation'
import { FakeAudioPlayer } from '../../test/FakeAudioPlayer'
import { GROUPS, SAMPLE_AUDIO } from '../../../server/fixtures/questions'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { screens } from '../screens'
import { NoteMarkdown } from './NoteMarkdown'
import { QuestionDetailNew, type QuestionDetailNewProps } from './QuestionDetailNew'

// Groups of the sample bank: a vocabulary group, a reading group with two sub-questions, and a listening
// group with stem audio and two sub-questions.
const VOCABULARY = '5151'
const READING = '5161'
const LISTENING = '5172'
/**
 * Taken from the fixtures, so that the file put into the cache and the one deleted in the download
 * test are the recording this group names.
 */
const STEM_AUDIO = GROUPS.find((g) => g.id === LISTENING)?.audio ?? SAMPLE_AUDIO

let standIn: StandIn
let toasts: string[]
/**
 * Copied into a player when the factory makes it; a later change does not reach players that
 * already exist.
 */
let blockPlay: boolean
let store: ReturnType<typeof memoryFileStore>

/**
 * After the asked time, five advances of 0 ms give promise chains, and the 0 ms timers they start,
 * more turns without moving the clock. `act` lets React apply the resulting updates before the
 * next check.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  })
}

/**
 * Callers take the result apart by position, so they rely on the reply keeping the order of the
 * ids. A reply without a list gives an empty array.
 */
async function fetchGroups(...ids: string[]): Promise<QuestionGroup[]> {
  const reply = await new PracticeService().getQuestionDetail(ids)
  return reply.questions ?? []
}

/** A tap as the user gives it (user-event waits on timers that the fake clock holds). */
async function tap(element: HTMLElement) {
  fireEvent.click(element)
  await settle()
}

function requestsTo(path: string) {
  return standIn.ctx.requests.filter((r) => r.path === path)
}

/**
 * Read anew at each use, because closing a view replaces the detail player. A test that must watch
 * the old player keeps it in a constant before closing.
 */
const detail = () => MyAudioManage.detailPlayer as FakeAudioPlayer

function hostProps(group: QuestionGroup): QuestionDetailNewProps {
  return {
    questionData: group,
    isShowAnswer: false,
    isShowNote: true,
    isShowAnalysis: false,
    onSelectAnswer: () => undefined,
  }
}

/** A host like the practice runner: one view for every group, the choices kept in order. */
function host(group: QuestionGroup, overrides: Partial<QuestionDetailNewProps> = {}) {
  const choices: [string, string, YesNo][] = []
  const bound: { refreshNote?: () => void; loadAnalysis?: () => Promise<void> } = {}
  // Later spreads win: `more` holds for a single render, `overrides` for each render of this host,
  // and both beat the defaults. The callbacks are new functions on every render, so the view
  // cannot count on their identity.
  const props = (g: QuestionGroup, more: Partial<QuestionDetailNewProps> = {}): QuestionDetailNewProps => ({
    questionData: g,
    isShowAnswer: false,
    isShowNote: true,
    isShowAnalysis: false,
    onSelectAnswer: (...choice) => void choices.push(choice),
    bindRefreshNote: (f) => (bound.refreshNote = f),
    bindLoadAnalysis: (f) => (bound.loadAnalysis = f),
    ...overrides,
    ...more,
  })
  const view = render(<QuestionDetailNew {...props(group)} />)
  return {
    choices,
    bound,
    // Rerenders the same instance instead of mounting a new one, so the view itself has to clear
    // what belongs to the group before.
    show: (g: QuestionGroup, more?: Partial<QuestionDetailNewProps>) =>
      view.rerender(<QuestionDetailNew {...props(g, more)} />),
    unmount: () => view.unmount(),
  }
}

/**
 * Throws when no bar is shown; tests that expect none use `queryByTestId` instead.
 */
const bar = () => within(screen.getByTestId('stem-audio-bar'))

beforeAll(async () => {
  // The listening page that 精听 opens loads its code on first use: loaded here, so the fake clock need not wait for it.
  await screens.AudioDetailScreen.preload()
  // The markdown renderer loads lazily; load it once on the real clock so the fake one never waits for it.
  const view = render(<NoteMarkdown text="**x**" />)
  await waitFor(() => expect(view.container.querySelector('strong')).not.toBeNull(), { timeout: 10_000 })
  view.unmount()
})

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  standIn = startStandIn()
  HttpClient.token = await signInOnStandIn(standIn)
  blockPlay = false
  setAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer()
    player.blockPlay = blockPlay
    return player
  })
  // The audio comes from the cache: reading the file through the in-process server would take real time.
  store = memoryFileStore()
  // The listening group's stem has its own recording; its second sub-question plays the sample.
  for (const path of new Set([SAMPLE_AUDIO, STEM_AUDIO])) {
    // Stored under the full content URL. The surrounding Set avoids a double put when the stem
    // falls back to the sample recording.
    await store.put(`${settings.contentBaseUrl}/${path}`, new Blob(['mp3']))
  }
  setDownloadCache(createDownloadCache(store))
  // Comes after the factory and the cache are set, so both players are fakes, and before the
  // timers are faked, so that nothing here waits on a stopped clock.
  await Promise.all([MyAudioManage.initPlayer(), MyAudioManage.initDetailPlayer()])
  // Timers and the clock only: the in-process server's body streams run on setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  toasts = []
  // Replaces the toast instead of only watching it: nothing is drawn, and the texts can be
  // compared in order.
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
})

afterEach(async () => {
  // A closing view re-makes the question-detail player; let that finish before the next test's players.
  cleanup()
  await settle(1000)
  stopStandIn()
  vi.restoreAllMocks()
  setAudioPlayerFactory(null)
  setDownloadCache(null)
  vi.useRealTimers()
})

describe('answering a group', () => {
  it('writes every choice into the group and reports it to the host, a changed choice again', async () => {
    const [group] = await fetchGroups(READING)
    const view = host(group)
    await settle()
    expect(screen.getByLabelText('已答题数')).toHaveTextContent('0 / 2')

    await tap(screen.getByRole('button', { name: /A、大きな/ }))
    await tap(screen.getByRole('button', { name: /B、いぬと/ }))
    await tap(screen.getByRole('button', { name: /A、あさごはん/ }))

    // Three taps give three reports, each with the sub-question id, the option id and whether it
    // is right. The second sub-question goes from right to wrong and is reported both times.
    expect(view.choices).toEqual([
      ['51611', '516111', 'yes'],
      ['51612', '516122', 'yes'],
      ['51612', '516121', 'no'],
    ])
    // The group keeps only the last choice: 516121 has replaced 516122, and 'yes' has become 'no'
    // with it.
    expect(group.questions.map((q) => [q.select_answer_id, q.is_correct])).toEqual([
      ['516111', 'yes'],
      ['516121', 'no'],
    ])
    // Counts answered sub-questions, not taps, so the changed choice does not make it 3.
    expect(screen.getByLabelText('已答题数')).toHaveTextContent('2 / 2')
    // The choice is wrong, yet it is only marked as selected, since the host has not revealed the
    // results.
    expect(screen.getByRole('button', { name: /A、あさごはん/ })).toHaveAttribute('data-show-color', 'select')
  })

  it('shows results once the host reveals them and then ignores taps', async () => {
    const [group] = await fetchGroups(VOCABULARY)
    // Set before the view mounts, as for a group that was answered earlier: the wrong choice is
    // marked as an error and the right option is shown beside it.
    group.questions[0].select_answer_id = '515111'
    group.questions[0].is_correct = 'no'
    const view = host(group, { isShowAnswer: true })
    await settle()
    expect(screen.getByText('错误')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /A、がこう/ })).toHaveAttribute('data-show-color', 'error')
    expect(screen.getByRole('button', { name: /B、がっこう/ })).toHaveAttribute('data-show-color', 'correct')
    await tap(screen.getByRole('button', { name: /C、かっこう/ }))
    expect(view.choices).toEqual([])
    expect(group.questions[0].select_answer_id).toBe('515111')
  })
})

describe('the rules the hosts count on', () => {
  // Only the text "1" means right. The number 1 and `true` are reported as 'no', so a looser
  // comparison would change what the hosts record.
  it.each<[string, YesNo, unknown]>([
    ['the text "1"', 'yes', '1'],
    ['the number 1', 'no', 1],
    ['the text "0"', 'no', '0'],
    ['true', 'no', true],
  ])('an option whose "is_correct" is %s is reported as "%s"', async (_, reported, isCorrect) => {
    const [group] = await fetchGroups(VOCABULARY)
    // Each option gets the value, so the result depends on its type and not on which option is
    // tapped. The cast is needed to put in values the declared type does not allow.
    for (const option of group.questions[0].answers) (option as { is_correct: unknown }).is_correct = isCorrect
    const view = host(group)
    await settle()
    await tap(screen.getByRole('button', { name: /B、がっこう/ }))
    expect(view.choices).toEqual([['51511', '515112', reported]])
    expect(group.questions[0].is_correct).toBe(reported)
  })

  it('with results shown, only answered sub-questions get a chip; the given-up "0" counts as answered', async () => {
    const [group] = await fetchGroups(READING)
    group.questions[0].select_answer_id = '0'
    group.questions[0].is_correct = 'no'
    host(group, { isShowAnswer: false })
    await settle()
    expect(screen.getByLabelText('已答题数')).toHaveTextContent('1 / 2')

    // Removes the first view, since the chips are counted over the whole document.
    cleanup()
    // Fetched again, so the second view starts from a group that the first has not touched.
    const [again] = await fetchGroups(READING)
    again.questions[0].select_answer_id = '0'
    again.questions[0].is_correct = 'no'
    host(again, { isShowAnswer: true })
    await settle()
    const chips = document.querySelectorAll('.question-detail-result')
    expect(chips).toHaveLength(1)
    expect(chips[0]).toHaveTextContent('错误')
    // The chip sits under the first sub-question, the one given up.
    const subs = document.querySelectorAll('.question-detail-sub')
    expect(subs[0].querySelector('.question-detail-result')).not.toBeNull()
    expect(subs[1].querySelector('.question-detail-result')).toBeNull()
  })
})

describe('a group that breaks the rules', () => {
  // Each row breaks the declared shape in another way: missing parts, a text in place of a list,
  // null among the sub-questions, or numbers where texts belong.
  it.each([
    ['without a stem, a category or a title', { default_question_id: 'x', questions: [{ id: 'q', answers: [] }] }],
    ['with options that are not a list', { default_question_id: 'x', questions: [{ id: 'q', answers: 'A' }] }],
    ['with a list that is not a list', { default_question_id: 'x', questions: 'none' }],
    [
      'with nine options and odd values',
      {
        default_question_id: 1,
        exam_title: null,
        category: 'x',
        pre_question: { title: 5, audio_url: null },
        questions: [
          {
            id: 'q',
            select_answer_id: null,
            answers: Array.from({ length: 9 }, (_, i) => ({ id: `o${i}`, answer_text: null, is_correct: 1 })),
          },
          null,
        ],
      },
    ],
  ])('shows what it can %s', async (_case, broken) => {
    host(broken as unknown as QuestionGroup)
    // Goes past the one-second mark at which stem audio starts, so that delayed work also runs
    // against the broken group.
    await settle(1500)
    expect(document.querySelector('.question-detail')).not.toBeNull()
  })

  it('an empty list of sub-questions shows an empty body, no chips and no audio, though its stem has audio', async () => {
    const [group] = await fetchGroups(LISTENING)
    // Only the list is emptied; the stem keeps its audio. That shows the missing sub-questions
    // alone hold back the loading text, the bar and the playing.
    host({ ...group, questions: [] })
    await settle(1500)
    expect(document.querySelector('.question-detail-fade')).toBeNull()
    expect(screen.queryByText('音频加载中...')).toBeNull()
    expect(screen.queryByTestId('stem-audio-bar')).toBeNull()
    expect(detail().calls).not.toContain('play')
  })

  it('stops the labels at H', async () => {
    const [group] = await fetchGroups(VOCABULARY)
    const answers = group.questions[0].answers
    // Copies of one option with ids of their own, so that the nine differ only by id.
    group.questions[0].answers = Array.from({ length: 9 }, (_, i) => ({ ...answers[0], id: `o${i}` }))
    host(group)
    await settle()
    // Nine options give eight matching buttons; the ninth gets none of the letters A to H.
    expect(screen.getAllByRole('button', { name: /^[A-H]、/ })).toHaveLength(8)
  })
})

describe('the analysis and the own note', () => {
  it('loads the analysis once through the host, and a rebuild with the same list sends nothing', async () => {
    const [group] = await fetchGroups(VOCABULARY)
    const view = host(group, { isShowNote: false })
    await settle(2000)
    expect(requestsTo('/MobileQuestion/getQuestionParseData')).toHaveLength(0)

    // The view has handed `loadAnalysis` to the host by now. Until the host calls it nothing is
    // requested, as the two seconds before have shown.
    await act(() => view.bound.loadAnalysis!())
    expect(requestsTo('/MobileQuestion/getQuestionParseData')).toHaveLength(1)
    expect(screen.getByRole('region', { name: '答案解析' })).toHaveTextContent('学校')

    // The spread makes a new group object but keeps the same `questions` array. The view goes by
    // that list, so a changed collect mark must neither reload nor clear the analysis.
    view.show({ ...group, is_collect: 1 })
    await settle(2000)
    expect(requestsTo('/MobileQuestion/getQuestionParseData')).toHaveLength(1)
    expect(screen.getByRole('region', { name: '答案解析' })).toBeInTheDocument()
  })

  it('shows a tap-to-view card for an own note, and the note after the tap', async () => {
    const [bare] = await fetchGroups(VOCABULARY)
    await new UserNoteService().addNote({
      id: '0',
      question_id: bare.default_question_id,
      note: '**促音**を忘れない',
      url: '',
      yinyong_id: '0',
      is_self: '1',
    })
    // Fetched a second time because `is_note` comes with the group's reply; the first copy was
    // read before the note existed.
    const [group] = await fetchGroups(VOCABULARY)
    expect(group.is_note).toBe(1)
    host(group, { isShowNote: false })
    await settle(500)
    expect(screen.queryByText('促音')).toBeNull()
    await tap(screen.getByRole('button', { name: '点击即可查看笔记' }))
    expect(screen.getByText('促音')).toBeInTheDocument()
    // Opening the view and tapping the card together cost a single request.
    expect(requestsTo('/MobileUserNote/getUserQuestionNote')).toHaveLength(1)
  })

  async function groupWithNote(note: string) {
    await new UserNoteService().addNote({
      id: '0',
      question_id: VOCABULARY,
      note,
      url: '',
      yinyong_id: '0',
      is_self: '1',
    })
    const [group] = await fetchGroups(VOCABULARY)
    return group
  }

  it.each([
    ['no answer', { status: 500 }],
    ['a reply that is not JSON', { nonJsonBody: '<html>' }],
  ])('an own note that gets %s says so after the tap, and "重试" loads it', async (_, fault) => {
    const group = await groupWithNote('拗音の書き方')
    // Spoils one reply only, so "重试" gets the stored note.
    standIn.ctx.faults.set('/MobileUserNote/getUserQuestionNote', { ...fault, times: 1 })
    host(group, { isShowNote: false })
    await settle(500)
    await tap(screen.getByRole('button', { name: '点击即可查看笔记' }))
    // Both faults end in the same message here, including the reply that is not JSON.
    expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_MESSAGE)
    expect(screen.queryByText('正在加载笔记...')).toBeNull()
    await tap(screen.getByRole('button', { name: '重试' }))
    await settle(100)
    expect(screen.getByRole('region', { name: '我的笔记' })).toHaveTextContent('拗音の書き方')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('an own note whose reply has a failing "flag" hides the note block', async () => {
    const group = await groupWithNote('拗音の書き方')
    standIn.ctx.faults.set('/MobileUserNote/getUserQuestionNote', { flag: 300, times: 1 })
    host(group, { isShowNote: true })
    await settle(500)
    // The refusal hides the block without altering the group, which still says that it has a note.
    expect(group.is_note).toBe(1)
    expect(screen.queryByText('我的笔记')).toBeNull()
    expect(screen.queryByRole('button', { name: '点击即可查看笔记' })).toBeNull()
  })
})

describe('moving to another group', () => {
  async function noteOn(id: string, note: string) {
    await new UserNoteService().addNote({ id: '0', question_id: id, note, url: '', yinyong_id: '0', is_self: '1' })
  }

  it('a new list clears the note and stops the stem audio at once, then opens the new group 100 ms later', async () => {
    await noteOn(LISTENING, '听力笔记')
    const [listening, vocabulary] = await fetchGroups(LISTENING, VOCABULARY)
    const view = host(listening, { isShowAnalysis: true })
    await settle(1000)
    // The first step reaches the one-second start; this one leaves time for the cached file to
    // load and begin playing.
    await settle(200)
    expect(screen.getByText('听力笔记')).toBeInTheDocument()
    expect(detail().isPlaying).toBe(true)
    expect(bar().getByRole('button', { name: '暂停' })).toBeInTheDocument()

    view.show(vocabulary)
    // Checked with no `settle` after the switch: the old note, analysis and audio must go in the
    // same render, or they would stand for a moment beside the new group.
    expect(screen.queryByText('听力笔记')).toBeNull()
    expect(screen.queryByRole('region', { name: '答案解析' })).toBeNull()
    expect(screen.queryByTestId('stem-audio-bar')).toBeNull()
    expect(detail().isPlaying).toBe(false)
    // The new group is not drawn yet either; it appears after the 100 ms below.
    expect(screen.queryByText(/がっこう/)).toBeNull()

    await settle(100)
    expect(screen.getByText(/B、がっこう/)).toBeInTheDocument()
    await settle(2000)
    expect(screen.queryByText('音频加载中...')).toBeNull()
    expect(screen.getByRole('region', { name: '答案解析' })).toHaveTextContent('学校')
  })

  it('drops note and analysis replies that come for the group left behind', async () => {
    await noteOn(READING, '旧笔记')
    const [reading, vocabulary] = await fetchGroups(READING, VOCABULARY)
    standIn.ctx.faults.set('/MobileUserNote/getUserQuestionNote', { delayMs: 500, times: 1 })
    standIn.ctx.faults.set('/MobileQuestion/getQuestionParseData', { delayMs: 500, times: 1 })
    const view = host(reading, { isShowAnalysis: false })
    // Both replies are held for 500 ms, so after 10 ms the note is still on its way when the group
    // changes.
    await settle(10)
    let analysisDone = false
    // Not awaited, because the reply comes only when the fake clock moves on.
    void view.bound.loadAnalysis!().then(() => (analysisDone = true))

    view.show(vocabulary)
    await settle(1000)
    // Proves that the late call did finish, so the missing analysis below means a dropped reply
    // and not one still pending.
    expect(analysisDone).toBe(true)
    expect(screen.queryByText('旧笔记')).toBeNull()
    expect(screen.queryByText('正在加载笔记...')).toBeNull()
    expect(screen.queryByRole('region', { name: '答案解析' })).toBeNull()
    expect(screen.getByText(/B、がっこう/)).toBeInTheDocument()
  })
})

describe('the sticky stem', () => {
  function scrollTo(top: number) {
    const body = document.querySelector('.question-detail-body')!
    // Pins the position on the element before the scroll event is fired by hand. `configurable`
    // lets a second call in the same test set another value.
    Object.defineProperty(body, 'scrollTop', { configurable: true, value: top })
    fireEvent.scroll(body)
  }

  it('shows "题目" only past 200, and it opens the stem in a dialog', async () => {
    const [group] = await fetchGroups(READING)
    host(group)
    await settle()
    scrollTo(200)
    expect(screen.queryByRole('button', { name: '题目' })).toBeNull()
    // The limit itself does not count: 200 shows nothing, and half a pixel more is enough, so the
    // position must not be rounded down.
    scrollTo(200.5)
    await tap(screen.getByRole('button', { name: '题目' }))
    const dialog = screen.getByRole('dialog', { name: '题目' })
    expect(dialog).toHaveTextContent('こうえん')
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }))
    await settle(200)
    expect(screen.queryByRole('dialog', { name: '题目' })).toBeNull()
  })

  it('never shows for a stem without a title', async () => {
    const [group] = await fetchGroups(READING)
    group.pre_question.title = ''
    host(group)
    await settle()
    // Far past the limit, so only the empty title can be what keeps the button away.
    scrollTo(500)
    expect(screen.queryByRole('button', { name: '题目' })).toBeNull()
  })
})

describe('the stem audio bar', () => {
  it('starts one second after the group opens and plays and pauses the stem audio', async () => {
    const [group] = await fetchGroups(LISTENING)
    host(group)
    await settle()
    expect(screen.getByText('音频加载中...')).toBeInTheDocument()
    await settle(900)
    expect(detail().calls).not.toContain('play')
    // Brings the time since opening to 1200 ms. At 900 nothing had played, so the start lies
    // between the two.
    await settle(300)
    expect(detail().isPlaying).toBe(true)

    await tap(bar().getByRole('button', { name: '暂停' }))
    expect(detail().isPlaying).toBe(false)
    await tap(bar().getByRole('button', { name: '播放' }))
    expect(detail().isPlaying).toBe(true)
    // 61,500 ms are 61.5 seconds; the half is dropped, which leaves one minute and one second.
    act(() => detail().emitPosition(61_500))
    expect(screen.getByTestId('stem-audio-position')).toHaveTextContent('01:01')
  })

  it('精听 pauses the stem audio, opens the listening page, and plays again when it closes', async () => {
    navigator.setRoot(<p>host</p>)
    render(<NavigatorView />)
    const [group] = await fetchGroups(LISTENING)
    // The push is not awaited, since its promise settles only when the pushed page closes.
    act(() => void navigator.push(<QuestionDetailNew {...hostProps(group)} />))
    await settle(1000)
    await settle(200)
    // Paused by hand before the listening page opens; closing that page starts the audio all the
    // same.
    await tap(bar().getByRole('button', { name: '暂停' }))
    await tap(bar().getByRole('button', { name: '精听' }))
    expect(detail().isPlaying).toBe(false)
    expect(screen.getByText('听力精听', { selector: '.adm-nav-bar-title' })).toBeInTheDocument()
    act(() => navigator.pop())
    await settle(100)
    expect(detail().isPlaying).toBe(true)
  })

  it('a download still on its way when the view closes never plays', async () => {
    // With the cached file gone, the view has to fetch the recording through the slow transport
    // below.
    await store.delete(`${settings.contentBaseUrl}/${STEM_AUDIO}`)
    // The content server answers three seconds late; the API as usual.
    setHttpTransport({
      fetch: (url, init = {}) =>
        url.includes('/content/')
          ? new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('mp3')), 3000))
          : Promise.resolve(standIn.app.request(url, { method: init.method, headers: init.headers, body: init.body })),
    })
    // The list also holds players from before this point; starting the slice here leaves them out.
    const first = FakeAudioPlayer.created.length
    const [group] = await fetchGroups(LISTENING)
    const view = host(group)
    await settle(1000)
    await settle(200)
    expect(detail().calls).not.toContain('setFile')
    view.unmount()
    // A download begun at the one-second start is due at about 4000 ms. The view closed at 1200,
    // and this wait ends at 4200, after the file has arrived.
    await settle(3000)
    const players = FakeAudioPlayer.created.slice(first)
    // The late file is dropped: loaded into no player, played by none.
    expect(players.filter((p) => p.calls.includes('setFile') || p.isPlaying)).toEqual([])
  })

  it('a start the browser refuses leaves the bar paused with its play control and no message', async () => {
    // Has to be set before the view opens, because a player takes the value over only when it is
    // made.
    blockPlay = true
    const [group] = await fetchGroups(LISTENING)
    host(group)
    await settle(1000)
    await settle(200)
    expect(screen.getByTestId('stem-audio-bar')).toBeInTheDocument()
    expect(bar().getByRole('button', { name: '播放' })).toBeInTheDocument()
    expect(detail().isPlaying).toBe(false)
    expect(toasts).toEqual([])
  })

  it('plays nothing when the view closes within the first second, and stops the audio when it closes later', async () => {
    const [group] = await fetchGroups(LISTENING)
    const early = host(group)
    await settle(500)
    // Kept before closing: afterwards `detail()` may return another player, whose empty call list
    // would prove nothing.
    const before = detail()
    early.unmount()
    await settle(2000)
    expect(before.calls).not.toContain('play')

    const later = host(group)
    await settle(1000)
    await settle(200)
    const playing = detail()
    expect(playing.isPlaying).toBe(true)
    later.unmount()
    await settle(200)
    expect(playing.isPlaying).toBe(false)
    // Closing does more than stop the sound: the detail player is replaced, so the next view does
    // not inherit the old one.
    expect(detail()).not.toBe(playing)
  })
})
