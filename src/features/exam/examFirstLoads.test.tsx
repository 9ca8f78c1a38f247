// The first load of every exam screen, failed in each way: a reply that never came says the network failed, one
// that came but cannot be read says so; both offer "重试", which loads the screen.
import { screen, waitFor } from '@testing-library/react'
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import type { Fault } from '../../../server/context'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { submitAttempt } from '../../test/examAttempts'
import { makeUser, renderPushed, setUpScreenKit } from '../../test/screenKit'
import { ExamIndexScreen } from './ExamIndexScreen'
import { ExamLogScreen } from './ExamLogScreen'
import { ExamResultScreen } from './ExamResultScreen'
import { MyExamLogScreen } from './MyExamLogScreen'
import { PrepareExamScreen } from './PrepareExamScreen'
import { StartExamScreen } from './StartExamScreen'

/**
 * Builds a table of test cases from one row per exam screen and runs the same retry test on each.
 * Every case shares this kit: it puts one fault in `kit.standIn.ctx.faults`, renders the screen,
 * reads the message and then retries against an unfaulted reply.
 */
const kit = setUpScreenKit()

/**
 * `path` has to be the endpoint that the screen's first load calls, because the fault is keyed by
 * it; with a different path the load would succeed and no message would show.
 */
interface ExamScreen {
  name: string
  path: string
  /** Makes what the screen needs on the stand-in and gives the screen. */
  open: () => Promise<ReactElement>
  /** Waits for the loaded screen. */
  loaded: () => Promise<unknown>
  /** Replies of flag 100 that the screen cannot read. */
  unreadable: [string, object][]
}

/**
 * Names must differ: the test finds its row again by `name` and takes the first match.
 */
const SCREENS: ExamScreen[] = [
  {
    name: 'the exam list',
    path: '/MobileExam/getExamList',
    open: () => Promise.resolve(<ExamIndexScreen source="index" />),
    loaded: () => screen.findByText('历年真题试卷'),
    unreadable: [
      ['null for the levels', { data: null }],
      ['a text for the levels', { data: 'x' }],
    ],
  },
  {
    name: 'the exam detail',
    path: '/MobileExam/getExamCategory',
    open: () => Promise.resolve(<PrepareExamScreen examId="501" />),
    loaded: () => screen.findByText('考试科目'),
    unreadable: [
      ['no exam', { categorys: [], exam_log: [] }],
      ['a text for the exam', { exam: 'x', categorys: [], exam_log: [] }],
      ['a text for the subjects', { exam: { title: 'N5' }, categorys: 'x', exam_log: [] }],
      ['null for the attempts', { exam: { title: 'N5' }, categorys: [], exam_log: null }],
    ],
  },
  {
    name: 'the exam runner',
    path: '/MobileExam/getExamDetailV2',
    open: () => Promise.resolve(<StartExamScreen examId="501" />),
    // `findByText` rejects on more than one match. The runner repeats this button at the bottom on
    // the last group, so the check needs a paper that opens with further groups to come.
    loaded: () => screen.findByText('交卷'),
    unreadable: [
      ['no lists', {}],
      ['a text for the groups', { questions: 'x', category: [] }],
    ],
  },
  {
    name: 'the exam result',
    path: '/MobileExam/getExamResult',
    // The attempt is submitted while `open` runs, before the fault is set, so only the loading of
    // the result can fail.
    open: async () => <ExamResultScreen examLogId={await submitAttempt('501', 'right')} />,
    loaded: () => screen.findByText('已完成本次考试'),
    unreadable: [
      ['no payload', {}],
      ['a number for "show_score"', { show_score: 1, score: 10, exam_result: [] }],
    ],
  },
  {
    name: 'the answer review',
    path: '/MobileExam/getExamAnswerV2',
    open: async () => <ExamLogScreen examLogId={await submitAttempt('501', 'none')} />,
    // Until the counter exists the query gives null and the expectation throws, which makes
    // `waitFor` try again.
    loaded: () => waitFor(() => expect(document.querySelector('.exam-runner-counter')).toHaveTextContent('1 / 3')),
    unreadable: [
      ['no lists', {}],
      ['null for the groups', { questions: null, category: [] }],
    ],
  },
  {
    name: 'my exams',
    path: '/MobileExam/getUserExamRecord',
    open: () => Promise.resolve(<MyExamLogScreen />),
    // The empty list is the loaded state here, so attempts submitted by the rows above must not
    // carry over.
    loaded: () => screen.findByText('暂无记录'),
    unreadable: [
      ['null for the attempts', { data: null }],
      ['a text for the attempts', { data: 'x' }],
    ],
  },
]

/**
 * Each screen gets two common cases plus its own unreadable ones, so the exam list yields four.
 * Those bodies are valid JSON: "no lists" is sent as {"flag":100,"msg":""}, which parses and fails
 * only when the screen checks its content.
 */
const CASES: [string, string, Fault, string][] = SCREENS.flatMap((s) => [
  [s.name, 'no answer', { status: 500 }, NETWORK_MESSAGE],
  [s.name, 'a body that is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
  ...s.unreadable.map(([how, body]): [string, string, Fault, string] => [
    s.name,
    how,
    { nonJsonBody: JSON.stringify({ flag: 100, msg: '', ...body }) },
    UNREADABLE_MESSAGE,
  ]),
])

describe('exam screens: a failed first load', () => {
  it.each(CASES)('%s after %s says so, and "重试" loads it', async (name, _how, fault, message) => {
    const { path, open, loaded } = SCREENS.find((s) => s.name === name)!
    const element = await open()
    // One use only: the first load spends the fault, and the retry gets the ordinary reply.
    kit.standIn.ctx.faults.set(path, { ...fault, times: 1 })
    void renderPushed(element)
    expect(await screen.findByText(message)).toBeInTheDocument()
    // Checked after the expected message has appeared; earlier, neither text would be there and
    // this would pass without proving anything.
    expect(screen.queryByText(message === NETWORK_MESSAGE ? UNREADABLE_MESSAGE : NETWORK_MESSAGE)).toBeNull()
    await makeUser().click(screen.getByRole('button', { name: '重试' }))
    await loaded()
  })
})
