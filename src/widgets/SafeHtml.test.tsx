/*
 * Passes hostile and ordinary HTML through the component and inspects the resulting DOM. The first
 * cases cover what must disappear or lose its effect: scripts, handlers, embedded content, links
 * and positioning. The last two cover what must survive, namely the question markup and the styles
 * and attributes given by the caller.
 */
import { render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { Common } from '../common/Common'
import { SafeHtml } from './SafeHtml'

/**
 * Returns the component's own outer element, so queries on it search only the sanitised content,
 * while assertions on it see the wrapper's tag, class and style.
 */
function renderHtml(html: string, props: Partial<Parameters<typeof SafeHtml>[0]> = {}) {
  const { container } = render(<SafeHtml html={html} {...props} />)
  return container.firstElementChild as HTMLElement
}

describe('SafeHtml', () => {
  it('strips a script and an onerror handler and keeps the text', () => {
    // The spy stands in for the real alert, so a handler or script that did run would be recorded.
    const onAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    const root = renderHtml('<img src="x" onerror="alert(1)"><script>alert(2)</script><b>答え</b>')
    expect(root.querySelector('script')).toBeNull()
    // The image itself stays and only its handler goes; the matcher would fail on null if the
    // whole tag were dropped.
    expect(root.querySelector('img')).not.toHaveAttribute('onerror')
    expect(root.querySelector('b')).toHaveTextContent('答え')
    expect(onAlert).not.toHaveBeenCalled()
    onAlert.mockRestore()
  })

  it.each([
    ['an svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    [
      'a form',
      '<form action="https://example.com"><input name="p"><button>送信</button></form>',
      'form, input, button',
    ],
    ['an autoplaying audio', '<audio src="a.mp3" autoplay></audio>', 'audio'],
    ['an inline event handler', '<p onclick="alert(1)">x</p>', '[onclick]'],
  ])('removes %s', (_case, html, selector) => {
    // A selector list such as "form, input, button" matches if one of its parts is found, so null
    // means that none of them is left.
    expect(renderHtml(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">click</a>'],
    ['an ordinary link', '<a href="https://example.com" target="_blank">click</a>'],
  ])('makes %s inert', (_case, html) => {
    const root = renderHtml(html)
    const link = root.querySelector('a')
    expect(link).toHaveTextContent('click')
    // Without href the anchor is no longer a hyperlink, whichever scheme it carried, so both rows
    // expect the same result.
    expect(link).not.toHaveAttribute('href')
    expect(link).not.toHaveAttribute('target')
  })

  it.each(['fixed', 'absolute', 'sticky'])(
    'takes a %s element back into the flow, keeping its other styles',
    (position) => {
      const root = renderHtml(`<div style="position:${position};inset:0;z-index:9999;color:red">覆盖</div>`)
      const div = root.querySelector('div') as HTMLElement
      // The position declaration is removed, not overwritten, hence the empty string; the colour
      // in the same attribute shows that the rest of the style is kept.
      expect(div.style.position).toBe('')
      expect(div.style.color).toBe('red')
      // The box of its own contains the paint of whatever is left.
      expect(root.style.contain).toBe('paint')
    },
  )

  it('keeps the question markup', () => {
    // replaceSymbol turns the dashes into an underline and the newline into a br, and sanitising
    // must leave both tags untouched.
    const root = renderHtml(new Common().replaceSymbol('次の-言葉-\nの読み方'))
    expect(root.innerHTML).toBe('次の<u>言葉</u><br>の読み方')
  })

  it('styles elements by name, the outer element by style, and passes its attributes on', () => {
    const root = renderHtml('<strong>問題</strong><p>本文 <strong>強調</strong></p>', {
      as: 'section',
      className: 'question-text',
      lang: 'ja',
      style: { fontSize: 16 },
      tagStyles: { strong: { fontSize: 18, lineHeight: 1.5, fontFamily: 'NotoSansJP' } },
    })
    expect(root.tagName).toBe('SECTION')
    expect(root).toHaveClass('question-text')
    expect(root).toHaveAttribute('lang', 'ja')
    expect(root).toHaveStyle({ fontSize: '16px' })
    const strong = root.querySelectorAll('strong')
    expect(strong).toHaveLength(2)
    // The number 18 gains a unit and becomes 18px, while lineHeight is in the unitless set and
    // stays 1.5. Both strong elements are checked, the nested one included.
    strong.forEach((el) => expect(el).toHaveStyle({ fontSize: '18px', lineHeight: '1.5', fontFamily: 'NotoSansJP' }))
    // An element whose name is not in tagStyles gets no style attribute at all.
    expect(root.querySelector('p')).not.toHaveAttribute('style')
  })
})
