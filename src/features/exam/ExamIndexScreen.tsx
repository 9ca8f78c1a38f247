/*
 * Loads the levels with their papers in one request and then works from that reply alone: choosing
 * a level only changes an id in state, from which the selected level, its colour and its year
 * groups are derived on each render. loadExamList checks the shape of the reply before the screen
 * sees it, so the rendering code can count on arrays. A tap on a paper travels up from ExamList to
 * openPaper, which pushes the preparation screen or asks for sign-in, depending on the login flag
 * in the same reply.
 */
import { NavBar } from '../../common/NavBar'
import { FileOutline, RightOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { recordsOf } from '../../api/replyRecords'
import { ExamService } from '../../api/services/ExamService'
import type { ExamLevel, ExamPaper } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { SaveStudyTime } from '../../common/SaveStudyTime'
import { navigator, useRoute } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { FadeIn } from '../../widgets/FadeIn'
import { unreadableReply } from '../../common/replyFailure'
import { useFirstLoad } from '../../widgets/useFirstLoad'
import { levelColorByName, withAlpha } from './examColors'
import { groupByYear } from './examYearGroups'
import { PrepareExamScreen } from './PrepareExamScreen'
import './ExamIndexScreen.css'

export interface ExamIndexScreenProps {
  /** Where the list was opened from: "index" (the tab page), "login_page" or "my_exam_log" (pushed). */
  source: string
}

/**
 * Shares its name with the component below; TypeScript keeps types and values apart, so
 * Promise<ExamList> means this shape and the JSX tag means the function.
 */
interface ExamList {
  isLogin: boolean
  levels: ExamLevel[]
}

/** A reply without a list of levels is a failed load; a level without papers has none. */
async function loadExamList(): Promise<ExamList> {
  const reply = await new ExamService().getExamList()
  // Throwing here turns a reply of the wrong shape into the failed state with its retry button.
  // Single entries that are null or not objects are merely dropped, because reading exams from a
  // null entry would throw and lose the whole list.
  if (!Array.isArray(reply.data)) throw unreadableReply('exam list without levels')
  const levels = reply.data
    .filter((l) => typeof l === 'object' && l !== null)
    .map((l) => ({ ...l, exams: recordsOf<ExamPaper>(l.exams) }))
  // Only a literal true counts as signed in; a missing flag or a value such as 1 leads to the
  // sign-in dialog.
  return { isLogin: reply.is_login === true, levels }
}

/** The past-paper mock exams, one level at a time, grouped by year. */
export function ExamIndexScreen({ source }: ExamIndexScreenProps) {
  const route = useRoute()
  const { data, failed, failure, reload } = useFirstLoad(loadExamList)
  // null: nothing chosen yet, so the first level of the reply is shown.
  const [chosenLevelId, setChosenLevelId] = useState<string | null>(null)

  if (!data)
    return <CatLoading title="加载中..." failed={failed} failureMessage={failure} onRetry={() => void reload()} />

  // With no levels in the reply there is nothing to select, so selected is undefined and the list
  // below gets no papers and shows its empty notice.
  const selectedLevelId = chosenLevelId ?? data.levels[0]?.id ?? ''
  // When several levels carry the id, the last of them wins.
  const selected = data.levels.filter((l) => l.id === selectedLevelId).pop()

  const openPaper = (paper: ExamPaper) => {
    if (data.isLogin) {
      void navigator.push(<PrepareExamScreen examId={paper.id} />)
      return
    }
    CommonDialog.showHeaderDialog({
      kind: 'info',
      title: '温馨提示',
      text: '请先登录，即可体验完整功能',
      okText: '立即登录',
      onOk: () => void navigator.pushNamed('/login'),
    })
  }

  return (
    <SaveStudyTime studyType="exam_test">
      <div className="exam-index">
        <NavBar back={source === 'index' ? null : ''} onBack={() => route.pop()}>
          历年真题试卷
        </NavBar>
        <div className="exam-index-levels" role="group" aria-label="级别">
          {data.levels.map((level) => (
            <LevelButton
              key={level.id}
              level={level}
              selected={level.id === selectedLevelId}
              onSelect={() => setChosenLevelId(level.id)}
            />
          ))}
        </div>
        <ExamList papers={selected?.exams ?? []} levelName={selected?.name ?? ''} onOpen={openPaper} />
      </div>
    </SaveStudyTime>
  )
}

function LevelButton({ level, selected, onSelect }: { level: ExamLevel; selected: boolean; onSelect: () => void }) {
  const color = levelColorByName(level.name)
  const style = selected
    ? { background: `linear-gradient(135deg, ${withAlpha(color, 0.85)}, ${color})`, borderColor: color }
    : undefined
  // A selected button has no click handler, so tapping it again does nothing. Levels sharing an id
  // all appear selected, as the comparison is by id.
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`exam-level-button${selected ? ' exam-level-button-selected' : ''}`}
      style={style}
      onClick={selected ? undefined : onSelect}
    >
      {level.name}
    </button>
  )
}

function ExamList({
  papers,
  levelName,
  onOpen,
}: {
  papers: ExamPaper[]
  levelName: string
  onOpen: (paper: ExamPaper) => void
}) {
  if (papers.length === 0) {
    return (
      <div className="exam-index-empty">
        <FileOutline fontSize={72} />
        <div>暂无试卷</div>
      </div>
    )
  }
  const color = levelColorByName(levelName)
  // The index in a card's key keeps siblings distinct when a paper id occurs twice in one year: id
  // 7 at positions 0 and 1 gives 7-0 and 7-1.
  return (
    <div className="exam-index-list">
      {groupByYear(papers).map((group) => (
        <section key={group.label} aria-label={group.label}>
          <FadeIn duration={300}>
            <h3 className="exam-index-year">{group.label}</h3>
          </FadeIn>
          {group.papers.map((paper, i) => (
            <FadeIn key={`${paper.id}-${i}`} duration={300}>
              <button type="button" className="exam-card" onClick={() => onOpen(paper)}>
                <span className="exam-card-title">{paper.title}</span>
                <span className="exam-level-tag" style={{ color, background: withAlpha(color, 0.1) }}>
                  {levelName}
                </span>
                <RightOutline className="exam-card-chevron" />
              </button>
            </FadeIn>
          ))}
        </section>
      ))}
    </div>
  )
}
