/*
 * Renders the question text components and checks what reaches the page: how hyphens and line
 * breaks become markup, that code inside the texts does not run, and how options and the analysis
 * card follow their data. Markdown appears asynchronously, so a hook renders one note before the
 * tests, and the tests that read markdown wait for it. The option colours are checked both by
 * calling `markShowColors`, which writes them onto the option objects, and through the rendered
 * list.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { AnswerOption, QuestionParseData } from '../../api/types'
import { GetQuestionPre } from './GetQuestionPre'
import { MyAnswerHtml } from './MyAnswerHtml'
import { MyTitleHtml } from './MyTitleHtml'
import { MyTitlePreHtml } from './MyTitlePreHtml'
import { NoteMarkdown } from './NoteMarkdown'
import { QuestionParseAnswer } from './QuestionParseAnswer'
import { SelectAnswer, markShowColors } from './SelectAnswer'

/**
 * An image that fails to load, an svg with a load handler and a `javascript:` link. Each would set
 * `window.ran` to a different number, so a failed check shows which one ran last; the Japanese
 * words must survive as visible text.
 */
const HOSTILE = [
  '<img src="x" onerror="window.ran = 1">画像',
  '<svg onload="window.ran = 2"><circle r="1"/></svg>図',
  '<a href="javascript:window.ran = 3">リンク</a>',
].join('')

/**
 * `isCorrect` is unknown and the result is cast, so a test can pass a number or an unexpected word
 * where the type would forbid it.
 */
const option = (id: string, isCorrect: unknown, text = id): AnswerOption =>
  ({ id, answer_text: text, pic_url: '', is_correct: isCorrect }) as AnswerOption

beforeAll(async () => {
  const view = render(<NoteMarkdown text="**x**" />)
  // A `strong` element shows that markdown is being rendered. This first rendering may take 10
  // seconds, while the later waits keep the library's default of one second.
  await waitFor(() => expect(view.container.querySelector('strong')).not.toBeNull(), { timeout: 10_000 })
  view.unmount()
})

// `window` outlives a single test, so a value left behind would make a later test report code it
// did not run.
afterEach(() => {
  delete (window as { ran?: unknown }).ran
})

describe('question markup', () => {
  // Two hyphens with text between them turn into an underline and disappear; a hyphen without a
  // partner stays. In `x--y-z-` nothing stands between the first two, so the first stays, the
  // second pairs with the third around `y`, and the last is left over. Dates get no exception: the
  // month of `2023-01-05` is underlined.
  it.each([
    ['a line break', 'A\nB', 'A<br>B'],
    ['several underlined phrases', 'x-a-y-b-z', 'x<u>a</u>y<u>b</u>z'],
    ['a hyphen pair across a line break', 'x-a\nb-y', 'x<u>a<br>b</u>y'],
    ['a single hyphen', 'a-b', 'a-b'],
    ['a double hyphen', 'a--b', 'a--b'],
    ['a hyphen with no phrase before the next', 'x--y-z-', 'x-<u>y</u>z-'],
    ['a date', '2023-01-05', '2023<u>01</u>05'],
  ])('%s', (_case, text, html) => {
    const { container } = render(<MyTitleHtml text={text} />)
    const root = container.firstElementChild!
    expect(root.innerHTML).toBe(html)
    expect(root).toHaveAttribute('lang', 'ja')
  })

  it('draws the stem title in the secondary colour and its bold part larger in main text', () => {
    const { container } = render(<MyTitlePreHtml text="<strong>問題</strong>" />)
    const root = container.firstElementChild as HTMLElement
    expect(root.style.color).toBe('var(--adm-color-weak)')
    expect(root.querySelector('strong')).toHaveStyle({ fontSize: '18px', color: 'var(--adm-color-text)' })
  })

  it('runs no script from a stem, an option or an analysis and still shows their text', async () => {
    const onSelect = vi.fn()
    render(
      <>
        <GetQuestionPre preQuestion={{ id: '1', title: HOSTILE, content: HOSTILE }} categoryName="聴解" examTitle="" />
        <SelectAnswer
          answers={[option('o1', '0', HOSTILE)]}
          selectAnswerId=""
          onSelect={onSelect}
          isShowAnswer={false}
        />
        <QuestionParseAnswer
          parseData={{ question_id: 'g', correct: HOSTILE, incorrect: [HOSTILE], keypoints: [HOSTILE] }}
          defaultQuestionId="g"
        />
      </>,
    )
    // The checks below need the finished markdown, so this waits until no `mcm-plain` element is
    // left.
    await waitFor(() => expect(document.querySelector('.mcm-plain')).toBeNull())
    // Searches the whole document because three components are on the page; the handlers and link
    // targets must be gone, not merely idle.
    expect(document.querySelector('script, svg[onload], [onerror], [href]')).toBeNull()
    expect(screen.getAllByText(/画像/).length).toBeGreaterThanOrEqual(3)
    // A link's code would wait for a click, so rendering alone would not prove that it is
    // harmless.
    for (const link of screen.getAllByText('リンク')) fireEvent.click(link)
    expect((window as { ran?: unknown }).ran).toBeUndefined()
    // The analysis is markdown: the tags stand there as text.
    expect(screen.getByRole('region', { name: '答案解析' })).toHaveTextContent('<img src="x"')
  })

  it('renders the own note as markdown without raw HTML', async () => {
    const { container } = render(<NoteMarkdown text={'**要点**\n<b onclick="window.ran = 4">粗</b><u>下</u>'} />)
    await waitFor(() => expect(container.querySelector('strong')).toHaveTextContent('要点'))
    expect(container.querySelector('b, u, [onclick]')).toBeNull()
    expect(container).toHaveTextContent('<b onclick="window.ran = 4">粗</b>')
  })

  it('an option draws its label and text in the colour it is given, flush', () => {
    const { container } = render(<MyAnswerHtml text="A、-だ-" textColor="#388E3C" />)
    const root = container.firstElementChild as HTMLElement
    expect(root.innerHTML).toBe('A、<u>だ</u>')
    expect(root).toHaveStyle({ color: '#388E3C', fontSize: '14px', margin: '0px' })
  })
})

