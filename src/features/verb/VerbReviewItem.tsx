import type { ReactNode } from 'react'
import { VerbTag } from './VerbTag'
import './VerbReviewItem.css'
import { langOf } from '../../common/textLanguage'

/**
 * Fields typed unknown go through String() when drawn, so a number is shown as its digits.
 */
export interface VerbReviewFields {
  base_verb: unknown
  cixing: string
  zh_word: unknown
  test_verb_title: string
  test_verb: unknown
  test_verb_hiragana: unknown
}

/** One answered word as the completion page and the error book list it: the verb, the asked form, the answer. */
export function VerbReviewItem({ word, answer }: { word: VerbReviewFields; answer: ReactNode }) {
  return (
    <div className="verb-review-item">
      <div className="verb-review-verb" lang="ja">
        {String(word.base_verb)}
      </div>
      <div className="verb-review-row">
        <VerbTag text={word.cixing} />
        <span className="verb-review-text">{String(word.zh_word)}</span>
      </div>
      <div className="verb-review-row">
        <VerbTag text="测试动词" />
        <span className="verb-review-text" lang={langOf(String(word.test_verb_title))}>
          {word.test_verb_title}
        </span>
        <span className="verb-review-text" lang="ja">
          {String(word.test_verb)}
        </span>
        <span className="verb-review-text" lang="ja">
          {String(word.test_verb_hiragana)}
        </span>
      </div>
      <div className="verb-review-row">
        <VerbTag text="你的答案" />
        {answer}
      </div>
      <div className="verb-review-rule" />
    </div>
  )
}

/** The learner's answer in red, or "未输入" (Chinese, so without the Japanese language mark) when nothing was typed. */
export function WrongAnswer({ text }: { text: string }) {
  return (
    <span className="verb-review-answer verb-review-wrong" lang={text === '' ? undefined : 'ja'}>
      {text === '' ? '未输入' : text}
    </span>
  )
}

/**
 * Shows the text as given, with no placeholder for an empty one.
 */
export function RightAnswer({ text }: { text: string }) {
  return (
    <span className="verb-review-answer verb-review-right" lang="ja">
      {text}
    </span>
  )
}
