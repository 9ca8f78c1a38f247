// Markdown of the answer analysis: GitHub-flavoured, a line break inside a paragraph stays a line break.
// Raw HTML in the source is shown as text, never run, and links do nothing when tapped. The renderer is
// loaded on first use, so it stays out of the start-up bundle; until it is there the source shows as plain text.
import { lazy, Suspense } from 'react'
import type { Components } from 'react-markdown'
import './MyCustomMarkdown.css'

interface MyCustomMarkdownProps {
  /** Markdown source. */
  text: string
}

// A link keeps its text and look but goes nowhere.
const components: Components = {
  a: ({ children }) => <span className="mcm-link">{children}</span>,
}

const Renderer = lazy(async () => {
  const [{ default: Markdown }, { default: remarkGfm }, { default: remarkBreaks }] = await Promise.all([
    import('react-markdown'),
    import('remark-gfm'),
    import('remark-breaks'),
  ])
  const plugins = [remarkGfm, remarkBreaks]
  return {
    // react-markdown turns raw HTML into text unless told otherwise; nothing here tells it otherwise.
    default: ({ text }: MyCustomMarkdownProps) => (
      <Markdown remarkPlugins={plugins} components={components}>
        {text}
      </Markdown>
    ),
  }
})

export function MyCustomMarkdown({ text }: MyCustomMarkdownProps) {
  return (
    <div className="mcm">
      <Suspense fallback={<p className="mcm-plain">{text}</p>}>
        <Renderer text={text} />
      </Suspense>
    </div>
  )
}
