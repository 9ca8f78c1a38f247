/*
 * Shows a finished attempt read-only: one request brings both the question groups and the
 * answer-sheet categories, and currentIndex alone decides which group is on screen. The bottom
 * buttons, the horizontal swipe and the answer sheet all end in setCurrentIndex. The bottom bar is
 * drawn even while loading or after a failure, so its handlers have to cope with data not being
 * there.
 */
import { Button } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { useState } from 'react'
import { ExamService } from '../../api/services/ExamService'
import type { AnswerSheetCategory, QuestionGroup } from '../../api/types'
import { useRoute } from '../../platform/navigation'
import { BottomSheet } from '../../widgets/BottomSheet'
import { CatLoading } from '../../widgets/CatLoading'
import { NoData } from '../../widgets/NoData'
import { unreadableReply } from '../../common/replyFailure'
import { useFirstLoad } from '../../widgets/useFirstLoad'
import { ExamDirectory, QuestionDetailNew } from '../question'
import { groupIndexOf, sheetKeyOf } from './examSheet'
import { useHorizontalSwipe } from './useHorizontalSwipe'
import './StartExamScreen.css'

export interface ExamLogScreenProps {
  examLogId: string
}

interface ExamAnswers {
  questions: QuestionGroup[]
  categorys: AnswerSheetCategory[]
}

async function loadAnswers(examLogId: string): Promise<ExamAnswers> {
  const reply = await new ExamService().getExamAnswerV2(examLogId)
  // Both lists are required, one to page through and one to build the answer sheet, so lacking
  // either counts as a failed load that can be retried.
  if (!Array.isArray(reply.questions) || !Array.isArray(reply.category)) throw unreadableReply('answers without lists')
  return { questions: reply.questions, categorys: reply.category }
}

/**
 * The question view is given a choice handler, but choices made in a submitted attempt are
 * dropped.
 */
const ignoreAnswer = () => undefined

/** The answers of one submitted attempt, group by group, with the right answers and the analysis. */
export function ExamLogScreen({ examLogId }: ExamLogScreenProps) {
  const route = useRoute()
  const { data, failed, failure, reload } = useFirstLoad(() => loadAnswers(examLogId))
  const [currentIndex, setCurrentIndex] = useState(0)
  const count = data?.questions.length ?? 0
  const group = data?.questions[currentIndex]

  // Stepping stops at the ends instead of wrapping: with 3 groups, index 2 stays 2 since 3 < 3 is
  // false. Before the load count is 0, so the index stays 0. The updater form lets quick repeated
  // taps build on the latest index.
  const toNextQuestion = () => setCurrentIndex((i) => (i + 1 < count ? i + 1 : i))
  const toPreviousQuestion = () => setCurrentIndex((i) => (i - 1 >= 0 ? i - 1 : i))
  const swipe = useHorizontalSwipe(toNextQuestion, toPreviousQuestion)

  const openAnswerSheet = () => {
    if (!data) return
    void BottomSheet.show(
      (close) => (
        <ExamDirectory
          categorys={data.categorys}
          currentQuestionId={sheetKeyOf(data.questions[currentIndex])}
          onTapQuestion={(id) => {
            const index = groupIndexOf(data.questions, id)
            // An id that belongs to no group leaves the page as it is and the sheet open; the
            // sheet closes only after a jump.
            if (index < 0) return
            setCurrentIndex(index)
            close()
          }}
        />
      ),
      { height: '60vh' },
    )
  }

  const body = () => {
    // This check has to come before the one for group, which is also undefined during loading and
    // would show the empty notice too early.
    if (!data)
      return <CatLoading title="加载中..." failed={failed} failureMessage={failure} onRetry={() => void reload()} />
    if (!group) return <NoData title="本试卷暂无题目" />
    return (
      <div className="exam-runner-question exam-review-swipe" {...swipe}>
        <QuestionDetailNew
          questionData={group}
          isShowAnswer
          isShowNote={false}
          isShowAnalysis
          onSelectAnswer={ignoreAnswer}
        />
      </div>
    )
  }

  return (
    <div className="exam-review">
      {data && (
        <NavBar
          onBack={() => route.pop()}
          left={<span className="exam-runner-title">答案解析</span>}
          right={
            <span className="exam-runner-counter">
              <b>{currentIndex + 1}</b> / {count}
            </span>
          }
        />
      )}
      {body()}
      <div className="exam-runner-bottom">
        <Button color="primary" shape="rounded" onClick={openAnswerSheet}>
          答题卡
        </Button>
        <span className="exam-runner-space" />
        <Button shape="rounded" onClick={toPreviousQuestion}>
          上一题
        </Button>
        <Button shape="rounded" onClick={toNextQuestion}>
          下一题
        </Button>
      </div>
    </div>
  )
}
