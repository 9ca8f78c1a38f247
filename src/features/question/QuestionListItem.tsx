/*
 * Draws one question record as a card and turns its raw fields into something displayable. The
 * fields are treated as unknown: each goes through a small converter that yields a fixed result
 * kind or a string, so a missing or wrongly typed field leaves a blank instead of breaking the
 * card. The result kind is computed once and drives the class name, the data-result attribute and
 * the icon, which keeps the three in agreement.
 */
import type { ReactNode } from 'react'
import { CheckCircleFill, ClockCircleOutline, CloseCircleFill, QuestionCircleFill } from 'antd-mobile-icons'
import type { QuestionRecordItem } from '../../api/types'
import { Common } from '../../common/Common'
import { CustomTag } from '../../widgets/CustomTag'
import './QuestionListItem.css'

type ResultKind = 'wrong' | 'none' | 'right'

/**
 * Keyed by text, which is why levelText checks the type first: "3" gives "N3", while "6" has no
 * entry and falls back to "".
 */
const LEVELS: Record<string, string> = { '5': 'N5', '4': 'N4', '3': 'N3', '2': 'N2', '1': 'N1' }

/** "N1" to "N5" for the texts "1" to "5"; anything else, numbers included, gives "". */
export function levelText(level: unknown): string {
  return typeof level === 'string' ? (LEVELS[level] ?? '') : ''
}

/**
 * Two exact texts are singled out and everything else counts as right, including "", undefined and
 * "yes".
 */
export function resultKind(isCorrect: unknown): ResultKind {
  if (isCorrect === 'no') return 'wrong'
  if (isCorrect === 'default') return 'none'
  return 'right'
}

const ICONS: Record<ResultKind, ReactNode> = {
  wrong: <CloseCircleFill aria-label="答错" />,
  none: <QuestionCircleFill aria-label="无结果" />,
  right: <CheckCircleFill aria-label="答对" />,
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export interface QuestionListItemProps {
  item: QuestionRecordItem
  /** The list screen's buttons, at the lower right. */
  trailing: ReactNode
}

/** One question record of the record lists: result, level, subject, exam, plain title and time. */
export function QuestionListItem({ item, trailing }: QuestionListItemProps) {
  const kind = resultKind(item.is_correct)
  return (
    <article className={`question-list-item question-list-item-${kind}`} data-result={kind}>
      <header className="question-list-item-header">
        <span className="question-list-item-icon">{ICONS[kind]}</span>
        <CustomTag categoryName={levelText(item.level)} />
        <CustomTag categoryName={text(item.category_name)} />
        <span className="question-list-item-exam">{text(item.exam_title)}</span>
      </header>
      <p className="question-list-item-title" lang="ja">
        {new Common().filterTitleSymbol(text(item.title))}
      </p>
      <footer className="question-list-item-footer">
        <span className="question-list-item-time">
          <ClockCircleOutline />
          {text(item.update_time)}
        </span>
        <span className="question-list-item-trailing">{trailing}</span>
      </footer>
    </article>
  )
}
