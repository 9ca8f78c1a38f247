/*
 * Drives the spelling card as a learner would, through change, key and conversion events on its
 * one text field, and checks what the card shows, plays and reports. Stubs for haptics and sounds
 * write into `feedback`, and the answer callback writes into `reports`; both lists start empty for
 * each test, so their order and length are part of what is checked. Time is faked, so a test moves
 * the clock itself with `wait`, and the waits within a test add up to the moment being checked.
 * The cases go from plain answers and skipping to input method conversions and a change of word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { VerbDrillWord } from '../../api/types/verb'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { setHaptics } from '../../platform/haptics'
import { SpellScreen, type SpellAnswerHandler } from './SpellScreen'

/**
 * The default word has a kanji form that differs from its hiragana, so a test can tell text left
 * as typed (かいて) from text the card has rewritten (書いて). Overrides are spread last and win.
 */
function drillWord(overrides: Partial<VerbDrillWord> = {}): VerbDrillWord {
  return {
    id: '502-te',
    level: '5',
    test_type: 'te',
    base_verb: '書く',
    base_verb_title: '辞书形',
    zh_word: '写',
    cixing: '五段动词',
    test_verb: '書いて',
    test_verb_hiragana: 'かいて',
    test_verb_title: 'て形',
    is_correct: '',
    user_answer: '',
    ...overrides,
  }
}

/**
 * Haptics and sounds share one list, so an expectation also fixes their order: the haptic comes
 * before the sound.
 */
let feedback: string[]
let reports: [string, string][]
const onAnswer: SpellAnswerHandler = (status, answer) => void reports.push([status, answer])

beforeEach(() => {
  // Faked before the card is rendered, so that the timers it starts are ones `wait` can move.
  vi.useFakeTimers()
  feedback = []
  reports = []
  // The medium haptic is logged as "heavy"; that is the word the expectations use.
  setHaptics({ light: () => feedback.push('light'), medium: () => feedback.push('heavy') })
  // Spied on the prototype, so it takes effect whichever instance plays the sound.
  vi.spyOn(MyAudioManage.prototype, 'playSuccessAudio').mockImplementation(() => void feedback.push('success sound'))
  vi.spyOn(MyAudioManage.prototype, 'playErrorAudio').mockImplementation(() => void feedback.push('error sound'))
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation(() => undefined)
})

