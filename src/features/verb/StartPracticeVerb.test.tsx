import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Toast } from '../../common/antdToast'
import type { VerbDrillWord } from '../../api/types/verb'
import { VerbPracticeService } from '../../api/services/VerbPracticeService'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { createOutbox, memoryOutboxStorage, setOutbox } from '../../common/outbox'
import { setHaptics } from '../../platform/haptics'
import { NavigatorView, navigator } from '../../platform/navigation'
import { stopStandIn } from '../../test/standIn'
import { startVerbStandIn, type VerbStandIn } from '../../test/verbStandIn'
import { ErrorScreen } from './ErrorScreen'
import { StartPracticeVerb } from './StartPracticeVerb'
import { VerbPracticeScreen } from './VerbPracticeScreen'

const RECORD = '/MobileVerb/addVerbPracticeRecord'
const DELETE = '/MobileVerb/deleteVerbErrorRecord'
const STUDY_TIME = '/mobileStudyTime/addStudyTime'
let server: VerbStandIn

/**
 * Advances ms and then another 100 in small steps, so replies, renders and timers that start one
 * another can finish. The waits below therefore run 100 ms longer than the number they pass.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(20)
  })
}
const field = () => screen.getByPlaceholderText<HTMLInputElement>('请输入答案')
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }))
/** The expected kana, as the card shows it once the answer is out. */
const shownKana = () => document.querySelector('.spell-chip-kana')?.textContent ?? ''

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  window.dispatchEvent(new Event('pageshow'))
  // A new in-memory outbox for each test keeps unsent records of one test from reaching the server
  // of the next.
  setOutbox(createOutbox({ storage: memoryOutboxStorage() }))
  setHaptics({ light: () => undefined, medium: () => undefined })
  vi.spyOn(MyAudioManage.prototype, 'playSuccessAudio').mockImplementation(() => undefined)
  vi.spyOn(MyAudioManage.prototype, 'playErrorAudio').mockImplementation(() => undefined)
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation(() => undefined)
  server = await startVerbStandIn()
})

afterEach(async () => {
  // What a test left pushed completes now, and its opener's reload lands on this test's server, not the next one's.
  act(() => navigator.setRoot(null))
  await settle(100)
  stopStandIn()
  setOutbox(null)
  setHaptics(null)
  vi.restoreAllMocks()
  Toast.clear()
  // Timers still pending run out on the fake clock, before real timers return.
  await settle(1000)
  vi.useRealTimers()
})

describe('a level drill', () => {
  it('records every report, keeps the first result of a word, and the levels reload under the completion page', async () => {
    // Three words per drill make the first progress value 33, from 1/3 rounded.
    await server.post('/MobileVerb/setVerbSetting', {
      default_type: 'normal',
      target_types: 'te,ta',
      words_per_test: '3',
    })
    navigator.setRoot(<VerbPracticeScreen />)
    render(<NavigatorView />)
    await settle()
    const n5 = screen.getByRole('region', { name: 'N5 动词' })
    fireEvent.click(within(n5).getByRole('button', { name: '开始练习' }))
    await settle()
    expect(screen.getByRole('progressbar', { name: '练习进度' })).toHaveAttribute('aria-valuenow', '33')

    // First word: wrong, then right, then next.
    fireEvent.change(field(), { target: { value: 'x' } })
    // A failed check reports after 50 ms and reopens 300 ms later, so the 350 ms wait below covers
    // both.
    fireEvent.keyDown(field(), { key: 'Enter' })
    await settle(350)
    // No Enter is needed here: the card takes a right text as soon as it is typed, and shows the
    // next button 500 ms later.
    fireEvent.change(field(), { target: { value: shownKana() } })
    await settle(500)
    // The card reports "yes" only after its 500 ms exit, hence the longer wait that follows.
    click('下一个')
    await settle(600)
    // Second word: skipped without a try.
    click('跳过')
    await settle(600)
    // Third word: the answer asked on an empty field, then skipped.
    click('答案')
    await settle(400)
    click('跳过')
    await settle(600)

    expect(screen.getByText('已完成动词练习')).toBeInTheDocument()
    // Only first results count: "no" for the first word, "yes" for the skipped second and "no" for
    // the third, so 1 of 3. The later "yes" reports of words one and three change nothing.
    expect(screen.getByText('33.3%')).toBeInTheDocument()
    // The typed answer is Japanese text; the Chinese "未输入" in its place is not.
    expect(screen.getByText('x')).toHaveAttribute('lang', 'ja')
    expect(screen.getByText('未输入')).not.toHaveAttribute('lang')
    // Word one gives two reports, word two one and word three two. A skip arrives as "yes" with an
    // empty answer.
    expect(server.sent(RECORD).map((r) => [r.is_correct, r.user_answer])).toEqual([
      ['no', 'x'],
      ['yes', ''],
      ['yes', ''],
      ['no', ''],
      ['yes', ''],
    ])
    expect(server.fieldOrder(RECORD)[0]).toEqual(['word_id', 'user_answer', 'practice_type', 'is_correct', 'level'])
    expect(server.sent(RECORD).every((r) => r.level === '5' && ['te', 'ta'].includes(r.practice_type))).toBe(true)
    expect(server.count(DELETE)).toBe(0)
    // The levels were asked again while the completion page shows.
    expect(server.count('/MobileVerb/getVerbList')).toBe(2)

    click('返回首页')
    await settle(300)
    // Ids such as 501-te and 501-ta belong to one verb, so the part before the dash is counted
    // once, in case the drill drew two forms of the same verb.
    const practised = new Set(server.sent(RECORD).map((r) => r.word_id.split('-')[0])).size
    expect(within(screen.getByRole('region', { name: 'N5 动词' })).getByText(`${practised}/5`)).toBeInTheDocument()
    // The drill's seconds, sent when the completion page took its place, count as verb practice.
    const studied = server.sent(STUDY_TIME)
    expect(studied.map((r) => r.study_type)).toEqual(['verb_practice'])
    // The waits since the first word add up to 3050 ms, plus 100 for each of the six settles, so
    // at least 3 whole seconds have passed.
    expect(Number(studied[0].study_time)).toBeGreaterThanOrEqual(3)
  })

  it('a first load that fails offers a retry', async () => {
    // The fault is set for one request, so the first load fails and the retry gets the words.
    server.standIn.ctx.faults.set('/MobileVerb/getVerbPractice', { status: 500, times: 1 })
    navigator.setRoot(<VerbPracticeScreen />)
    render(<NavigatorView />)
    await settle()
    fireEvent.click(within(screen.getByRole('region', { name: 'N5 动词' })).getByRole('button', { name: '开始练习' }))
    await settle()
    click('重试')
    await settle()
    expect(field()).toBeInTheDocument()
  })
})

