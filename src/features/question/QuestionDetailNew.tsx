// The question-group view: the stem, every sub-question with its options, the user's own note, the answer
// analysis and, when the stem has audio, the audio bar. A tap on an option writes the choice into the group
// (held by reference, never copied) and reports it to the host. A host moving from group to group keeps one
// view: a new "questions" list resets the view and opens the new group 100 ms later; the same list does nothing.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type UIEvent } from 'react'
import { Button } from 'antd-mobile'
import { CheckCircleOutline, CloseCircleOutline } from 'antd-mobile-icons'
import { QuestionService } from '../../api/services/QuestionService'
import { UserNoteService } from '../../api/services/UserNoteService'
import type { AnswerOption, QuestionGroup, QuestionParseData, SubQuestion, YesNo } from '../../api/types'
import { MyAudioManage } from '../../common/MyAudioManage'
import { NETWORK_MESSAGE } from '../../common/messages'
import { navigator } from '../../platform/navigation'
import { haptics } from '../../platform/haptics'
import { screens } from '../screens'
import { GetQuestionPre } from './GetQuestionPre'
import { OwnNoteBlock, type OwnNote } from './OwnNoteBlock'
import { QuestionParseAnswer } from './QuestionParseAnswer'
import { QuestionTitleWidget } from './QuestionTitleWidget'
import { SelectAnswer } from './SelectAnswer'
import { StemAudioBar } from './StemAudioBar'
import { showQuestionPreDialog } from './QuestionPreDialog'
import { listOf, recordOf, textOf } from './questionText'
import { stemAudioPath, useStemAudio } from './useStemAudio'
import './QuestionDetailNew.css'

/**
 * What a host hands the question-group view. The view only reads these; it writes the user's choices into
 * `questionData` itself and reports each one through `onSelectAnswer`. The view fills its parent's height and
 * scrolls inside it, so give it a parent of definite height (a flex child with `min-height: 0`, say). Keep one
 * view for all the groups a host moves through; never remount it (with a `key`) per group.
 */
export interface QuestionDetailNewProps {
  /**
   * The group shown, shared by reference: the view writes "select_answer_id" and "is_correct" of a sub-question
   * in place on each choice. Passing a group with another "questions" list resets the view for it; passing the
   * same list (after changing "is_collect", say) resets nothing and sends no request.
   */
  questionData: QuestionGroup
  /** Results are shown: a chip under each answered sub-question, right and wrong colours, options inert. */
  isShowAnswer: boolean
  /** The own note shows at once (true) or behind a tap-to-view card (false). */
  isShowNote: boolean
  /** The analysis is loaded as soon as a group opens. */
  isShowAnalysis: boolean
  /**
   * Called on every option tap while results are hidden, after the choice was written into the group:
   * the sub-question's "id", the option's "id", and "yes" when that option's "is_correct" is the text "1".
   */
  onSelectAnswer: (subQuestionId: string, optionId: string, isCorrect: YesNo) => void
  /** Receives, once when the view starts, the function that loads the own note again (after note screens close). */
  bindRefreshNote?: (refreshNote: () => void) => void
  /**
   * Receives, once when the view starts, the function that loads the analysis of the group then shown; it
   * completes when the result is in place (also when the request failed or its reply was for an earlier group).
   */
  bindLoadAnalysis?: (loadAnalysis: () => Promise<void>) => void
}

const RESET_DELAY_MS = 100
/**
 * After a change of group the new group's buttons ignore taps this long once they show: the second tap of a
 * quick double tap on a host's "next" control lands where the new group's options now are.
 */
const SETTLE_MS = 300
/** From a change of group until the new group takes taps; hosts guard their own controls as long. */
export const GROUP_SWITCH_MS = RESET_DELAY_MS + SETTLE_MS
const STICKY_OFFSET = 200
const EMPTY_PARSE: QuestionParseData = { question_id: '' }
const NO_NOTE: OwnNote = { isNote: 0, noteText: '', noteImageUrl: '', isNoteLoaded: false, loadFailed: false }

interface ViewState {
  /** The "questions" list the state belongs to; another one in the props means a reset is due. */
  openedList: SubQuestion[]
  showStickyPre: boolean
  hasMultipleQuestions: boolean
  isShowNote: boolean
  note: OwnNote
  examTitle: string
  /** 0 not loaded, 1 loaded, 2 none for this group (a failing "flag"), 3 the request got no usable answer. */
  analysisState: 0 | 1 | 2 | 3
  parseData: QuestionParseData
  isResetting: boolean
  /** A new group is shown (or about to be) and its buttons do not take taps yet. */
  isSettling: boolean
}

/** "yes" when an option with that id has "is_correct" equal to the text "1". */
export function checkAnswerCorrect(answers: AnswerOption[], optionId: string): YesNo {
  return listOf(answers).some((option) => option?.id === optionId && option.is_correct === '1') ? 'yes' : 'no'
}

const getQuestionList = (group: QuestionGroup): SubQuestion[] =>
  listOf(group.questions).filter((sub): sub is SubQuestion => typeof sub === 'object' && sub !== null)

