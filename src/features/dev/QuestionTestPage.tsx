// Test page (test builds only): hosts one question-group view over a few groups of the bank, the way the
// practice runner does: one view for every group, choices reported to the host, results revealed once every
// sub-question is answered. Address: "?testpage=question&token=…&ids=5151,5161" (ids optional).
import { useEffect, useRef, useState } from 'react'
import { Button } from 'antd-mobile'
import { HttpClient } from '../../api/HttpClient'
import { PracticeService } from '../../api/services/PracticeService'
import type { QuestionGroup, SubQuestion } from '../../api/types'
import { applyTheme } from '../../common/theme'
import { NavigatorView, navigator } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import { AddUserNoteScreen, FeedbackQuestionScreen, QuestionDetailNew, UserNoteListScreen } from '../question'
import '../../app/app.css'
import './QuestionTestPage.css'

const DEFAULT_IDS = ['5151', '5161', '5172', '5171']

/** Every sub-question answered; a reply whose list is not one, or holds no objects, has none answered. */
const allAnswered = (group: QuestionGroup) => {
  const subs: unknown = group.questions
  return (
    Array.isArray(subs) &&
    subs.every(
      (sub: unknown) => typeof sub === 'object' && sub !== null && (sub as SubQuestion).select_answer_id !== '',
    )
  )
}

export default function QuestionTestPage() {
  useState(() => {
    const params = new URLSearchParams(location.search)
    HttpClient.baseUrl = settings.apiBaseUrl
    HttpClient.token = params.get('token') ?? ''
    applyTheme()
    navigator.setRoot(<QuestionTestHost ids={params.get('ids')?.split(',').filter(Boolean) ?? DEFAULT_IDS} />)
  })
  return <NavigatorView />
}

function QuestionTestHost({ ids }: { ids: string[] }) {
  // The groups as they came, held by reference (never copied): the view writes the choices into them.
  const [groups, setGroups] = useState<QuestionGroup[] | null>(null)
  const [index, setIndex] = useState(0)
  const [isShowAnswer, setShowAnswer] = useState(false)
  const [log, setLog] = useState<string[]>([])
  const refreshNote = useRef<() => void>(() => undefined)
  const loadAnalysis = useRef<() => Promise<void>>(() => Promise.resolve())

  useEffect(() => {
    void new PracticeService().getQuestionDetail(ids).then(
      (reply) => setGroups(reply.flag === 100 ? (reply.questions ?? []) : []),
      () => setGroups([]),
    )
  }, [ids])

  if (groups === null) return <p className="question-test-status">加载中...</p>
  const count = groups.length
  const group = groups[index]
  if (!group) return <p className="question-test-status">没有题目</p>

  // As the hosts' bottom bars do: await the note screen, then refresh the view's own note.
  const openNotes = async (screen: React.ReactNode) => {
    await navigator.push(screen)
    refreshNote.current()
  }

  const move = (to: number) => {
    setIndex(to)
    setShowAnswer(allAnswered(groups[to]))
  }

  return (
    <div className="question-test">
      <div className="question-test-bar">
        <Button size="mini" disabled={index === 0} onClick={() => move(index - 1)}>
          上一题
        </Button>
        <span className="question-test-title" data-testid="question-test-group">
          {group.default_question_id} ({index + 1}/{count})
        </span>
        <Button size="mini" disabled={index >= count - 1} onClick={() => move(index + 1)}>
          下一题
        </Button>
        <Button
          size="mini"
          onClick={() => void navigator.push(<FeedbackQuestionScreen defaultQuestionId={group.default_question_id} />)}
        >
          报错
        </Button>
        <Button size="mini" onClick={() => refreshNote.current()}>
          刷新笔记
        </Button>
        <Button
          size="mini"
          onClick={() => void openNotes(<AddUserNoteScreen questionId={group.default_question_id} />)}
        >
          笔记
        </Button>
        <Button
          size="mini"
          onClick={() => void openNotes(<UserNoteListScreen questionId={group.default_question_id} kind="default" />)}
        >
          更多笔记
        </Button>
      </div>
      <div className="question-test-view">
        <QuestionDetailNew
          questionData={group}
          isShowAnswer={isShowAnswer}
          isShowNote={false}
          isShowAnalysis={false}
          onSelectAnswer={(subId, optionId, correct) => {
            setLog((old) => [...old, `${subId} ${optionId} ${correct}`])
            if (allAnswered(group)) {
              setShowAnswer(true)
              void loadAnalysis.current()
            }
          }}
          bindRefreshNote={(f) => (refreshNote.current = f)}
          bindLoadAnalysis={(f) => (loadAnalysis.current = f)}
        />
      </div>
      <ol className="question-test-log" data-testid="question-test-log" hidden>
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  )
}
