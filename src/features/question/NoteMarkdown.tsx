// The user's own note in the question-group view: markdown as the analysis shows it (no question markup, no
// raw HTML, inert links, selectable), and a "u" element, should the renderer ever produce one, underlined.
import type { Components } from 'react-markdown'
import { MarkdownText } from '../../widgets/MyCustomMarkdown'
import '../../widgets/japaneseFont'

const underline: Components = {
  u: ({ children }) => <u className="note-markdown-u">{children}</u>,
}

export function NoteMarkdown({ text }: { text: string }) {
  return (
    <div lang="ja">
      <MarkdownText text={text} components={underline} />
    </div>
  )
}