const isAnswered = (sub: SubQuestion) => textOf(sub.select_answer_id) !== ''

function openedState(props: QuestionDetailNewProps): ViewState {
  const group = props.questionData
  return {
    openedList: group.questions,
    showStickyPre: false,
    hasMultipleQuestions: getQuestionList(group).length > 1,
    isShowNote: props.isShowNote,
    note: typeof group.is_note === 'number' ? { ...NO_NOTE, isNote: group.is_note } : NO_NOTE,
    examTitle: textOf(group.exam_title),
    analysisState: 0,
    parseData: EMPTY_PARSE,
    isResetting: false,
    isSettling: false,
  }
}

/** "精听" opens the stem in listening practice; the push completes when the learner leaves it. */
function openAudioDetail(stemId: string): Promise<unknown> {
  return navigator.push(<screens.AudioDetailScreen id={stemId} />)
}

export function QuestionDetailNew(props: QuestionDetailNewProps) {
  const { questionData, isShowAnswer } = props
  const latest = useRef(props)
  useLayoutEffect(() => {
    latest.current = props
  })
  const active = useRef(true)
  const [view, setView] = useState(() => openedState(props))
  // Choices are written into the group in place; this only asks React to draw them.
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0)
  const [opening, setOpening] = useState(0)
  const [audioRow, audio] = useStemAudio(active)
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Read by the tap handler, which may run before the state that ends the settling is drawn.
  const settling = useRef(false)
  const body = useRef<HTMLDivElement>(null)

  // The default question id of the group whose replies are wanted; replies asked for another are dropped.
  const openedId = useRef(textOf(questionData.default_question_id))
  const [actions] = useState(() => {
    const getNoteContent = async () => {
      const id = openedId.current
      let reply
      try {
        reply = await new UserNoteService().getUserQuestionNote(id)
      } catch {
        // No answer: a note already shown stays; otherwise the note's place says so and offers another try.
        if (active.current && id === openedId.current) setView((v) => ({ ...v, note: { ...v.note, loadFailed: true } }))
        return
      }
      if (!active.current || id !== openedId.current) return
      const data = recordOf(reply.data)
      setView((v) => ({
        ...v,
        note:
          reply.flag === 100
            ? {
                isNote: 1,
                noteText: textOf(data.note),
                noteImageUrl: textOf(data.url),
                isNoteLoaded: true,
                loadFailed: false,
              }
            : { ...v.note, isNote: 0, loadFailed: false },
      }))
    }
    const getAnswerAnalysisData = async () => {
      const id = openedId.current
      let reply
      try {
        reply = await new QuestionService().getQuestionParseData(id)
      } catch {
        // No answer, or none that decodes: the place of the analysis says so and offers another try.
        if (active.current && id === openedId.current) setView((v) => ({ ...v, analysisState: 3 }))
        return
      }
      if (!active.current || id !== openedId.current) return
      const loaded = reply.flag === 100 && typeof reply.data === 'object' && reply.data !== null
      setView((v) => ({
        ...v,
        analysisState: loaded ? 1 : 2,
        parseData: loaded ? (reply.data as QuestionParseData) : EMPTY_PARSE,
      }))
    }
    const initData = () => {
      const { questionData: group, isShowNote, isShowAnalysis } = latest.current
      openedId.current = textOf(group.default_question_id)
      setView((v) => ({
        ...v,
        isShowNote,
        examTitle: textOf(group.exam_title),
        note: typeof group.is_note === 'number' ? { ...v.note, isNote: group.is_note } : v.note,
        hasMultipleQuestions: getQuestionList(group).length > 1,
        isResetting: false,
      }))
      if (group.is_note === 1) void getNoteContent()
      if (isShowAnalysis) void getAnswerAnalysisData()
      audio.start(group)
    }
    return { getNoteContent, getAnswerAnalysisData, initData, refreshNote: () => void getNoteContent() }
  })

  // Start: open the group and hand the host its two reload functions; closing shuts the stem audio down.
  useEffect(() => {
    active.current = true
    actions.initData()
    latest.current.bindRefreshNote?.(actions.refreshNote)
    latest.current.bindLoadAnalysis?.(actions.getAnswerAnalysisData)
    return () => {
      active.current = false
      if (resetTimer.current !== null) clearTimeout(resetTimer.current)
      if (settleTimer.current !== null) clearTimeout(settleTimer.current)
      audio.dispose()
    }
    // The view starts once; later props reach the actions through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A new "questions" list: the state is reset while drawing (so the new group is never drawn with the old
  // group's note or analysis), then the players stop and the new group opens 100 ms later.
  const questions = questionData.questions
  if (questions !== view.openedList) {
    setView((v) => ({
      ...v,
      openedList: questions,
      isResetting: true,
      showStickyPre: false,
      analysisState: 0,
      parseData: EMPTY_PARSE,
      note: NO_NOTE,
      isSettling: true,
    }))
    setOpening((n) => n + 1)
  }
  useLayoutEffect(() => {
    if (opening === 0) return
    void MyAudioManage.player.stop()
    audio.reset()
    openedId.current = textOf(latest.current.questionData.default_question_id)
    body.current?.scrollTo?.({ top: 0 })
    settling.current = true
    if (resetTimer.current !== null) clearTimeout(resetTimer.current)
    if (settleTimer.current !== null) clearTimeout(settleTimer.current)
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null
      if (!active.current) return
      actions.initData()
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null
        settling.current = false
        if (active.current) setView((v) => ({ ...v, isSettling: false }))
      }, SETTLE_MS)
    }, RESET_DELAY_MS)
  }, [opening, audio, actions])

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const sticky = event.currentTarget.scrollTop > STICKY_OFFSET
    if (sticky !== view.showStickyPre) setView((v) => ({ ...v, showStickyPre: sticky }))
  }

  const choose = (sub: SubQuestion, optionId: string) => {
    if (settling.current) return
    const correctness = checkAnswerCorrect(sub.answers, optionId)
    sub.select_answer_id = optionId
    sub.is_correct = correctness
    redraw()
    latest.current.onSelectAnswer(textOf(sub.id), optionId, correctness)
  }

  const group = questionData
  const subs = getQuestionList(group)
  const resetting = view.isResetting
  const stem = recordOf(group.pre_question) as QuestionGroup['pre_question']
  const categoryName = textOf(recordOf(group.category).category_name)
  const hasStemAudio = stemAudioPath(group) !== ''
  const answered = subs.filter(isAnswered).length
  const showBody = !resetting && subs.length > 0
  const stickyTitle = textOf(stem.title) !== ''

  return (
    <div className="question-detail" data-drawn={drawn}>
      <div className="question-detail-area">
        <div ref={body} className="question-detail-body" onScroll={onScroll}>
          {showBody && (
            <div key={opening} className={`question-detail-fade${view.isSettling ? ' question-detail-settling' : ''}`}>
              <div className="question-detail-pre">
                <GetQuestionPre preQuestion={stem} categoryName={categoryName} examTitle={view.examTitle} />
              </div>
              {subs.map((sub, i) => (
                <div key={`${i}-${textOf(sub.id)}`} className="question-detail-sub">
                  <QuestionTitleWidget subQuestion={sub} />
                  {isShowAnswer && isAnswered(sub) && <ResultChip right={sub.is_correct === 'yes'} />}
                  <SelectAnswer
                    answers={listOf(sub.answers)}
                    selectAnswerId={textOf(sub.select_answer_id)}
                    onSelect={(optionId) => choose(sub, optionId)}
                    isShowAnswer={isShowAnswer}
                  />
                  {view.hasMultipleQuestions && i < subs.length - 1 && <div className="question-detail-separator" />}
                </div>
              ))}
              <OwnNoteBlock
                note={view.note}
                isShowNote={view.isShowNote}
                onUncover={() => setView((v) => ({ ...v, isShowNote: true }))}
                onRetry={() => {
                  setView((v) => ({ ...v, note: { ...v.note, loadFailed: false } }))
                  void actions.getNoteContent()
                }}
              />
              {view.analysisState === 3 && (
                <div className="question-detail-analysis-failed" role="alert">
                  <span>{NETWORK_MESSAGE}</span>
                  <Button
                    size="small"
                    color="primary"
                    fill="outline"
                    onClick={() => {
                      setView((v) => ({ ...v, analysisState: 0 }))
                      void actions.getAnswerAnalysisData()
                    }}
                  >
                    重试
                  </Button>
                </div>
              )}
              {view.analysisState === 1 && (
                <div className="question-detail-fade">
                  <QuestionParseAnswer
                    parseData={view.parseData}
                    defaultQuestionId={textOf(group.default_question_id)}
                  />
                </div>
              )}
            </div>
          )}
          <div
            className="question-detail-end"
            style={{ height: hasStemAudio && (audioRow.hasStemPlayer || audioRow.isAudioLoading) ? 88 : 48 }}
          />
        </div>
        <div className="question-detail-chips">
          {view.showStickyPre && subs.length > 0 && stickyTitle && (
            <button
              type="button"
              className="question-detail-chip question-detail-fade"
              onClick={() => {
                haptics().light()
                showQuestionPreDialog(stem, categoryName, view.examTitle)
              }}
            >
              题目
            </button>
          )}
          {showBody && view.hasMultipleQuestions && (
            <div className="question-detail-chip question-detail-fade" aria-label="已答题数">
              <span className={answered === subs.length ? 'question-detail-count-done' : 'question-detail-count'}>
                {answered}
              </span>
              {` / ${subs.length}`}
            </div>
          )}
        </div>
      </div>
      <StemAudioBar
        audio={audio}
        isAudioLoading={audioRow.isAudioLoading}
        isAudioReady={audioRow.isAudioReady}
        failure={audioRow.failure}
        onOpenDetail={() => void audio.openDetail(() => openAudioDetail(textOf(stem.id)))}
      />
    </div>
  )
}

function ResultChip({ right }: { right: boolean }) {
  return (
    <div className={`question-detail-result question-detail-fade ${right ? 'is-right' : 'is-wrong'}`}>
      {right ? <CheckCircleOutline /> : <CloseCircleOutline />}
      {right ? '正确' : '错误'}
    </div>
  )
}
