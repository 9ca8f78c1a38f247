// The options of one sub-question as tappable cards "A" to "H", coloured by their display state.
import type { AnswerOption, OptionShowColor } from '../../api/types'
import { Common } from '../../common/Common'
import { MyAnswerHtml } from './MyAnswerHtml'
import { listOf, textOf } from './questionText'
import './SelectAnswer.css'

const LABELS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']

const TEXT_COLORS: Record<OptionShowColor, string> = {
  default: 'var(--adm-color-text)',
  select: 'var(--adm-color-primary)',
  error: '#B71C1C',
  correct: '#1B5E20',
}

export interface SelectAnswerProps {
  /** The sub-question's options, shared by reference: each gets its "show_color" written. */
  answers: AnswerOption[]
  /** The chosen option's id, "" when none. */
  selectAnswerId: string
  /** A tap on an option while results are hidden. */
  onSelect: (optionId: string) => void
  /** Results are shown: right and wrong colours, and taps do nothing. */
  isShowAnswer: boolean
}

/** The display state of each option, written into the option records; only the text "1" marks a right option. */
export function markShowColors(answers: AnswerOption[], selectAnswerId: string, isShowAnswer: boolean): void {
  for (const option of answers) {
    let color: OptionShowColor = 'default'
    if (!isShowAnswer) {
      if (option.id === selectAnswerId) color = 'select'
    } else if (selectAnswerId !== '') {
      if (option.id === selectAnswerId) color = 'error'
      if (option.is_correct === '1') color = 'correct'
    }
    option.show_color = color
  }
}

export function SelectAnswer({ answers, selectAnswerId, onSelect, isShowAnswer }: SelectAnswerProps) {
  // More than eight options break the group's rules; the labels stop at "H" and the rest are not drawn.
  const options = listOf(answers)
    .filter((option): option is AnswerOption => typeof option === 'object' && option !== null)
    .slice(0, LABELS.length)
  markShowColors(options, selectAnswerId, isShowAnswer)
  return (
    <div className="select-answer">
      {options.map((option, i) => {
        const color = option.show_color ?? 'default'
        const picture = textOf(option.pic_url)
        return (
          <button
            key={`${i}-${textOf(option.id)}`}
            type="button"
            className="select-answer-card"
            data-show-color={color}
            aria-pressed={color === 'select'}
            onClick={() => {
              if (!isShowAnswer) onSelect(textOf(option.id))
            }}
          >
            <MyAnswerHtml text={`${LABELS[i]}、${textOf(option.answer_text)}`} textColor={TEXT_COLORS[color]} />
            {picture !== '' && <OptionPicture path={picture} />}
          </button>
        )
      })}
    </div>
  )
}

function OptionPicture({ path }: { path: string }) {
  return (
    <img
      className="select-answer-picture"
      src={new Common().getImageUrl(path)}
      alt=""
      // A picture that does not load leaves no broken frame behind.
      onError={(event) => (event.currentTarget.style.display = 'none')}
    />
  )
}