describe('answer options', () => {
  const states = (answers: AnswerOption[]) => answers.map((a) => a.show_color)

  // Option `a` is the right one. While results are hidden, the chosen option is marked `select`
  // whether right or wrong. Once shown, an empty choice leaves everything `default`, but "0",
  // which matches no option, still reveals the right one. Choosing `c` marks `c` as `error` and
  // `a` as `correct`.
  it.each([
    ['hidden, nothing chosen', false, '', ['default', 'default', 'default']],
    ['hidden, B chosen', false, 'b', ['default', 'select', 'default']],
    ['shown, the right one chosen', true, 'a', ['correct', 'default', 'default']],
    ['shown, a wrong one chosen', true, 'c', ['correct', 'default', 'error']],
    ['shown, nothing chosen', true, '', ['default', 'default', 'default']],
    ['shown, given up', true, '0', ['correct', 'default', 'default']],
  ])('%s', (_case, isShowAnswer, chosen, expected) => {
    const answers = [option('a', '1'), option('b', '0'), option('c', '0')]
    markShowColors(answers, chosen, isShowAnswer)
    expect(states(answers)).toEqual(expected)
  })

  // The chosen `a` carries the number 1 and so counts as wrong, while `b` with the text "1" is the
  // right one.
  it('takes only the text "1" as the right answer, not the number 1', () => {
    const answers = [option('a', 1), option('b', '1'), option('c', 'yes')]
    markShowColors(answers, 'a', true)
    expect(states(answers)).toEqual(['error', 'correct', 'default'])
  })

  it('reports taps while results are hidden, a repeated one too, and none once they show', () => {
    const onSelect = vi.fn()
    const answers = [option('a', '1', '一'), option('b', '0', '二')]
    // `a` is already selected, so the first tap below repeats the choice and must still be
    // reported. The button labels A and B come from the position in the list; the callback
    // receives the ids.
    const view = render(<SelectAnswer answers={answers} selectAnswerId="a" onSelect={onSelect} isShowAnswer={false} />)
    fireEvent.click(screen.getByRole('button', { name: 'A、一' }))
    fireEvent.click(screen.getByRole('button', { name: 'B、二' }))
    expect(onSelect.mock.calls).toEqual([['a'], ['b']])
    view.rerender(<SelectAnswer answers={answers} selectAnswerId="a" onSelect={onSelect} isShowAnswer />)
    fireEvent.click(screen.getByRole('button', { name: 'B、二' }))
    // Still the two calls from before: the tap after results were shown added none.
    expect(onSelect).toHaveBeenCalledTimes(2)
    expect(screen.getByRole('button', { name: 'A、一' })).toHaveAttribute('data-show-color', 'correct')
  })
})

describe('answer analysis', () => {
  // Records as they may travel, a mistyped id included.
  const record = (data: Omit<Partial<QuestionParseData>, 'question_id'> & { question_id: unknown }) =>
    data as unknown as QuestionParseData

  // The expected id is the text "7", so a record with the number 7 is treated like one of another
  // question.
  it.each([
    ['of another question', record({ question_id: 'other', correct: '解説' })],
    ['whose id is a number', record({ question_id: 7, correct: '解説' })],
  ])('shows only the separator for a record %s', (_case, parseData) => {
    render(<QuestionParseAnswer parseData={parseData} defaultQuestionId="7" />)
    expect(screen.queryByRole('region', { name: '答案解析' })).toBeNull()
    expect(document.querySelector('.parse-answer-separator')).not.toBeNull()
  })

  // The first record belongs to another question; the second matches, so the card must appear on a
  // rerender without a new mount. Its missing `correct` and empty `incorrect` must leave no
  // heading behind.
  it('shows the sections of the record it holds, each in list order, and of the next record when it changes', async () => {
    const view = render(
      <QuestionParseAnswer parseData={record({ question_id: 'old', correct: '古い' })} defaultQuestionId="g" />,
    )
    view.rerender(
      <QuestionParseAnswer
        parseData={record({ question_id: 'g', incorrect: [], keypoints: ['一つ目', '二つ目'] })}
        defaultQuestionId="g"
      />,
    )
    const card = await screen.findByRole('region', { name: '答案解析' })
    await waitFor(() => expect(card).toHaveTextContent('二つ目'))
    expect(card).not.toHaveTextContent('正确答案')
    expect(card).not.toHaveTextContent('其他选项解析')
    expect(card.textContent.indexOf('一つ目')).toBeLessThan(card.textContent.indexOf('二つ目'))
  })
})
