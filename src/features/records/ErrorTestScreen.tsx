/*
 * Lets the user choose a subject and a question count, then starts a practice run over that
 * subject's wrong questions. Opening the screen fetches the ids for subject '15', and switching
 * subject fetches that subject's ids; the count choice stays local until the start. Starting
 * shuffles the held ids, pushes the practice screen with a selection of them, and fetches the ids
 * again once the push settles. Two refs carry what the async steps must know after an await:
 * whether the screen is still mounted, and whether the last plain fetch failed.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { Button } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { InformationCircleOutline, PlayOutline } from 'antd-mobile-icons'
import { ErrorService } from '../../api/services/ErrorService'
import { idListOf } from '../../api/replyRecords'
import { CommonDialog } from '../../common/CommonDialog'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { haptics } from '../../platform/haptics'
import { navigator, useRoute } from '../../platform/navigation'
import thunder from '../../assets/images/common/thunder_365861.png'
import star from '../../assets/images/common/star_465267.png'
import { screens } from '../screens'
import { retestSelection, shuffleInPlace } from './retestSelection'
import './ErrorTestScreen.css'

/**
 * The ids are strings because they are compared with the selected subject and sent unchanged to
 * the service.
 */
const SUBJECTS = [
  { label: '文字词汇', id: '15' },
  { label: '文法', id: '18' },
  { label: '読解', id: '16' },
  { label: '聴解', id: '17' },
]

/**
 * 'all' sits among numerals written as text, so the choice stays a string all the way into
 * retestSelection.
 */
const COUNTS = [
  { label: '20个', value: '20' },
  { label: '30个', value: '30' },
  { label: '50个', value: '50' },
  { label: '100个', value: '100' },
  { label: '200个', value: '200' },
  { label: '全部', value: 'all' },
]

const service = new ErrorService()

