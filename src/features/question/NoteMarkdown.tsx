// The user's own note in the question-group view: markdown as the analysis shows it (no question markup, no
// raw HTML, inert links, selectable), and a "u" element, should the renderer ever produce one, underlined.
// Pictures show only from the app's own addresses; any other stays a piece of link-styled text.
import type { Components } from 'react-markdown'
import { MarkdownText } from '../../widgets/MyCustomMarkdown'
import { isOwnPictureAddress } from './pictureAddress'
import '../../widgets/japaneseFont'

const underline: Components = {
  u: ({ children }) => <u className="note-markdown-u">{children}</u>,
  img: ({ src, alt }) =>
    typeof src === 'string' && isOwnPictureAddress(src) ? (
      <img src={src} alt={alt ?? ''} className="note-markdown-img" />
    ) : (
      <span className="mcm-link">{alt || '图片'}</span>
    ),
}

export function NoteMarkdown({ text }: { text: string }) {
  return (
    <div>
      <MarkdownText text={text} components={underline} />
    </div>
  )
}
