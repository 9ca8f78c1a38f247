/*
 * Draws one practice subject as a card: icon, amounts, progress bar and two buttons. It holds no
 * state: `progressRatio` turns the amounts from the props into one number, which the done mark,
 * the bar and the percent text share. Taps go straight to the two callbacks, so starting,
 * resetting and refreshing are up to the parent.
 */
import { Button, ProgressBar } from 'antd-mobile'
import type { PracticeSubject } from '../../api/types'
import { ArticleIcon, EarIcon, LightBulbIcon, MagnifierIcon, QuizIcon, RefreshIcon } from './practiceIcons'
import { langOf } from '../../common/textLanguage'

/**
 * Values are functions, so only the icon that is drawn makes an element. A name with no entry here
 * falls back to the quiz icon.
 */
const ICONS: Record<string, () => React.ReactNode> = {
  find: () => <MagnifierIcon />,
  tips: () => <LightBulbIcon />,
  hearing: () => <EarIcon />,
  article: () => <ArticleIcon />,
}

/** Practised over total; 0 when the total is 0 or less. It may exceed 1. */
export function progressRatio(practiced: number, total: number): number {
  return total <= 0 ? 0 : practiced / total
}

interface PracticeSubjectCardProps {
  row: PracticeSubject
  practiced: number
  total: number
  onPractice: () => void
  onReset: () => void
}

/** One subject: its progress, "随机刷题" and "重置" (both offered also once the subject is done). */
export function PracticeSubjectCard({ row, practiced, total, onPractice, onReset }: PracticeSubjectCardProps) {
  // Left unclamped: 120 of 100 gives 1.2, so the text reads "120.0% 完成" while the bar stops at
  // 100.
  const ratio = progressRatio(practiced, total)
  const icon = (row.icon !== undefined && ICONS[row.icon]) || (() => <QuizIcon />)
  return (
    <article className="subject-card" aria-label={row.category_name}>
      <div className="subject-card-head">
        <span className="subject-card-icon">{icon()}</span>
        <div className="subject-card-name">
          <h2 lang={langOf(row.category_name)}>{row.category_name}</h2>
          <p>
            进度: <strong>{`${practiced}/${total}`}</strong>
            {ratio >= 1 && <span className="subject-card-done">已完成</span>}
          </p>
        </div>
        <Button className="subject-card-practice" color="primary" shape="rounded" size="small" onClick={onPractice}>
          随机刷题
        </Button>
      </div>
      <ProgressBar className="subject-card-bar" percent={Math.min(ratio, 1) * 100} />
      <div className="subject-card-foot">
        <span>{`${(ratio * 100).toFixed(1)}% 完成`}</span>
        <button type="button" className="subject-card-reset" onClick={onReset}>
          <RefreshIcon size={16} />
          重置
        </button>
      </div>
    </article>
  )
}
