import { useMemo } from 'react'
import { Common } from '../../common/Common'
import { SafeHtml } from '../../widgets/SafeHtml'
import '../../widgets/japaneseFont'
import { JAPANESE_FONT } from './questionFonts'
import './questionHtml.css'

export interface MyAnswerHtmlProps {
  /** The label and option text, as markup. */
  text: string
  textColor: string
}

/** An option's label and text: question markup in 14 px, flush, in the colour of the option's state. */
export function MyAnswerHtml({ text, textColor }: MyAnswerHtmlProps) {
  const html = useMemo(() => new Common().replaceSymbol(text), [text])
  return (
    <SafeHtml
      as="span"
      html={html}
      lang="ja"
      className="question-html question-answer-html"
      style={{
        display: 'block',
        fontFamily: JAPANESE_FONT,
        fontSize: 14,
        color: textColor,
        lineHeight: 1.5,
        textAlign: 'left',
        margin: 0,
        padding: 0,
      }}
    />
  )
}
