/*
 * Exercises the audio button of a sub-question title with a fake player and an in-memory download
 * cache, so no test needs real sound or a network. Setup puts the player factory, cache and
 * transport in place before it initialises the main player, and teardown clears all three. A test
 * taps a button, waits for the player to catch up, then reads the button's accessible name and the
 * fake player's recorded calls. The slow-download tests swap in a cache that holds a file back
 * until the test lands it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import type { SubQuestion } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { setAudioPlayerFactory } from '../../platform/audioPlayer'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../../platform/downloadCache'
import { setHttpTransport } from '../../platform/http'
import { settings } from '../../platform/settings'
import { FakeAudioPlayer } from '../../test/FakeAudioPlayer'
import { HeldDownloadCache } from '../../test/HeldDownloadCache'
import { QuestionTitleWidget } from './QuestionTitleWidget'

const sub = (id: string, audio: string, content = ''): SubQuestion => ({
  id,
  title: `問${id}`,
  content,
  pic_url: '',
  audio_url: audio,
  answers: [],
  select_answer_id: '',
})

/**
 * The cast relies on the factory set in beforeEach.
 */
const main = () => MyAudioManage.player as FakeAudioPlayer
const button = (id: string) => within(screen.getByTestId(id)).getByRole('button')

/** A cached file still takes its two 100 ms progress steps before it plays. */
async function settle() {
  // Real timers run here: 300 ms leaves 100 ms to spare after the two progress steps, and act
  // applies the state updates that arrive meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
}

/**
 * All three titles share the one main player. The last has no audio, so button('none') would
 * throw.
 */
function renderTwo() {
  render(
    <>
      <div data-testid="one">
        <QuestionTitleWidget subQuestion={sub('1', 'audio/one.mp3', '前文')} />
      </div>
      <div data-testid="two">
        <QuestionTitleWidget subQuestion={sub('2', 'audio/two.mp3')} />
      </div>
      <div data-testid="none">
        <QuestionTitleWidget subQuestion={sub('3', '')} />
      </div>
    </>,
  )
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  setAudioPlayerFactory(() => new FakeAudioPlayer())
  const store = memoryFileStore()
  // Files are keyed by full URL, so the widget's "audio/one.mp3" is found under the content base
  // URL plus "/audio/one.mp3".
  await store.put(`${settings.contentBaseUrl}/audio/one.mp3`, new Blob(['1']))
  await store.put(`${settings.contentBaseUrl}/audio/two.mp3`, new Blob(['2']))
  setDownloadCache(createDownloadCache(store))
  // Anything not in the cache is missing.
  setHttpTransport({ fetch: () => Promise.resolve(new Response('', { status: 404 })) })
  // Must follow setAudioPlayerFactory, or the main player would not be a fake one.
  await MyAudioManage.initPlayer()
  toast = vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  setAudioPlayerFactory(null)
  setDownloadCache(null)
  setHttpTransport(null)
})

describe('sub-question title', () => {
  it('shows the content above the title, and an audio button only where there is audio', () => {
    renderTwo()
    expect(screen.getByTestId('one').textContent).toBe('前文問1')
    expect(within(screen.getByTestId('none')).queryByRole('button')).toBeNull()
  })

  it('plays on the main player; another sub-question starting turns the first back to play', async () => {
    renderTwo()
    fireEvent.click(button('one'))
    await settle()
    expect(button('one')).toHaveAccessibleName('暂停')
    expect(main().isPlaying).toBe(true)
    // No pause comes first: starting the second sound ends the first title's play, whose number is
    // still the latest in its own widget, so its button turns back.
    fireEvent.click(button('two'))
    await settle()
    expect(button('one')).toHaveAccessibleName('播放')
    expect(button('two')).toHaveAccessibleName('暂停')
    act(() => main().finish())
    await settle()
    expect(button('two')).toHaveAccessibleName('播放')
  })

  it('pause, then play, starts the sound again from its beginning', async () => {
    renderTwo()
    fireEvent.click(button('one'))
    await settle()
    fireEvent.click(button('one'))
    await settle()
    expect(button('one')).toHaveAccessibleName('播放')
    // Counted before the third tap, because a mere resume would leave the number of loads
    // unchanged.
    const loadsBefore = main().calls.filter((c) => c === 'setFile').length
    fireEvent.click(button('one'))
    await settle()
    expect(main().calls.filter((c) => c === 'setFile').length).toBe(loadsBefore + 1)
    expect(button('one')).toHaveAccessibleName('暂停')
  })

  it('an audio that fails to load returns to play with no message, and a closed title stops its sound', async () => {
    // This path is in neither the cache nor the transport, which answers 404.
    const view = render(<QuestionTitleWidget subQuestion={sub('9', 'audio/missing.mp3')} />)
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await settle()
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument()
    expect(toast).not.toHaveBeenCalled()

    // The same widget instance continues after the failed play, so this also shows that a failure
    // does not block the next tap.
    view.rerender(<QuestionTitleWidget subQuestion={sub('1', 'audio/one.mp3')} />)
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await settle()
    const player = main()
    expect(player.isPlaying).toBe(true)
    view.unmount()
    expect(player.isPlaying).toBe(false)
  })

  it.each([
    ['a pause', (view: ReturnType<typeof render>) => fireEvent.click(view.getByRole('button', { name: '暂停' }))],
    ['closing the title', (view: ReturnType<typeof render>) => view.unmount()],
  ])('%s during a slow download keeps the late file from playing', async (_, leave) => {
    const cache = new HeldDownloadCache()
    setDownloadCache(cache)
    const url = `${settings.contentBaseUrl}/audio/one.mp3`
    const view = render(<QuestionTitleWidget subQuestion={sub('1', 'audio/one.mp3')} />)
    fireEvent.click(view.getByRole('button', { name: '播放' }))
    await settle()
    // Proves the download has been asked for and is still pending when the title is left.
    expect(cache.waiting).toEqual([url])
    leave(view)
    act(() => cache.land(url))
    await settle()
    // Only loads and starts are compared, since the pause itself may appear among the calls.
    expect(main().calls.filter((c) => c === 'setFile' || c === 'play')).toEqual([])
    expect(main().isPlaying).toBe(false)
  })

  it('after a pause during a download, the next tap plays the file', async () => {
    const cache = new HeldDownloadCache()
    setDownloadCache(cache)
    const url = `${settings.contentBaseUrl}/audio/one.mp3`
    render(<QuestionTitleWidget subQuestion={sub('1', 'audio/one.mp3')} />)
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '暂停' }))
    // Follows the pause without a wait, so the abandoned play may still be unwinding as the new
    // one starts.
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await settle()
    act(() => cache.land(url))
    await settle()
    // One pair only: the abandoned play adds nothing. It holds number 1, the pause makes the count
    // 2 and the new play 3, so its late end leaves the button on "暂停".
    expect(main().calls.filter((c) => c === 'setFile' || c === 'play')).toEqual(['setFile', 'play'])
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument()
  })
})
