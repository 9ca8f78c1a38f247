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

export interface MarkdownTextProps extends MyCustomMarkdownProps {
  /** Element renderers beside the inert link; keep the object stable (a module constant). */
  components?: Components
  /** Class of the outer block, beside "mcm". */
  className?: string
}

// A link keeps its text and look but goes nowhere.
const inertLink: Components = {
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
    default: ({ text, components }: MarkdownTextProps) => (
      <Markdown remarkPlugins={plugins} components={components ? { ...components, ...inertLink } : inertLink}>
        {text}
      </Markdown>
    ),
  }
})

/** Markdown with the shared style sheet and settings; `components` adds element renderers of a caller. */
export function MarkdownText({ text, components, className }: MarkdownTextProps) {
  return (
    <div className={className ? `mcm ${className}` : 'mcm'}>
      <Suspense fallback={<p className="mcm-plain">{text}</p>}>
        <Renderer text={text} components={components} />
      </Suspense>
    </div>
  )
}

export function MyCustomMarkdown({ text }: MyCustomMarkdownProps) {
  return <MarkdownText text={text} />
}
