import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_MESSAGE } from '../../common/messages'
import { createWebKeyValueStore, setKeyValueStore } from '../../platform/kvStore'
import { navigator } from '../../platform/navigation'
import { ExamCache } from '../../store/ExamCache'
import { makeUser, renderPushed, requestsTo, setUpScreenKit } from '../../test/screenKit'
import { PrepareExamScreen } from './PrepareExamScreen'
import { StartExamScreen } from './StartExamScreen'

const kit = setUpScreenKit()
let user: ReturnType<typeof makeUser>
beforeEach(() => {
  user = makeUser()
})
// Dialogs and sheets may take a moment to leave the document; waiting for that keeps them out of
// the queries of the next test.
afterEach(async () => {
  vi.restoreAllMocks()
  await waitFor(() => expect(document.querySelector('.cd-root, .bottom-sheet-root')).toBeNull())
})

// Paper 501: 学校 (one sub-question), と (one), the reading text (two).
const counter = () => document.querySelector('.nav-route-top .exam-runner-counter')?.textContent
const top = () => within(document.querySelector<HTMLElement>('.nav-route-top')!)
const tap = (text: string) => user.click(top().getByText(text))
/** Taps the option whose text is `text` ("B、がっこう" is option B), once a group that just came takes taps. */
const choose = async (text: string) => {
  const option = await top().findByRole('button', { name: new RegExp(`、${text}$`) })
  await waitFor(() => expect(option.closest('.question-detail-settling')).toBeNull())
  await user.click(option)
}
const savedIndex = async () =>
  (await new ExamCache().getExamHistory('501')) ? (await new ExamCache().getExamHistoryData('501')).currentIndex : null
const records = () =>
  requestsTo(kit, '/MobilePractice/addPracticeRecord').map(
    (r) => Object.fromEntries(r.fields) as Record<string, string>,
  )

/**
 * The counter is undefined until the runner is drawn, so this returns once the exam has loaded.
 */
async function openRunner(examId = '501') {
  void renderPushed(<StartExamScreen examId={examId} />)
  await waitFor(() => expect(counter()).toBeDefined())
}

/**
 * On the last group the button stands both in the top bar and in the bottom row, hence the first
 * match. The confirmation is looked up in the whole document instead of the top route.
 */
async function submit() {
  await user.click(top().getAllByRole('button', { name: /交卷/ })[0])
  await user.click(await screen.findByRole('button', { name: '确定' }))
}

async function openSheet() {
  await tap('答题卡')
  await waitFor(() => expect(document.querySelector('.bottom-sheet-body')).not.toBeNull())
  return within(document.querySelector<HTMLElement>('.bottom-sheet-body')!)
}

/**
 * Leaves the sheet open; the caller has to close it.
 */
async function sheetStates() {
  const sheet = await openSheet()
  return sheet.getAllByRole('button').map((b) => b.dataset.state)
}

