import { useCallback, useEffect, useRef, useState } from 'react'
import { Button, ProgressBar } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { RedoOutline } from 'antd-mobile-icons'
import type { VerbLevelProgress } from '../../api/types/verb'
import { recordsOf } from '../../api/replyRecords'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { VerbPracticeService } from '../../api/services/VerbPracticeService'
import { CommonDialog } from '../../common/CommonDialog'
import { navigator, useRoute } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { ErrorScreen } from './ErrorScreen'
import { LevelIcon } from './LevelIcon'
import { levelProgress } from './levelProgress'
import { replyOutcome } from './replyOutcome'
import { StartPracticeVerb } from './StartPracticeVerb'
import { VerbSettingScreen } from './VerbSettingScreen'
import './verbPage.css'
import './VerbPracticeScreen.css'

/** The home of the verb drills: one card per level with its progress, a drill and a reset each. */
export function VerbPracticeScreen() {
  const route = useRoute()
  const [isLoaded, setLoaded] = useState(false)
  /** What the failed first load tells the user; null while nothing failed. */
  const [loadFailure, setLoadFailure] = useState<string | null>(null)
  const [verbLevels, setVerbLevels] = useState<VerbLevelProgress[]>([])
  const alive = useRef(true)

  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  // A failed reload keeps the cards on screen; only a failed first load shows the retry page.
  const initData = useCallback(
    () =>
      new VerbPracticeService()
        .getVerbList()
        .then(({ data }) => {
          if (!Array.isArray(data)) throw unreadableReply('no level list')
          const levels = recordsOf<VerbLevelProgress>(data)
          // A list of nothing but non-records (nulls, texts) would leave a blank page.
          if (levels.length === 0 && data.length > 0) throw unreadableReply('no level in the list')
          if (!alive.current) return
          setVerbLevels(levels)
          setLoaded(true)
        })
        .catch((error: unknown) => {
          if (alive.current) setLoadFailure(failureMessage(error))
        }),
    [],
  )

  useEffect(() => {
    void initData()
  }, [initData])

  const startPractice = async (level: string) => {
    await navigator.push(<StartPracticeVerb level={level} mode="default" />)
    void initData()
  }

  const resetLevel = (level: string) => {
    CommonDialog.showHeaderDialog({
      kind: 'info',
      title: '提示',
      text: '确定要重置练习记录吗？',
      okText: '确定',
      cancelText: '取消',
      onOk: () => {
        void (async () => {
          const outcome = await replyOutcome(new VerbPracticeService().resetVerbPracticeRecord(level))
          if (!outcome.ok) {
            CommonDialog.showToastNormal(outcome.message)
            return
          }
          CommonDialog.showToastNormal('重置成功')
          void initData()
        })()
      },
    })
  }

  return (
    <div className="verb-page">
      <NavBar
        onBack={() => route.pop()}
        right={
          <div className="verb-levels-actions">
            <button type="button" className="verb-text-button" onClick={() => void navigator.push(<ErrorScreen />)}>
              错题集
            </button>
            <button
              type="button"
              className="verb-text-button"
              onClick={() => void navigator.push(<VerbSettingScreen />)}
            >
              练习设置
            </button>
          </div>
        }
      >
        <div className="verb-levels-title">动词变体练习</div>
        <div className="verb-levels-subtitle">巩固知识，提升能力</div>
      </NavBar>
      <div className="verb-page-body">
        {isLoaded ? (
          <div className="verb-levels-list">
            {verbLevels.map((level, i) => (
              <VerbCategoryItem
                key={`${String(level.level)}-${i}`}
                index={i}
                level={level}
                onStart={() => void startPractice(String(level.level))}
                onReset={() => resetLevel(String(level.level))}
              />
            ))}
          </div>
        ) : (
          <CatLoading
            showBack={false}
            title="加载中..."
            failed={loadFailure !== null}
            failureMessage={loadFailure ?? undefined}
            onRetry={() => {
              setLoadFailure(null)
              void initData()
            }}
          />
        )}
      </div>
    </div>
  )
}

interface VerbCategoryItemProps {
  /**
   * Position in the list, used only to stagger the entry animation: card 0 starts after 150 ms,
   * card 2 after 150 + 160 * 2 = 470 ms.
   */
  index: number
  level: VerbLevelProgress
  onStart: () => void
  onReset: () => void
}

function VerbCategoryItem({ index, level, onStart, onReset }: VerbCategoryItemProps) {
  // The ratio is capped at 1 before it reaches the bar, so a ratio of 1.2 still draws 100 percent.
  // The count beside it shows the server's own figures, uncapped.
  const progress = levelProgress(level)
  return (
    <section
      className="verb-level-card"
      style={{ animationDelay: `${150 + 160 * index}ms` }}
      aria-label={String(level.level_text)}
    >
      <div className="verb-level-head">
        <span className="verb-level-icon-box">
          <LevelIcon level={String(level.level)} />
        </span>
        <div className="verb-level-texts">
          <div className="verb-level-title">{String(level.level_text)}</div>
          <div className="verb-level-line">
            进度: <span className="verb-level-count">{`${String(level.study_amount)}/${String(level.amount)}`}</span>
            {progress.isDone && <span className="verb-level-done">已完成</span>}
          </div>
        </div>
        <Button size="small" color="primary" shape="rounded" onClick={onStart}>
          开始练习
        </Button>
      </div>
      <ProgressBar
        className="verb-level-bar"
        percent={Math.min(progress.ratio, 1) * 100}
        style={{ '--track-width': '4px' }}
      />
      <div className="verb-level-foot">
        <span className="verb-level-percent">{progress.percentText}</span>
        <button type="button" className="verb-text-button verb-level-reset" onClick={onReset}>
          <RedoOutline /> 重置
        </button>
      </div>
    </section>
  )
}
