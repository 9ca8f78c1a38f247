/*
 * Feeds small Markdown sources through the real, lazily loaded renderer and inspects the DOM it
 * produces: tables and strikethrough, line breaks, raw HTML and links. Each case goes through one
 * helper that waits for the renderer, because queries made earlier would see only the plain-text
 * fallback.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { MyCustomMarkdown } from './MyCustomMarkdown'

async function renderMarkdown(text: string) {
  const view = render(<MyCustomMarkdown text={text} />)
  // The renderer arrives lazily; until then the source stands there as plain text.
  await waitFor(() => expect(view.container.querySelector('.mcm-plain')).toBeNull(), {
    // The first render loads the markdown modules, which can take a while on a busy machine.
    timeout: 10_000,
  })
  return view
}

describe('markdown of the answer analysis', () => {
  it('renders GitHub-flavoured tables and struck-through text', async () => {
    // The blank line ends the table; without it the struck-through text would become another table
    // row.
    const { container } = await renderMarkdown('| 形 | 意味 |\n| --- | --- |\n| 食べる | 吃 |\n\n~~食べた~~')
    expect(await screen.findByRole('table')).toBeInTheDocument()
    expect(screen.getByRole('columnheader', { name: '意味' })).toBeInTheDocument()
    expect(screen.getByRole('cell', { name: '食べる' })).toBeInTheDocument()
    expect(container.querySelector('del')).toHaveTextContent('食べた')
  })

  it('keeps a line break inside a paragraph', async () => {
    const { container } = await renderMarkdown('第一行\n第二行')
    // The pattern allows whitespace after the br, as a newline may follow it in the markup.
    expect(container.querySelector('.mcm p')?.innerHTML).toMatch(/^第一行<br>\s*第二行$/)
  })

  it('shows raw HTML as text and never runs it', async () => {
    const { container } = await renderMarkdown('注意 <script>window.ran = true</script> <b>粗</b>')
    expect(container.querySelector('script')).toBeNull()
    expect(container.querySelector('b')).toBeNull()
    // The tags must survive as visible characters, which tells escaping apart from silent removal.
    expect(container).toHaveTextContent('<script>window.ran = true</script>')
    expect((window as { ran?: boolean }).ran).toBeUndefined()
  })

  it('does nothing when a link is tapped', async () => {
    const before = window.location.href
    const { container } = await renderMarkdown('参见[词典](https://example.com/dict)')
    expect(container.querySelector('a')).toBeNull()
    await userEvent.click(screen.getByText('词典'))
    // An unchanged address shows that the tap did not navigate.
    expect(window.location.href).toBe(before)
  })
})