/** Sets up a re-test of one subject's wrong questions and starts it. */
export function ErrorTestScreen() {
  const route = useRoute()
  // Must name the same subject as the fetch in the mount effect, or the highlighted button and the
  // count would disagree.
  const [testRange, setTestRange] = useState('15')
  const [testCount, setTestCount] = useState('20')
  // Held as the server sent it and reordered in place when a test starts, as the runner reads it.
  const [errorQuestionIds, setErrorQuestionIds] = useState<string[]>([])
  const alive = useRef(true)
  // The last fetch of the ids failed: the count shown is not known to be true.
  const idsFailed = useRef(false)

  /** Fetches the subject's ids; resolves with them, or null when none could be taken. */
  const initData = useCallback(async (range: string): Promise<string[] | null> => {
    try {
      const reply = await service.getErrorQuestionId(range)
      // idListOf yields null for data that is not a list, which is kept apart from an empty list:
      // null is a failure, while an empty list is a valid count of 0.
      const ids = idListOf(reply.data)
      if (ids === null) throw unreadableReply('the wrong-question ids are not a list')
      idsFailed.current = false
      // Null here means the screen has gone, not that the fetch failed, so the failure flag is
      // cleared before this check.
      if (!alive.current) return null
      setErrorQuestionIds(ids)
      return ids
    } catch (error) {
      idsFailed.current = true
      if (alive.current) CommonDialog.showToastNormal(failureMessage(error))
      return null
    }
  }, [])

  useEffect(() => {
    // Set again on each run because a ref outlives the effect's cleanup: if the effect runs twice,
    // as under StrictMode in development, it would otherwise stay false and replies would be
    // dropped.
    alive.current = true
    void Promise.resolve().then(() => initData('15'))
    return () => {
      alive.current = false
    }
  }, [initData])

  async function selectRange(id: string) {
    // Tapping the selected subject sends nothing, so after a failed first fetch it is startTest
    // that asks again.
    if (id === testRange) return
    haptics().light()
    const loading = CommonDialog.showLoading('题目加载中...')
    try {
      const reply = await service.getErrorQuestionId(id)
      // Keeps the loading dialog up for 300 ms after the reply arrives; a request that throws
      // skips the wait and closes it in the catch.
      await new Promise((resolve) => setTimeout(resolve, 300))
      loading.close()
      if (!alive.current) return
      const ids = idListOf(reply.data)
      // The subject stays as it was; the user is told the reply could not be read.
      if (ids === null) throw unreadableReply('the wrong-question ids are not a list')
      idsFailed.current = false
      setErrorQuestionIds(ids)
      // Moves only once the new ids are accepted. A failed switch keeps the old subject together
      // with its old ids, which is why the catch leaves idsFailed untouched.
      setTestRange(id)
    } catch (error) {
      // For an unreadable reply this is the second close, as the dialog was already closed before
      // the ids were decoded.
      loading.close()
      if (alive.current) CommonDialog.showToastNormal(failureMessage(error))
    }
  }

  async function startTest() {
    haptics().light()
    let ids = errorQuestionIds
    // After a failed fetch an empty list says nothing: the ids are asked for again first.
    if (idsFailed.current) {
      const fetched = await initData(testRange)
      // initData has already shown the failure toast, so this leaves without a second message.
      if (idsFailed.current || !alive.current) return
      // errorQuestionIds still holds the value from the render that created this function, so the
      // fresh ids must come from the return value.
      if (fetched) ids = fetched
    }
    if (ids.length === 0) {
      CommonDialog.showToastNormal('没有找到需要测试的题目！')
      return
    }
    // Has to precede the push, whose props read the same array. It changes the state array without
    // a render, but the number on screen stays right because shuffling keeps the length.
    shuffleInPlace(ids)
    await navigator.push(
      <screens.StartPracticeScreenV2
        questionIds={retestSelection(ids, testCount)}
        practiceAmount={0}
        questionAmount={ids.length}
        categoryName="错题练习"
        studyType="error"
      />,
    )
    // The notice on the page says passed questions leave the collection, so the count may be out
    // of date after a test.
    if (alive.current) void initData(testRange)
  }

  return (
    <div className="error-test-page">
      <NavBar onBack={() => route.pop()}>
        <span className="record-title">错题练习</span>
      </NavBar>
      <div className="error-test-body">
        <section className="error-test-card">
          <div className="error-test-heading">
            <img src={thunder} alt="" width={18} />
            <span className="error-test-heading-text">测试范围</span>
            <span className="error-test-spacer" />
            <span className="error-test-weak">共</span>
            <span className="error-test-amount" data-testid="error-amount">
              {` ${errorQuestionIds.length} `}
            </span>
            <span className="error-test-weak">个题目</span>
          </div>
          <div className="error-test-buttons">
            {SUBJECTS.map((s) => (
              <Button
                key={s.id}
                className="error-test-choice"
                color="primary"
                fill={s.id === testRange ? 'solid' : 'outline'}
                aria-pressed={s.id === testRange}
                onClick={() => void selectRange(s.id)}
              >
                {s.label}
              </Button>
            ))}
          </div>
          <p className="error-test-notice">
            <InformationCircleOutline />
            测试通过后，题目将从错题集中移除。
          </p>
          <div className="error-test-divider" />
          <div className="error-test-heading">
            <img src={star} alt="" width={18} />
            <span className="error-test-heading-text">测试题目数</span>
            <span className="error-test-spacer" />
            <span className="error-test-weak">* 题目随机抽取</span>
          </div>
          <div className="error-test-buttons">
            {COUNTS.map((c) => (
              <Button
                key={c.value}
                className="error-test-choice"
                color="primary"
                fill={c.value === testCount ? 'solid' : 'outline'}
                aria-pressed={c.value === testCount}
                onClick={() => {
                  if (c.value === testCount) return
                  haptics().light()
                  setTestCount(c.value)
                }}
              >
                {c.label}
              </Button>
            ))}
          </div>
        </section>
        <div className="error-test-start">
          <Button color="primary" shape="rounded" onClick={() => void startTest()}>
            <PlayOutline /> 开始练习
          </Button>
        </div>
      </div>
    </div>
  )
}
