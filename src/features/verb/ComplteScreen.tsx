/*
 * Renders the result page of a finished word list from its props alone, with no state of its own.
 * The score is computed from the words on render, and the same words are then listed with the
 * answer given to them. Blocks are wrapped in a small helper that passes a start offset to the
 * stylesheet, and the button pops the current route.
 */
import type { CSSProperties, ReactNode } from 'react'
import { Button } from 'antd-mobile'
import type { VerbDrillWord } from '../../api/types/verb'
import runman from '../../assets/images/common/runman.png'
import star from '../../assets/images/common/star_18636307.png'
import { useRoute } from '../../platform/navigation'
import { RightAnswer, VerbReviewItem, WrongAnswer } from './VerbReviewItem'
import './verbPage.css'
import './ComplteScreen.css'

/** The share of words answered right, with one decimal and "%". */
export function scoreText(words: readonly Pick<VerbDrillWord, 'is_correct'>[]): string {
  // Just the exact string 'yes' counts as right; a word with '' or 'no' still adds to the total.
  const right = words.filter((w) => w.is_correct === 'yes').length
  // The empty list is handled apart because 0 / 0 would give NaN and the page would read "NaN%".
  const share = words.length === 0 ? 0 : (right / words.length) * 100
  // With 2 right words out of 3 the share is 66.66..., shown as "66.7%"; an empty list shows
  // "0.0%".
  return `${share.toFixed(1)}%`
}

/**
 * Hands the offset to CSS as the custom property --rise-from, in pixels. The cast is needed
 * because CSSProperties has no key for custom properties.
 */
function Rise({ distance, children }: { distance: number; children: ReactNode }) {
  return (
    <div className="complete-rise" style={{ '--rise-from': `${distance}px` } as CSSProperties}>
      {children}
    </div>
  )
}

/** The end of a verb drill, in the runner's place: the score, and every word with the answer given. */
export function ComplteScreen({ words }: { words: VerbDrillWord[] }) {
  const route = useRoute()
  // The list below tests is_correct against 'yes' just as scoreText does, so the score and the
  // rows agree. The index in the row key keeps keys unique should an id occur twice.
  return (
    <div className="verb-page complete-page">
      <div className="verb-page-body">
        <div className="complete-column">
          <Rise distance={200}>
            <img className="complete-picture" src={runman} alt="" width={160} />
          </Rise>
          <Rise distance={400}>
            <div className="complete-score">
              <span className="complete-score-value">{scoreText(words)}</span>
              <span className="complete-score-label">正确率</span>
            </div>
          </Rise>
          <Rise distance={600}>
            <div className="complete-heading">已完成动词练习</div>
          </Rise>
          <Rise distance={800}>
            <div className="complete-sentence">"每一次学习的努力，都是你迈向成功的一小步"</div>
          </Rise>
          <Rise distance={900}>
            <Button className="complete-home" shape="rounded" onClick={() => route.pop()}>
              返回首页
            </Button>
          </Rise>
          <Rise distance={1000}>
            <div className="complete-thick-rule" />
          </Rise>
          <Rise distance={1200}>
            <section className="complete-log" aria-label="练习列表">
              <div className="complete-log-head">
                <img src={star} alt="" width={18} height={18} />
                <span>练习列表</span>
              </div>
              <div className="complete-log-note">错误的题目已自动加入错题集，方便后续复习</div>
              <div className="complete-log-rule" />
              {words.map((word, i) => (
                <VerbReviewItem
                  key={`${word.id}-${i}`}
                  word={word}
                  answer={
                    word.is_correct === 'yes' ? (
                      <RightAnswer text={String(word.test_verb)} />
                    ) : (
                      <WrongAnswer text={word.user_answer} />
                    )
                  }
                />
              ))}
            </section>
          </Rise>
        </div>
      </div>
    </div>
  )
}
