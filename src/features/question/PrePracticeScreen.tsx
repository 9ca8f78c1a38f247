// The page from which the user practises one subject: the subjects with their progress, random practice of a
// subject in the practice runner, a reset of a subject's records, and the way to the level settings.
import { useEffect, useRef, useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { recordsOf, idListOf } from '../../api/replyRecords'
import { PracticeService } from '../../api/services/PracticeService'
import type { PracticeSubject } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { haptics } from '../../platform/haptics'
import { navigator } from '../../platform/navigation'
import { CatLoadingContent } from '../../widgets/CatLoadingContent'
import { FadeIn } from '../../widgets/FadeIn'
import { PracticeSubjectCard } from './PracticeSubjectCard'
import { QuestionSettingScreen } from './QuestionSettingScreen'
import { ScreenTitleBar } from './ScreenTitleBar'
import { StartPracticeScreenV2 } from './StartPracticeScreenV2'
import { studyTypeOfSubject } from './subjectStudyType'
import './PrePracticeScreen.css'

/**
 * "loading" covers the first load and a retry. Once "loaded" is reached the page stays there,
 * whatever later reloads bring.
 */
type LoadState = 'loading' | 'failed' | 'loaded'

/** An amount as the subject list carries it; anything but a whole number reads as 0. */
export function wholeAmount(value: unknown): number {
  // Strings are converted, so "35" gives 35, while null and other types become NaN and end as 0.
  // Negative whole numbers pass unchanged.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(n) ? n : 0
}

export function PrePracticeScreen() {
  const [state, setState] = useState<LoadState>('loading')
  const [examCategory, setExamCategory] = useState<PracticeSubject[]>([])
  /** What the failed first load tells the user. */
  const [failure, setFailure] = useState<string | undefined>(undefined)
  /** Counts the loads asked for: the first, "重试", and the reloads after the runner, the settings and a reset. */
  const [loadRun, setLoadRun] = useState(0)
  const active = useRef(true)

  useEffect(() => {
    active.current = true
    return () => {
      active.current = false
    }
  }, [])

  // A reload keeps the old list on screen until the new one replaces it, and fails silently.
  useEffect(() => {
    let current = true
    const initData = async () => {
      try {
        const reply = await new PracticeService().getPracticeData()
        if (!current) return
        if (!Array.isArray(reply.category)) throw unreadableReply('no subject list')
        const subjects = recordsOf<PracticeSubject>(reply.category)
        // A list of nothing but non-records (nulls, texts) would leave a blank page.
        if (subjects.length === 0 && reply.category.length > 0) throw unreadableReply('no subject in the list')
        setExamCategory(subjects)
        setState('loaded')
      } catch (error) {
        if (!current) return
        setFailure(failureMessage(error))
        setState((s) => (s === 'loaded' ? s : 'failed'))
      }
    }
    void initData()
    return () => {
      current = false
    }
  }, [loadRun])

  const reload = () => setLoadRun((n) => n + 1)

  const retry = () => {
    setState('loading')
    reload()
  }

  const openSettings = async () => {
    await navigator.push(<QuestionSettingScreen />)
    reload()
  }

  const randomPractice = async (row: PracticeSubject) => {
    haptics().light()
    const loading = CommonDialog.showLoading('题目加载中...')
    let ids: string[]
    try {
      const reply = await new PracticeService().getRandPracticeQuestion(row.id)
      // The learner gave up waiting with "返回": the late reply is dropped.
      if (!loading.isOpen) return
      loading.close()
      if (!active.current) return
      if (reply.flag !== 100) {
        CommonDialog.showToastNormal(reply.msg ?? '')
        return
      }
      const read = idListOf(reply.question)
      if (read === null) {
        // Not "no question left": the reply could not be read.
        CommonDialog.showToastNormal(UNREADABLE_MESSAGE)
        return
      }
      ids = read
    } catch (error) {
      if (!loading.isOpen) return
      loading.close()
      if (!active.current) return
      CommonDialog.showToastNormal(failureMessage(error))
      return
    }
    await navigator.push(
      <StartPracticeScreenV2
        questionIds={ids}
        practiceAmount={wholeAmount(row.practice_amount)}
        questionAmount={wholeAmount(row.question_amount)}
        categoryName="刷题练习"
        studyType={studyTypeOfSubject(row.id)}
      />,
    )
    reload()
  }

  const reset = async (row: PracticeSubject) => {
    const choice = await CommonDialog.showHeaderDialog({
      kind: 'info',
      title: '提示',
      text: '确定要重置练习记录吗？',
      okText: '确定',
      cancelText: '取消',
    }).result
    if (choice !== 'ok') return
    try {
      const reply = await new PracticeService().resetCategoryPracticeRecord(row.id)
      CommonDialog.showToastNormal(reply.flag === 100 ? '重置成功' : reply.msg || NETWORK_MESSAGE)
    } catch {
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
    }
    if (active.current) reload()
  }

  return (
    <div className="pre-practice-page">
      <ScreenTitleBar
        className="pre-practice-bar"
        title={
          <div className="pre-practice-title">
            <h1>刷题练习</h1>
            <p>巩固知识，提升能力</p>
          </div>
        }
      >
        <span className="screen-title-gap" />
        <button type="button" className="screen-text-button" onClick={() => void openSettings()}>
          修改题目
        </button>
      </ScreenTitleBar>
      {state === 'loaded' ? (
        <div className="pre-practice-body">
          <FadeIn delay={100} className="pre-practice-section">
            {examCategory.map((row, index) => (
              <FadeIn key={row.id} delay={150 + 80 * index} duration={300} className="pre-practice-card-fade">
                <PracticeSubjectCard
                  row={row}
                  practiced={wholeAmount(row.practice_amount)}
                  total={wholeAmount(row.question_amount)}
                  onPractice={() => void randomPractice(row)}
                  onReset={() => void reset(row)}
                />
              </FadeIn>
            ))}
          </FadeIn>
        </div>
      ) : state === 'failed' ? (
        <div className="pre-practice-center">
          <CatLoadingContent title="正在加载练习数据..." failed failureMessage={failure} onRetry={retry} />
        </div>
      ) : (
        <div className="pre-practice-center" role="status">
          <SpinLoading color="primary" style={{ '--size': '36px' }} />
          <span className="pre-practice-loading-text">正在加载练习数据...</span>
        </div>
      )}
    </div>
  )
}