describe('a mode other than the level drill and the error-book test', () => {
  it("drills the level's words and records and removes nothing", async () => {
    await server.post('/MobileVerb/setVerbSetting', { default_type: 'normal', target_types: 'te', words_per_test: '2' })
    // The words of the drill, as the runner receives them.
    const drilled: VerbDrillWord[] = []
    const service = new VerbPracticeService()
    // The real method is taken before the spy replaces it on the prototype. Looked up inside the
    // spy, it would call itself without end.
    const load = service.getVerbPractice.bind(service)
    vi.spyOn(VerbPracticeService.prototype, 'getVerbPractice').mockImplementation(async (level) => {
      const reply = await load(level)
      // The clone keeps the words as they arrived, whatever the runner later writes into its own.
      drilled.push(...structuredClone(reply.data as VerbDrillWord[]))
      return reply
    })
    navigator.setRoot(<p>home</p>)
    render(<NavigatorView />)
    // Not awaited, because the push completes only when the drill's route is gone.
    void navigator.push(<StartPracticeVerb level="5" mode="review" />)
    await settle()
    expect(server.count('/MobileVerb/getVerbTestErrorList')).toBe(0)
    const [first, second] = drilled
    // Both words are in the error book, so a removal could not go unseen.
    for (const word of [first, second]) {
      await server.post(RECORD, {
        word_id: word.id,
        user_answer: 'ずれ',
        practice_type: 'te',
        is_correct: 'no',
        level: '5',
      })
    }
    // Counted after the two seeding posts, so only a record sent by the drill itself could raise
    // it.
    const recordsBefore = server.count(RECORD)

    // Right at the first try, then wrong and skipped.
    fireEvent.change(field(), { target: { value: first.test_verb_hiragana } })
    await settle(500)
    click('下一个')
    await settle(600)
    fireEvent.change(field(), { target: { value: 'x' } })
    fireEvent.keyDown(field(), { key: 'Enter' })
    await settle(350)
    click('跳过')
    await settle(600)

    expect(screen.getByText('已完成动词练习')).toBeInTheDocument()
    expect(server.count(RECORD)).toBe(recordsBefore)
    expect(server.count(DELETE)).toBe(0)
  })
})

describe('an error-book test', () => {
  it('records nothing, removes a word right at its first try, and keeps a skipped one', async () => {
    // Seeds the book with two words through the same request a wrong answer sends.
    for (const word_id of ['501-te', '502-ta']) {
      await server.post(RECORD, { word_id, user_answer: 'ずれ', practice_type: 'te', is_correct: 'no', level: '5' })
    }
    // Read before the drill starts, to know which word comes first and what its kana is.
    const words = await server.errorTestWords()
    const recordsBefore = server.count(RECORD)
    navigator.setRoot(<ErrorScreen />)
    render(<NavigatorView />)
    await settle()
    expect(screen.getAllByText('ずれ')).toHaveLength(2)
    // The baseline for the last check, which shows that returning from the drill does not read the
    // list again.
    const listRequests = server.count('/MobileVerb/getVerbErrorList')

    click('错题测试')
    await settle()
    fireEvent.change(field(), { target: { value: words[0].test_verb_hiragana } })
    await settle(500)
    click('下一个')
    await settle(600)
    click('跳过')
    await settle(600)

    // One word right at its first try and one skipped. Outside a level drill a skip does not count
    // as "yes", so the result is 1 of 2.
    expect(screen.getByText('50.0%')).toBeInTheDocument()
    expect(server.count(RECORD)).toBe(recordsBefore)
    // The skipped word must not appear here: only a first result of "yes" sends a removal.
    expect(server.sent(DELETE)).toEqual([{ word_id: words[0].id }])
    expect((await server.errorTestWords()).map((w) => w.id)).toEqual([words[1].id])

    click('返回首页')
    await settle(300)
    // The book is read once per opening: the removed word stays listed until it is opened again.
    expect(screen.getAllByText('ずれ')).toHaveLength(2)
    expect(server.count('/MobileVerb/getVerbErrorList')).toBe(listRequests)
  })
})
