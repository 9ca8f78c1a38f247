// Markdown of the answer analysis: GitHub-flavoured, a line break inside a paragraph stays a line break.
// Raw HTML in the source is shown as text, never run, and links do nothing when tapped. The renderer is
// loaded on first use, so it stays out of the start-up bundle; until it is there the source shows as plain text.
import { Children, type ReactNode } from 'react'
import { lazyPart } from '../common/lazyPart'
import { langOf } from '../common/textLanguage'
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

// The analysis and notes are Chinese quoting Japanese: a paragraph, item or emphasis whose own words are
// Japanese is marked so, and takes the Japanese font; the rest keeps the page's language.
const ownText = (children: ReactNode) =>
  Children.toArray(children)
    .filter((child) => typeof child === 'string')
    .join('')
const languageTags: Components = {
  p: ({ children }) => <p lang={langOf(ownText(children))}>{children}</p>,
  li: ({ children }) => <li lang={langOf(ownText(children))}>{children}</li>,
  strong: ({ children }) => <strong lang={langOf(ownText(children))}>{children}</strong>,
  em: ({ children }) => <em lang={langOf(ownText(children))}>{children}</em>,
}

// Until the renderer is there (or when it failed to load: tried again at the next use) the source shows as text.
const Renderer = lazyPart<MarkdownTextProps>(
  async () => {
    const [{ default: Markdown }, { default: remarkGfm }, { default: remarkBreaks }] = await Promise.all([
      import('react-markdown'),
      import('remark-gfm'),
      import('remark-breaks'),
    ])
    const plugins = [remarkGfm, remarkBreaks]
    // react-markdown turns raw HTML into text unless told otherwise; nothing here tells it otherwise.
    return ({ text, components }: MarkdownTextProps) => (
      <Markdown remarkPlugins={plugins} components={{ ...languageTags, ...components, ...inertLink }}>
        {text}
      </Markdown>
    )
  },
  ({ text }) => <p className="mcm-plain">{text}</p>,
)

/** Markdown with the shared style sheet and settings; `components` adds element renderers of a caller. */
export function MarkdownText({ text, components, className }: MarkdownTextProps) {
  return (
    <div className={className ? `mcm ${className}` : 'mcm'}>
      <Renderer text={text} components={components} />
    </div>
  )
}

export function MyCustomMarkdown({ text }: MyCustomMarkdownProps) {
  return <MarkdownText text={text} />
}