afterEach(() => {
  // The haptics were set by a plain call, not a spy, so `restoreAllMocks` would leave them in
  // place for the next test.
  setHaptics(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const field = () => screen.getByPlaceholderText<HTMLInputElement>('请输入答案')
/**
 * Sets the whole text of the field; it does not append to it.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } })
const enter = (init: KeyboardEventInit = {}) => fireEvent.keyDown(field(), { key: 'Enter', ...init })
/**
 * The async `act` lets promises and state updates started by the timers settle before the next
 * expectation.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent)

function renderCard(word = drillWord()) {
  const view = render(<SpellScreen word={word} onAnswer={onAnswer} />)
  // Renders into the same root, so the mounted card receives the next word as a changed prop
  // instead of being mounted anew.
  return { word, rerender: (next: VerbDrillWord) => view.rerender(<SpellScreen word={next} onAnswer={onAnswer} />) }
}

describe('a right answer', () => {
  it('typing the hiragana of a kanji form checks by itself, shows the usual spelling, and reports on leaving', async () => {
    renderCard()
    type('かい')
    expect(feedback).toEqual([])
    type('かいて')
    expect(feedback).toEqual(['light', 'success sound'])
    expect(field().value).toBe('書いて')
    expect(screen.queryByText('下一个')).toBeNull()

    // 499 ms and then 1 ms pin the step to 500 ms: a shorter or a longer delay would fail here.
    await wait(499)
    expect(screen.queryByText('下一个')).toBeNull()
    await wait(1)
    expect(screen.getByText('下一个')).toBeInTheDocument()
    expect(screen.getByTestId('spell-answer')).toHaveTextContent('五段动词書いてかいて')
    expect(reports).toEqual([])

    fireEvent.click(screen.getByText('下一个'))
    // The second tap falls within the exit, and must not add a second report.
    fireEvent.click(screen.getByText('下一个'))
    await wait(500)
    expect(reports).toEqual([['yes', '']])
  })

  it('keeps a pure-hiragana answer as typed, and an edit after it puts the form back', async () => {
    renderCard(drillWord({ test_verb: 'いって', test_verb_hiragana: 'いって' }))
    // The spaces around the word do not make it wrong, and they stay in the field.
    type(' いって ')
    expect(field().value).toBe(' いって ')
    await wait(500)
    type('いっ')
    expect(field().value).toBe('いって')
  })

  it('the done key leaves a right word', async () => {
    renderCard()
    type('書いて')
    await wait(500)
    enter()
    await wait(500)
    expect(reports).toEqual([['yes', '']])
  })
})

describe('a wrong answer', () => {
  it('buzzes, sounds, reports the text as typed and shows the answer', async () => {
    renderCard()
    type('かいた ')
    fireEvent.click(screen.getByText('确认'))
    expect(feedback).toEqual(['heavy', 'error sound'])
    expect(reports).toEqual([])
    // The report follows the feedback with a short delay: none at the tap, one by 50 ms.
    await wait(50)
    expect(reports).toEqual([['no', 'かいた ']])
    expect(screen.getByTestId('spell-answer')).toBeInTheDocument()
    expect(buttons()).toEqual(['跳过', '清空'])

    type('かいた')
    expect(screen.queryByTestId('spell-answer')).toBeNull()
    expect(screen.getByText('て形')).toBeInTheDocument()
    expect(buttons()).toEqual(['清空', '确认'])
  })

  it('a check can start again only about 350 ms after the last one began', async () => {
    renderCard()
    type('x')
    enter()
    await wait(200)
    enter()
    // 200 + 149 = 349 ms after the first check began, so this Enter is still ignored; the one
    // after 1 ms more, at 350, counts.
    await wait(149)
    enter()
    expect(reports).toEqual([['no', 'x']])
    await wait(1)
    enter()
    await wait(50)
    expect(reports).toEqual([
      ['no', 'x'],
      ['no', 'x'],
    ])
  })

  it.each([50, 150, 250, 349])(
    'a right answer typed %i ms after a failed check is taken once the check opens again',
    async (after) => {
      renderCard()
      type('かいた')
      enter()
      await wait(after)
      type('かいて')
      expect(field().value).toBe('かいて')
      // Brings the clock to 350 ms after the check began in every case: typed at 150, the answer
      // waits 200 ms more; typed at 349, just 1.
      await wait(350 - after)
      // The last two entries, since the failed check has already logged its own haptic and sound.
      expect(feedback.slice(-2)).toEqual(['light', 'success sound'])
      expect(field().value).toBe('書いて')
      await wait(500)
      expect(screen.getByText('下一个')).toBeInTheDocument()
      expect(reports).toEqual([['no', 'かいた']])
    },
  )

  it('once the check opens again, a changed text is checked only when right or when a check was asked for it', async () => {
    renderCard()
    type('かいた')
    enter()
    await wait(100)
    type('かいたた')
    await wait(250)
    // Still wrong and nobody asked: nothing is reported, the card waits for the learner.
    expect(reports).toEqual([['no', 'かいた']])
    // Now 350 ms after the first check, so this one starts at once with かいたた and closes the check
    // again.
    enter()
    await wait(100)
    type('かいたたた')
    // Asked for 100 ms into the closed time: the request is kept and runs 250 ms later, on the
    // text then in the field, which is reported within 50 ms more.
    fireEvent.click(screen.getByText('确认'))
    await wait(250)
    await wait(50)
    expect(reports).toEqual([
      ['no', 'かいた'],
      ['no', 'かいたた'],
      ['no', 'かいたたた'],
    ])
  })

  it('"答案" on an empty field is a failed check with an empty answer', async () => {
    renderCard()
    expect(buttons()).toEqual(['答案', '跳过'])
    fireEvent.click(screen.getByText('答案'))
    await wait(50)
    expect(reports).toEqual([['no', '']])
    expect(screen.getByTestId('spell-answer')).toBeInTheDocument()
    expect(buttons()).toEqual(['跳过'])
  })

  it('a blank spelling never makes an empty answer right', async () => {
    renderCard(drillWord({ test_verb_hiragana: '' }))
    fireEvent.click(screen.getByText('答案'))
    await wait(50)
    expect(reports).toEqual([['no', '']])
  })
})

describe('skipping', () => {
  it('reports once after the exit, however often it is tapped', async () => {
    renderCard()
    fireEvent.click(screen.getByText('跳过'))
    await wait(200)
    fireEvent.click(screen.getByText('跳过'))
    // 200 + 300 = 500 ms from the first tap. Had the second tap started the exit again, the report
    // would not be there yet.
    await wait(300)
    expect(reports).toEqual([['tiaoguo', '']])
    expect(feedback).toEqual(['light', 'light'])
  })
})

describe('a Japanese input method', () => {
  it('the Enter that confirms a conversion is not a check, and nothing is judged before the conversion ends', async () => {
    renderCard()
    fireEvent.compositionStart(field())
    type('かいて')
    expect(field().value).toBe('かいて')
    enter({ isComposing: true })
    // The text is already right, so the silence comes from the conversion still running.
    await wait(400)
    expect(feedback).toEqual([])
    expect(reports).toEqual([])

    fireEvent.compositionEnd(field(), { data: 'かいて' })
    expect(feedback).toEqual(['light', 'success sound'])
    expect(field().value).toBe('書いて')
  })

  // A conversion as the browser reports it: start, the kana as they are typed, then the committed text.
  const compose = (...steps: string[]) => {
    // Leaves the conversion open: a test ends it with `commit`, or cuts it off on purpose.
    fireEvent.compositionStart(field())
    for (const step of steps) {
      fireEvent.compositionUpdate(field(), { data: step })
      type(step)
    }
  }
  const commit = (value: string) => {
    // When the committed text equals the last step, React raises no change for it, and the end of
    // the conversion alone has to get the text judged.
    fireEvent.change(field(), { target: { value } })
    fireEvent.compositionEnd(field(), { data: value })
  }
  // The Enter that ends a conversion comes before its end in Chromium and after it in Safari, always as key 229.
  const conversionEnter = {
    chromium: (value: string) => {
      enter({ keyCode: 229, isComposing: true })
      commit(value)
    },
    safari: (value: string) => {
      commit(value)
      // `isComposing` is already false here, so the key code is the one sign that this Enter
      // belongs to the conversion.
      enter({ keyCode: 229, isComposing: false })
    },
  }

  it.each(['chromium', 'safari'] as const)(
    '%s order: the Enter that ends a conversion is no check; the committed text is judged as typed',
    async (browser) => {
      renderCard()
      compose('か', 'かい', 'かいた')
      conversionEnter[browser]('かいた')
      await wait(400)
      expect(feedback).toEqual([])
      expect(reports).toEqual([])
      expect(field().value).toBe('かいた')

      // A plain Enter afterwards is the learner's own check.
      enter()
      await wait(50)
      expect(reports).toEqual([['no', 'かいた']])
      // 50 + 300 ms since the plain Enter, so the check is open again for the second conversion.
      await wait(300)

      compose('か', 'かい', 'かいて')
      conversionEnter[browser]('書いて')
      expect(feedback.slice(-2)).toEqual(['light', 'success sound'])
      expect(field().value).toBe('書いて')
    },
  )

  it.each([
    ['"确认"', () => fireEvent.click(screen.getByText('确认'))],
    ['a plain Enter', () => enter()],
  ])('%s during a conversion waits for it, then checks the committed text once', async (_case, ask) => {
    // The kana typed on the way, いかない, already match this word's hiragana, so a check that did not
    // wait would show up as feedback.
    renderCard(drillWord({ base_verb: '行く', test_verb: '行かない', test_verb_hiragana: 'いかない' }))
    compose('い', 'いか', 'いかな', 'いかない')
    ask()
    await wait(600)
    expect(feedback).toEqual([])
    expect(field().value).toBe('いかない')

    commit('行かない')
    expect(feedback).toEqual(['light', 'success sound'])
    expect(field().value).toBe('行かない')
    await wait(500)
    expect(screen.getByText('下一个')).toBeInTheDocument()
    expect(reports).toEqual([])
  })

  it('a wrong text asked for during a conversion is reported once, as committed', async () => {
    renderCard()
    compose('か', 'かき')
    fireEvent.click(screen.getByText('确认'))
    fireEvent.click(screen.getByText('确认'))
    commit('柿')
    await wait(50)
    expect(reports).toEqual([['no', '柿']])
    // Goes past the 350 ms at which the check opens again, where a second request still being held
    // would report once more.
    await wait(400)
    expect(reports).toEqual([['no', '柿']])
  })

  it('a conversion cut off by the next word does not leave the new card deaf', async () => {
    const { rerender } = renderCard()
    compose('か', 'かい')
    // The next word arrives with no end event for the running conversion, so the card has to drop
    // that state itself.
    rerender(drillWord({ id: '501-ta', base_verb: '食べる', test_verb: '食べた', test_verb_hiragana: 'たべた' }))
    type('たべ')
    enter()
    await wait(50)
    expect(reports).toEqual([['no', 'たべ']])
    await wait(300)
    type('たべた')
    expect(feedback.slice(-2)).toEqual(['light', 'success sound'])
  })

  it('a right field is not rewritten while a conversion runs', async () => {
    renderCard()
    type('書いて')
    await wait(500)
    fireEvent.compositionStart(field())
    type('書いてか')
    expect(field().value).toBe('書いてか')
    fireEvent.compositionEnd(field())
    expect(field().value).toBe('書いて')
  })
})

describe('the word it is given', () => {
  it('a result written into the same word keeps the card as it is; another word starts it afresh', async () => {
    const { word, rerender } = renderCard()
    type('かいた')
    enter()
    await wait(50)
    // The result is written into the very object the card was given, and the same object is passed
    // again; this must not count as a new word.
    word.is_correct = 'no'
    word.user_answer = 'かいた'
    rerender(word)
    expect(field().value).toBe('かいた')
    expect(screen.getByTestId('spell-answer')).toBeInTheDocument()

    rerender(drillWord({ id: '501-ta', base_verb: '食べる', test_verb: '食べた', test_verb_hiragana: 'たべた' }))
    expect(field().value).toBe('')
    expect(screen.queryByTestId('spell-answer')).toBeNull()
    expect(buttons()).toEqual(['答案', '跳过'])
    expect(screen.getByText('食べる')).toBeInTheDocument()
    // The check of the old word was 50 ms old when the word changed; this wait outlasts its closed
    // time.
    await wait(350)
    type('たべた')
    expect(feedback.slice(-2)).toEqual(['light', 'success sound'])
  })

  it('after leaving, the meaning comes back 50 ms after the next word arrives', async () => {
    const { rerender } = renderCard()
    fireEvent.click(screen.getByText('跳过'))
    await wait(500)
    expect(screen.queryByText('写')).toBeNull()
    // The new word differs in its meaning, so finding 吃 proves that the new text is shown and not
    // the old one returning.
    rerender(drillWord({ id: '501-ta', zh_word: '吃' }))
    expect(screen.queryByText('吃')).toBeNull()
    await wait(50)
    expect(screen.getByText('吃')).toBeInTheDocument()
  })
})
