// The page on which the user chooses the JLPT levels that practice draws from: any set of N5 to N1, at least one.
import { useEffect, useRef, useState } from 'react'
import { Button, Checkbox } from 'antd-mobile'
import { CheckOutline } from 'antd-mobile-icons'
import { UserService } from '../../api/services/UserService'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { haptics } from '../../platform/haptics'
import { useRoute } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { FadeIn } from '../../widgets/FadeIn'
import { TrophyIcon } from '../../widgets/TrophyIcon'
import {
  AT_LEAST_ONE_LEVEL_MESSAGE,
  STUDY_LEVEL_ITEMS,
  chosenLevelValues,
  joinLevelValues,
  setLevelChosen,
  type StudyLevelItem,
} from '../../widgets/studyLevels'
import { ScreenTitleBar } from './ScreenTitleBar'
import './QuestionSettingScreen.css'

/** The time the user sees "保存成功" on the page before it closes. */
export const CLOSE_AFTER_SAVE_MS = 300

type LevelState = 'loading' | 'failed' | 'loaded'

export function QuestionSettingScreen() {
  const route = useRoute()
  const [state, setState] = useState<LevelState>('loading')
  /** What the failed load tells the user. */
  const [failure, setFailure] = useState<string | undefined>(undefined)
  /** The values of the chosen levels; the order of the table rules, not the order of ticking. */
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set())
  const [saving, setSaving] = useState(false)

  const [attempt, setAttempt] = useState(0)
  const active = useRef(true)

  useEffect(() => {
    active.current = true
    return () => {
      active.current = false
    }
  }, [])

  // The stored levels; "重试" after a failed load starts another attempt.
  useEffect(() => {
    let current = true
    const initializeLevels = async () => {
      try {
        const reply = await new UserService().getUserStudyLevel()
        if (!current) return
        if (!Array.isArray(reply.data)) throw unreadableReply('no level list')
        setChosen(chosenLevelValues(reply.data))
        setState('loaded')
      } catch (error) {
        if (!current) return
        setFailure(failureMessage(error))
        setState('failed')
      }
    }
    void initializeLevels()
    return () => {
      current = false
    }
  }, [attempt])

  const retry = () => {
    setState('loading')
    setAttempt((n) => n + 1)
  }

  const setSelected = (level: StudyLevelItem, selected: boolean) => {
    const next = setLevelChosen(chosen, level.value, selected)
    if (next === null) {
      haptics().medium()
      CommonDialog.showToastNormal(AT_LEAST_ONE_LEVEL_MESSAGE)
      return
    }
    haptics().light()
    setChosen(next)
  }

  const save = async () => {
    if (saving) return
    const levels = state === 'loaded' ? joinLevelValues(chosen) : ''
    // An empty set would store no level at all; the page refuses it as it refuses unticking the last level.
    if (levels === '') {
      haptics().medium()
      CommonDialog.showToastNormal(AT_LEAST_ONE_LEVEL_MESSAGE)
      return
    }
    setSaving(true)
    try {
      const reply = await new UserService().saveUserStudyLevel(levels)
      if (!active.current) return
      if (reply.flag === 100) {
        CommonDialog.showToastNormal('保存成功')
        // The opener reloads when this page closes, and now sees the stored levels.
        setTimeout(() => route.pop(), CLOSE_AFTER_SAVE_MS)
        return
      }
      CommonDialog.showToastNormal(reply.msg || NETWORK_MESSAGE)
    } catch {
      if (active.current) CommonDialog.showToastNormal(NETWORK_MESSAGE)
    }
    if (active.current) setSaving(false)
  }

  return (
    <div className="question-setting-page">
      <ScreenTitleBar title="用户设置" />
      {state === 'loaded' ? (
        <div className="question-setting-body">
          <FadeIn delay={100} className="question-setting-section-fade">
            <LevelSection chosen={chosen} onChange={setSelected} />
          </FadeIn>
        </div>
      ) : (
        <CatLoading
          showBack={false}
          title="加载中..."
          failed={state === 'failed'}
          failureMessage={failure}
          onRetry={retry}
        />
      )}
      <footer className="question-setting-bottom">
        <Button color="primary" shape="rounded" loading={saving} onClick={() => void save()}>
          <span className="question-setting-save">
            <CheckOutline fontSize={20} />
            保存设置
          </span>
        </Button>
      </footer>
    </div>
  )
}

interface LevelSectionProps {
  chosen: ReadonlySet<string>
  onChange: (level: StudyLevelItem, selected: boolean) => void
}

function LevelSection({ chosen, onChange }: LevelSectionProps) {
  const selectedCount = STUDY_LEVEL_ITEMS.filter((level) => chosen.has(level.value)).length
  return (
    <section className="question-setting-card" aria-label="JLPT练习等级">
      <div className="question-setting-header">
        <span className="question-setting-trophy">
          <TrophyIcon size={20} />
        </span>
        <span className="question-setting-heading">JLPT练习等级</span>
        <span className="question-setting-count">{selectedCount}/5</span>
      </div>
      <p className="question-setting-hint">可以同时选择多个等级，选择后会自动更新题库</p>
      <div className="question-setting-divider" />
      <div className="question-setting-grid">
        {STUDY_LEVEL_ITEMS.map((level) => {
          const selected = chosen.has(level.value)
          return (
            // The whole tile is the check box's label, so a tap anywhere on it is the box's change.
            <Checkbox
              key={level.name}
              block
              className={`question-setting-tile${selected ? ' question-setting-tile-selected' : ''}`}
              checked={selected}
              onChange={(value) => onChange(level, value)}
            >
              <span className="question-setting-tile-title">{level.title}</span>
              <span className="question-setting-tile-description">{level.description}</span>
            </Checkbox>
          )
        })}
      </div>
    </section>
  )
}