describe('exam runner', () => {
  it('saves after every answer, posts a complete group once and moves on 500 ms later', async () => {
    await openRunner()
    expect(counter()).toBe('1 / 3')
    await choose('がっこう')
    // The save carries the index of the group just answered, 0, before the timer has moved on.
    expect(await savedIndex()).toBe(0)
    expect(records()).toEqual([
      { question_id: '51511', is_correct: 'yes', select_answer_id: '515112', combile_is_correct: 'yes' },
    ])
    // The record is already posted, yet the group stays until the 500 ms are over.
    expect(counter()).toBe('1 / 3')
    await waitFor(() => expect(counter()).toBe('2 / 3'))
    await choose('を')
    await waitFor(() => expect(counter()).toBe('3 / 3'))
    // The counter shows the third group while the saved index is still 1: moving on does not save,
    // answering does.
    expect(await savedIndex()).toBe(1)
    // The reading group: the second sub-question first; its records go only once both are answered.
    await choose('いぬと さんぽする')
    // Still the two records of the first two groups, as the reading group is only half answered.
    expect(records()).toHaveLength(2)
    await choose('小さな いけ')
    // One wrong sub-question makes combile_is_correct "no" for both records, even for the one
    // answered correctly. They go out in group order, not in the order of the taps.
    expect(records().slice(2)).toEqual([
      { question_id: '51611', is_correct: 'no', select_answer_id: '516112', combile_is_correct: 'no' },
      { question_id: '51612', is_correct: 'yes', select_answer_id: '516122', combile_is_correct: 'no' },
    ])
    expect(await savedIndex()).toBe(2)
    // The last group stays; choosing again in it posts the group again.
    await choose('大きな さくらの 木')
    // 1 + 1 records from the single groups, 2 from the reading group, and 2 more because it was
    // still complete when the choice changed.
    expect(records()).toHaveLength(6)
    expect(counter()).toBe('3 / 3')
  })

  it('resumes at the group answered last with the saved choices and sheet marks', async () => {
    await openRunner()
    await choose('がっこう')
    await waitFor(() => expect(counter()).toBe('2 / 3'))
    await choose('を')
    await waitFor(() => expect(counter()).toBe('3 / 3'))
    act(() => navigator.pop())

    act(() => void navigator.push(<StartExamScreen examId="501" />))
    await user.click(await top().findByRole('button', { name: '继续考试' }))
    // The third group was on screen when the runner was left, but the last save was made in the
    // second.
    expect(counter()).toBe('2 / 3')
    // The second group has been answered too; being the one on screen, it shows as "current".
    expect(await sheetStates()).toEqual(['answered', 'current', 'todo'])
    act(() => void navigator.back())
    await waitFor(() => expect(document.querySelector('.bottom-sheet-root')).toBeNull())
    // Every section numbers from 1: the first circle stands for the first group.
    await user.click((await openSheet()).getAllByRole('button')[0])
    await waitFor(() => expect(document.querySelector('.bottom-sheet-root')).toBeNull())
    expect(counter()).toBe('1 / 3')
    await submit()
    await screen.findByText('考试概括')
    const sent = requestsTo(kit, '/MobileExam/submitExam')[0].fields
    expect(sent.map(([k]) => k)).toEqual(['exam_id', 'study_duration', 'answers'])
    expect(sent[1][1]).toBe('0')
    // The reading group was never answered, so both of its sub-questions are sent with an empty
    // answer.
    expect(JSON.parse(sent[2][1])).toEqual([
      { question_id: '51511', category_id: '15', select_answer_id: '515112' },
      { question_id: '51811', category_id: '18', select_answer_id: '518111' },
      { question_id: '51611', category_id: '16', select_answer_id: '' },
      { question_id: '51612', category_id: '16', select_answer_id: '' },
    ])
    expect(await savedIndex()).toBeNull()
  })

  it('"重新开始" clears the saved progress and starts from the first group as the server sent it', async () => {
    // Empty lists are enough to make the runner offer the choice, and "重新开始" does not read them.
    await new ExamCache().saveExamHistory([], [], '501', 0)
    await openRunner()
    await user.click(await top().findByRole('button', { name: '重新开始' }))
    expect(await savedIndex()).toBeNull()
    expect(counter()).toBe('1 / 3')
    expect(await sheetStates()).toEqual(['current', 'todo', 'todo'])
    act(() => void navigator.back())
  })

  it('a failed submission says so and keeps the progress; a second "交卷" while sending sends nothing', async () => {
    await openRunner()
    await choose('がっこう')
    // The delay keeps the first submission pending while the button is tapped again, and with
    // times set to 1 the later try succeeds.
    kit.standIn.ctx.faults.set('/MobileExam/submitExam', { status: 500, delayMs: 150, times: 1 })
    await submit()
    await user.click(top().getAllByRole('button', { name: /交卷/ })[0])
    await waitFor(() => expect(kit.toasts).toEqual([NETWORK_MESSAGE]))
    expect(requestsTo(kit, '/MobileExam/submitExam')).toHaveLength(1)
    // The second tap did not even bring up the confirmation.
    expect(screen.queryByText('确定要交卷吗？')).toBeNull()
    expect(await savedIndex()).toBe(0)
    // Still answering, and the next try goes through.
    await submit()
    expect(await screen.findByText('考试概括')).toBeInTheDocument()
  })

  it('"交卷" beside the resume notice says the saved answers go with it; "取消" keeps them', async () => {
    await openRunner()
    await choose('がっこう')
    act(() => navigator.pop())
    act(() => void navigator.push(<StartExamScreen examId="501" />))
    await top().findByRole('button', { name: '继续考试' })
    await user.click(top().getAllByRole('button', { name: /交卷/ })[0])
    expect(await screen.findByText(/上次保存的答题进度也会被丢弃/)).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '取消' }))
    expect(requestsTo(kit, '/MobileExam/submitExam')).toHaveLength(0)
    expect(await savedIndex()).toBe(0)
    // Once resumed, the plain question.
    await user.click(top().getByRole('button', { name: '继续考试' }))
    await user.click(top().getAllByRole('button', { name: /交卷/ })[0])
    expect(await screen.findByText('确定要交卷吗？')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '取消' }))
  })

  describe('leaving while "交卷" is still sending', () => {
    async function leaveDuringSubmission(fault: { status?: number }) {
      void renderPushed(<PrepareExamScreen examId="501" />)
      await user.click(await screen.findByRole('button', { name: '开始考试' }))
      await waitFor(() => expect(counter()).toBe('1 / 3'))
      await choose('がっこう')
      kit.standIn.ctx.faults.set('/MobileExam/submitExam', { ...fault, delayMs: 300, times: 1 })
      await submit()
      act(() => navigator.pop())
      expect(await top().findByText('还没有考试记录')).toBeInTheDocument()
    }

    it('an accepted submission is told and listed on the detail', async () => {
      await leaveDuringSubmission({})
      await waitFor(() => expect(kit.toasts).toEqual(['试卷已提交，可在考试记录中查看']))
      expect(await top().findByText('考试记录')).toBeInTheDocument()
      expect(document.querySelectorAll('.nav-route-top .prepare-log-row')).toHaveLength(1)
      expect(await savedIndex()).toBeNull()
    })

    it('a failed one says the progress is kept, and the paper offers it again', async () => {
      await leaveDuringSubmission({ status: 500 })
      await waitFor(() => expect(kit.toasts).toEqual(['交卷失败，答题进度已保留']))
      expect(await savedIndex()).toBe(0)
      await user.click(top().getByRole('button', { name: '开始考试' }))
      expect(await top().findByText('是否继续上次的考试进度？')).toBeInTheDocument()
    })
  })

  it('says "进度未能保存" once when the device has no room for the progress', async () => {
    // A storage with room for everything but the exam's lists.
    const items = new Map<string, string>()
    const full: Storage = {
      get length() {
        return items.size
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => {
        if (k.includes('exam_history_') && v.length > 100) throw new DOMException('full', 'QuotaExceededError')
        items.set(k, v)
      },
      removeItem: (k) => void items.delete(k),
      clear: () => items.clear(),
    }
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    setKeyValueStore(createWebKeyValueStore(() => full))
    await openRunner()
    await choose('がっこう')
    await waitFor(() => expect(counter()).toBe('2 / 3'))
    await choose('を')
    await waitFor(() => expect(counter()).toBe('3 / 3'))
    expect(kit.toasts).toEqual(['进度未能保存'])
    // Answering goes on from memory.
    expect(await savedIndex()).toBe(1)
  })

  it('two "下一题" taps within 500 ms move one group; "上一题" is not guarded', async () => {
    await openRunner()
    await tap('下一题')
    await tap('下一题')
    expect(counter()).toBe('2 / 3')
    await tap('上一题')
    expect(counter()).toBe('1 / 3')
    expect(top().queryByText('上一题')).toBeNull()
  })

  it('a submission replaces the runner, so the detail beneath reloads while the result shows', async () => {
    void renderPushed(<PrepareExamScreen examId="501" />)
    await user.click(await screen.findByRole('button', { name: '开始考试' }))
    await waitFor(() => expect(counter()).toBe('1 / 3'))
    await submit()
    await screen.findByText('考试概括')
    await waitFor(() => expect(requestsTo(kit, '/MobileExam/getExamCategory')).toHaveLength(2))
    // The result took the place of the runner; had it been pushed on top, there would be four
    // routes.
    expect(navigator.getRoutes()).toHaveLength(3)
    act(() => navigator.pop())
    expect(await top().findByText('考试记录')).toBeInTheDocument()
  })
})
