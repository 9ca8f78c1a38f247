/*
 * Checks how readings are laid out above words, and how the grammar sheet behaves from request to
 * cards, including failed loads and the retry after them. Each test gets a freshly started server
 * and a signed-in token. Unusual answers come either from faults set on that server for one path
 * or from scripted replies, whose returned function is called once the test is done with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StandIn } from '../../../server/app'
import { HttpClient } from '../../api/HttpClient'
import type { AudioSentence } from '../../api/types'
import { scriptReplies } from '../../test/scriptedReplies'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { SentenceWords } from './SentenceWords'
import { ShowSentenceGrammarWidget } from './ShowSentenceGrammarWidget'

/**
 * The one key for finding the recorded request, setting a fault and scripting a reply.
 */
const GRAMMAR = '/MobileAudio/getSentenceGrammar'
let standIn: StandIn

/**
 * The three words cover the kinds of reading: an empty string, a real one and null. They are not
 * the whole of jp, which does not matter here because the sheet draws child_words and cn.
 */
const sentence: AudioSentence = {
  id: '8517102',
  jp: 'すみません、あしたは図書館で勉強します。',
  cn: '不好意思，明天我要在图书馆学习。',
  start: 1,
  end: 2,
  original_start: 1,
  original_end: 2,
  original_jp: '',
  original_cn: '',
  child_words: [
    { word: 'すみません', kana: '', end: 1.2 },
    { word: '図書館', kana: 'としょかん', end: 1.5 },
    { word: 'で', kana: null, end: 1.6 },
  ],
}

function open(onClose = () => undefined) {
  render(<ShowSentenceGrammarWidget audioId="85171" sentenceId="8517102" sentence={sentence} onClose={onClose} />)
}

// The token is a static field shared by all clients, so it has to be set before a test renders the
// sheet and the request goes out.
beforeEach(async () => {
  standIn = startStandIn()
  HttpClient.token = await signInOnStandIn(standIn)
})
afterEach(() => stopStandIn())

describe('the furigana layout', () => {
  it('lifts words without a reading (null or "") when another word has one; none when no word has one', () => {
    const colour = () => 'black'
    const { container, rerender } = render(
      <SentenceWords words={sentence.child_words} gap={2} wordColor={colour} kanaColor={colour} />,
    )
    expect([...container.querySelectorAll('.sentence-kana')].map((k) => k.textContent)).toEqual(['としょかん'])
    // The two spaces belong to the words with "" and null. After the rerender the only word has no
    // kana field at all, so no space is needed.
    expect(container.querySelectorAll('.sentence-kana-space')).toHaveLength(2)
    rerender(<SentenceWords words={[{ word: 'で', end: 1 }]} gap={2} wordColor={colour} kanaColor={colour} />)
    expect(container.querySelectorAll('.sentence-kana-space')).toHaveLength(0)
  })
})

describe('the grammar sheet', () => {
  it('asks for the sentence’s points and shows the sentence, its translation and one card per point', async () => {
    const onClose = vi.fn()
    open(onClose)
    // The list heading exists only after the reply has been accepted. Waiting for it lets the
    // checks below query without waiting.
    expect(await screen.findByText('语法列表')).toBeInTheDocument()
    expect(standIn.ctx.requests.find((r) => r.path === GRAMMAR)?.fields).toEqual([
      ['audio_id', '85171'],
      ['sentence_id', '8517102'],
    ])
    expect(screen.getByText('不好意思，明天我要在图书馆学习。')).toBeInTheDocument()
    expect(screen.getByText('〜で')).toBeInTheDocument()
    expect(screen.getByText('N5')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(onClose).toHaveBeenCalled()
  })

  it('draws a point by what it has: no heading for an empty list, the badge alone, the explanation alone', async () => {
    // The flag is 400 here, yet the points are expected to be drawn. Each point leaves out
    // different fields.
    const restore = scriptReplies({
      [GRAMMAR]: {
        flag: 400,
        msg: '',
        data: { grammar_detail: [{ jlpt_level: 'N3' }, { explanation: '只有说明' }, { label: null }] },
      },
    })
    open()
    await screen.findByText('只有说明')
    const cards = document.querySelectorAll('.grammar-card')
    expect(cards).toHaveLength(3)
    expect(cards[0].querySelector('.grammar-level')).toHaveTextContent('N3')
    // The gap stands between level and label, so a level alone has none. The second card keeps its
    // top line, but empty.
    expect(cards[0].querySelector('.grammar-gap')).toBeNull()
    expect(cards[1].querySelector('.grammar-card-line')).toBeEmptyDOMElement()
    // A null label is valid and counts as no text, so the point still gets a card, only a blank
    // one.
    expect(cards[2]).toHaveTextContent('')
    restore()
  })

  it('an empty list shows the sentence and nothing below the divider', async () => {
    const restore = scriptReplies({ [GRAMMAR]: { flag: 100, msg: '', data: { grammar_detail: [] } } })
    open()
    // This title is drawn only once loading has succeeded, which shows that an empty list is not
    // treated as a failure.
    await screen.findByText('语法解析')
    expect(screen.queryByText('语法列表')).toBeNull()
    expect(document.querySelector('.grammar-divider')).not.toBeNull()
    restore()
  })

  const NETWORK = '网络连接失败，请检查网络后重试'
  const UNREADABLE = '数据读取失败，请稍后重试'
  // Returns a function, so the script is installed when the test runs and not when the table is
  // built. The fault rows are wrapped for the same reason: standIn is assigned only in beforeEach.
  const scripted = (data: unknown) => () => scriptReplies({ [GRAMMAR]: { flag: 100, msg: '', data } })
  it.each([
    ['a failed request', () => standIn.ctx.faults.set(GRAMMAR, { status: 500, times: 1 }), NETWORK],
    ['a body that is not JSON', () => standIn.ctx.faults.set(GRAMMAR, { nonJsonBody: '<html>', times: 1 }), UNREADABLE],
    ['a reply without a list', scripted({}), UNREADABLE],
    ['a text for the list', scripted({ grammar_detail: 'x' }), UNREADABLE],
    ['a null among the points', scripted({ grammar_detail: [null] }), UNREADABLE],
  ])('%s says what failed, with "重试"', async (_, arrange, message) => {
    const restore = arrange()
    open()
    expect(await screen.findByText(message)).toBeInTheDocument()
    // Only the scripted rows return a function. It has to run before the retry, or the second
    // request would meet the same bad reply; the faults are limited to one time instead.
    if (typeof restore === 'function') restore()
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(await screen.findByText('语法解析')).toBeInTheDocument()
  })
})
