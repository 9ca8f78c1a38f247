import { useMemo } from 'react'
import { Common } from '../../common/Common'
import { SafeHtml, type TagStyles } from '../../widgets/SafeHtml'
import '../../widgets/japaneseFont'
import { JAPANESE_FONT } from './questionFonts'
import './questionHtml.css'

const BODY = {
  fontFamily: JAPANESE_FONT,
  fontSize: 16,
  color: 'var(--adm-color-weak)',
  lineHeight: 1.5,
  margin: 8,
} as const

const TAGS: TagStyles = {
  strong: { fontFamily: JAPANESE_FONT, fontSize: 18, color: 'var(--adm-color-text)' },
}

/** The stem title: question markup in the secondary colour, its bold parts larger in main text. */
export function MyTitlePreHtml({ text }: { text: string }) {
  const html = useMemo(() => new Common().replaceSymbol(text), [text])
  return <SafeHtml html={html} lang="ja" className="question-html" style={BODY} tagStyles={TAGS} />
}
