/*
 * Turns question text into HTML with replaceSymbol and shows it through SafeHtml in one fixed
 * style.
 */
import { useMemo } from 'react'
import { Common } from '../../common/Common'
import { SafeHtml } from '../../widgets/SafeHtml'
import '../../widgets/japaneseFont'
import { JAPANESE_FONT } from './questionFonts'
import './questionHtml.css'

const BODY = {
  fontFamily: JAPANESE_FONT,
  fontSize: 16,
  color: 'var(--adm-color-text)',
  lineHeight: 1.5,
  margin: 8,
} as const

/** Stem content, sub-question content and title: question markup in 16 px main text. */
export function MyTitleHtml({ text }: { text: string }) {
  // Converted again only when the text changes, not each time a parent renders.
  const html = useMemo(() => new Common().replaceSymbol(text), [text])
  return <SafeHtml html={html} lang="ja" className="question-html" style={BODY} />
}
