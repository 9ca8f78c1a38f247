import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioSentence } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { PlaySentenceAudio } from '../../common/PlaySentenceAudio'
import { setAudioPlayerFactory } from '../../platform/audioPlayer'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../../platform/downloadCache'
import { FakeAudioPlayer } from '../../test/FakeAudioPlayer'
import { HeldDownloadCache } from '../../test/HeldDownloadCache'
import { AUDIO_MESSAGES } from '../../common/MyAudioManage'
import { setHttpTransport, TransportError } from '../../platform/http'
import { settings } from '../../platform/settings'
import { HttpClient } from '../../api/HttpClient'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import type { StandIn } from '../../../server/app'
import { LOOP_UNPLAYABLE_MESSAGE, SentenceLoop } from './SentenceLoop'
import { showSnackBar } from './snackBar'

// Vitest hoists this above the imports, so `SentenceLoop` itself gets the mock and its refusals
// can be asserted.
vi.mock('./snackBar', () => ({ showSnackBar: vi.fn() }))

const AUDIO = 'audio/listening-5171.mp3'

/**
 * The first-published bounds and texts equal the current ones, so a test that needs a reset to
 * change something must override them. `wordEnds` are in seconds, like the bounds.
 */
const sentence = (id: string, start: number, end: number, wordEnds: number[] = []): AudioSentence => ({
  id,
  jp: `jp${id}`,
  cn: `cn${id}`,
  start,
  end,
  original_start: start,
  original_end: end,
  original_jp: `jp${id}`,
  original_cn: `cn${id}`,
  child_words: wordEnds.map((e, i) => ({ word: `w${i}`, end: e })),
})

let toasts: string[]
let store: ReturnType<typeof memoryFileStore>
let saved: [number, AudioSentence][]
/**
 * Looked up on each call because the sentence player gets replaced, on opening and after a failed
 * start; a reference kept from earlier would point at the old one.
 */
const player = () => PlaySentenceAudio.player as FakeAudioPlayer

async function openLoop(sentences: AudioSentence[], index = 0, audioId = '85171') {
  const loop = new SentenceLoop(
    { audioPath: AUDIO, audioId, sentenceIndex: index, sentences, onSaved: (i, r) => saved.push([i, r]) },
    () => undefined,
  )
  // Not awaited: opening waits for the new player, and here time moves only when the test advances
  // the clock.
  void loop.start()
  await vi.advanceTimersByTimeAsync(100) // the sentence player's re-creation
  return loop
}

/** Runs the 1 s delayed start and lets the file load. */
async function toFirstStart() {
  await vi.advanceTimersByTimeAsync(1000)
}

/**
 * A start seeks once, so the number of seeks is the number of times a span was started, and each
 * entry also shows the target in milliseconds.
 */
const starts = () => player().calls.filter((c) => c.startsWith('seek'))

// The audio is put in the cache under its full address, so a start finds the file without a
// request. Tests about downloads or failures replace the cache or the transport themselves.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  setAudioPlayerFactory(() => new FakeAudioPlayer())
  store = memoryFileStore()
  await store.put(`${settings.contentBaseUrl}/${AUDIO}`, new Blob(['audio']))
  setDownloadCache(createDownloadCache(store))
  toasts = []
  saved = []
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
  // The mock is created once for the whole module; calls left from an earlier test would break the
  // check that no snack bar was shown.
  vi.mocked(showSnackBar).mockClear()
})

// These are module-wide settings. The shared setup installs a new player factory and cache each
// time but no transport, so one left behind could answer a later test's requests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setAudioPlayerFactory(null)
  setDownloadCache(null)
  setHttpTransport(null)
})

describe('the sentence loop', () => {
  it('plays the span a second after opening, pauses at its end, and plays it again after the interval', async () => {
    const loop = await openLoop([sentence('1', 2.2459, 3.84, [2.8, 3.5])])
    expect(loop.isLoaded).toBe(true)
    // Only the 100 ms of opening have passed; the delayed start is still waiting.
    expect(starts()).toEqual([])
    await toFirstStart()
    // The seek target is the start truncated, not rounded.
    expect(player().calls.slice(-5)).toEqual(['setSpeed 1', 'setFile', 'seek 2245', 'play', 'setSpeed 1'])
    expect(loop.isPlaying).toBe(true)

    // At 2900 ms the first word (end 2.8 s) has been spoken and the second (end 3.5 s) has not,
    // hence index 0.
    player().emitPosition(2900)
    expect(loop.currentWordIndex).toBe(0)
    expect(loop.positionSeconds).toBe(2.9)
    // Positions are truncated to whole milliseconds: 3839.9 counts as 3839 and falls short of the
    // end at 3840, so the span plays on. The next report, exactly 3840, ends it.
    player().emitPosition(3839.9)
    expect(player().isPlaying).toBe(true)
    player().emitPosition(3840)
    expect(player().calls.at(-1)).toBe('pause')
    expect(loop.currentWordIndex).toBe(-1)
    expect(loop.countdown).toBe(1)
    // At the default interval no count shows.
    expect(loop.countdownText).toBeNull()

    // The count starts at 1 and its first tick comes after 1000 ms, bringing it to 0 and starting
    // the span, so at 999 ms there is still one start.
    await vi.advanceTimersByTimeAsync(999)
    expect(starts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(starts()).toHaveLength(2)
    loop.dispose()
  })

  it('counts a longer interval down in whole seconds, and a paused player reporting its position restarts nothing', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    // Two steps take the interval from 1 to 3 seconds, so the count begins at 3 and the span
    // restarts on the third tick.
    loop.adjustLoopInterval(1)
    loop.adjustLoopInterval(1)
    await toFirstStart()
    player().emitPosition(2000)
    expect(loop.countdownText).toBe('3 s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(loop.countdownText).toBe('2 s')
    // A pause and a seek report the position; neither is a span reaching its end.
    player().emitPosition(2000)
    player().emitPosition(2500)
    // Had either report been taken for an end, the count would have begun again at 3 s.
    expect(loop.countdownText).toBe('2 s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(loop.countdownText).toBe('1 s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(loop.countdownText).toBeNull()
    expect(starts()).toHaveLength(2)
    loop.dispose()
  })

  it('moves on to the next sentence: the countdown goes at once and the old one never restarts the span', async () => {
    const loop = await openLoop([sentence('1', 1, 2), sentence('2', 3, 4)])
    // The interval becomes 3 s, long enough for the old countdown to be running still when the
    // next sentence is chosen.
    loop.adjustLoopInterval(2)
    await toFirstStart()
    player().emitPosition(2000)
    expect(loop.countdown).toBe(3)
    loop.nextSentence()
    expect(loop.countdown).toBe(0)
    expect(loop.jpSentence).toBe('jp2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(starts()).toEqual(['seek 1000', 'seek 3000'])
    // Well past the moment the old countdown would have restarted a span. The second span does not
    // end by itself here, as nothing moves the fake player's position.
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts()).toEqual(['seek 1000', 'seek 3000'])

    // On the last sentence the call returns before touching anything, so the text stays as it is.
    loop.nextSentence()
    expect(toasts).toEqual(['已经是最后一句话了'])
    expect(loop.jpSentence).toBe('jp2')
    loop.dispose()
  })

  it('in a hidden tab a span that starts playing at 1.0x is ended by its timer, with no speed change to set one', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    await toFirstStart()
    expect(player().isPlaying).toBe(true)
    // No position event at all: the element's position moves silently.
    player().position = 1990
    // A look at position 1990 finds 10 ms left, which is also the shortest wait between looks.
    // Once the position is 2001, the next look ends the span within the 20 ms below.
    await vi.advanceTimersByTimeAsync(990)
    expect(player().isPlaying).toBe(true)
    player().position = 2001
    await vi.advanceTimersByTimeAsync(20)
    expect(player().calls.at(-1)).toBe('pause')
    expect(loop.countdown).toBe(1)
    loop.dispose()
  })

  it('in a hidden tab, where no frame reports the position, a timer ends the span on time', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    await toFirstStart()
    // The timer is set anew for the faster speed: (2000 - 1000) / 1.5 gives about 667 ms. That is
    // why the span still plays after 300 ms, and why the look comes during the following 400.
    loop.setPlaybackSpeed(1.5)
    await vi.advanceTimersByTimeAsync(0)
    // The element moves on without a word to anyone.
    player().position = 1500
    await vi.advanceTimersByTimeAsync(300)
    expect(player().isPlaying).toBe(true)
    // Due at the end by the clock, but the element lags behind: it looks again shortly.
    player().position = 1900
    await vi.advanceTimersByTimeAsync(400)
    expect(player().isPlaying).toBe(true)
    player().position = 2010
    // The look at 1900 left 100 ms of audio, about 67 ms at 1.5x, so the next one falls inside
    // this 100 ms and finds 2010, past the end.
    await vi.advanceTimersByTimeAsync(100)
    expect(player().calls.at(-1)).toBe('pause')
    expect(loop.countdown).toBe(1)
    loop.dispose()
  })

  it('pausing stops the count and loop mode; "循环" plays the span at once', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    loop.adjustLoopInterval(4)
    await toFirstStart()
    player().emitPosition(2000)
    loop.pauseLoop()
    expect(loop.isLooping).toBe(false)
    expect(loop.countdown).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(starts()).toHaveLength(1)
    // Resuming skips the one-second delay of opening; advancing by 0 only lets the pending
    // promises run.
    loop.resumeLoop()
    await vi.advanceTimersByTimeAsync(0)
    expect(starts()).toHaveLength(2)
    expect(loop.isLooping).toBe(true)
    loop.dispose()
  })

  it('sets the chosen speed again once the span plays; a speed chosen during the countdown waits for the next start', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    await toFirstStart()
    player().emitPosition(2000)
    // Nothing plays during the countdown, so the speed is just stored. The next start hands it
    // over, and the first playing event sets it once more, which gives the two entries in the
    // sequence below.
    loop.setPlaybackSpeed(1.2)
    expect(player().calls.filter((c) => c === 'setSpeed 1.2')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(player().calls.slice(-5)).toEqual(['setSpeed 1.2', 'setFile', 'seek 1000', 'play', 'setSpeed 1.2'])
    loop.dispose()
  })

  it('a start the browser refuses turns loop mode off, so the control offers "循环"', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    player().blockPlay = true
    await toFirstStart()
    expect(loop.isLooping).toBe(false)
    loop.dispose()
  })

  it('after a failed start the sheet follows the new sentence player', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    // Kept on purpose, to show below that the failed start put another player in its place.
    const first = player()
    first.loadError = new Error('MEDIA_ERR_DECODE')
    await toFirstStart()
    // Time for the replacement player to be created and for the loop to subscribe to it.
    await vi.advanceTimersByTimeAsync(200)
    // The failed file was dropped from the cache; the next start finds it again.
    await store.put(`${settings.contentBaseUrl}/${AUDIO}`, new Blob(['audio']))
    const second = player()
    expect(second).not.toBe(first)
    loop.resumeLoop()
    await vi.advanceTimersByTimeAsync(0)
    expect(second.isPlaying).toBe(true)
    // This ends the span only if the loop listens to the second player; still bound to the first,
    // it would never pause or count down.
    second.emitPosition(2000)
    expect(second.calls.at(-1)).toBe('pause')
    expect(loop.countdown).toBe(1)
    loop.dispose()
  })

  it.each([
    ['the sheet opens', () => Promise.resolve()],
    [
      '"下一句"',
      async (loop: SentenceLoop) => {
        loop.nextSentence()
        await vi.advanceTimersByTimeAsync(0)
      },
    ],
  ])('"暂停" within the second after %s cancels the pending start', async (_, before) => {
    const loop = await openLoop([sentence('1', 1, 2), sentence('2', 3, 4)])
    await before(loop)
    // No span has started in either case, since both pauses come before a delayed start is due.
    // The 5 s afterwards would reveal a timer that survived.
    const startsBefore = starts().length
    await vi.advanceTimersByTimeAsync(500)
    loop.pauseLoop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts()).toHaveLength(startsBefore)
    expect(player().isPlaying).toBe(false)
    expect(loop.isLooping).toBe(false)
    loop.dispose()
  })

  it('"暂停" while the file still downloads keeps it from playing when it lands', async () => {
    const cache = new HeldDownloadCache()
    setDownloadCache(cache)
    const loop = await openLoop([sentence('1', 1, 2)])
    await toFirstStart()
    // Makes sure the download is really under way when the pause comes; otherwise the checks below
    // would pass without testing anything.
    expect(cache.waiting).toContain(`${settings.contentBaseUrl}/${AUDIO}`)
    loop.pauseLoop()
    cache.land(`${settings.contentBaseUrl}/${AUDIO}`)
    await vi.advanceTimersByTimeAsync(5000)
    expect(player().calls.filter((c) => c === 'setFile' || c === 'play')).toEqual([])
    // "循环" then plays it.
    loop.resumeLoop()
    // The pause gave up the earlier start for good; resuming made a new one with its own abort
    // signal, and this delivers the file to it.
    cache.land(`${settings.contentBaseUrl}/${AUDIO}`)
    await vi.advanceTimersByTimeAsync(0)
    expect(player().isPlaying).toBe(true)
    loop.dispose()
  })

  it.each([
    ['a file the server lacks', 404, AUDIO_MESSAGES.missing],
    ['a file that will not play', 200, LOOP_UNPLAYABLE_MESSAGE],
    ['no network', null, NETWORK_MESSAGE],
  ])('a start that fails on %s says so, and "重试" plays the span', async (_, status, message) => {
    // Answers the check that follows a failed start. A null status stands for a request that never
    // got a reply, the numbers for the server's answer.
    setHttpTransport({
      fetch: () =>
        status === null
          ? Promise.reject(new TransportError('network', 'offline'))
          : Promise.resolve(new Response(null, { status })),
    })
    const loop = await openLoop([sentence('1', 1, 2)])
    // Set in every row, so the start fails each time and only the check's result decides the
    // message. The replacement player has no such error, so the retry can succeed.
    player().loadError = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')
    await toFirstStart()
    await vi.advanceTimersByTimeAsync(200)
    expect(loop.startFailure).toBe(message)
    expect(loop.isLooping).toBe(false)
    await store.put(`${settings.contentBaseUrl}/${AUDIO}`, new Blob(['audio']))
    loop.resumeLoop()
    // The old message goes as soon as the retry begins, before its outcome is known.
    expect(loop.startFailure).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(player().isPlaying).toBe(true)
    expect(loop.isLooping).toBe(true)
    loop.dispose()
  })

  it('closing stops the count and the player, and nothing of the sheet runs afterwards', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    await toFirstStart()
    player().emitPosition(2000)
    // Closed in the middle of the countdown, so the 5 s below would show a restart if the count
    // were still running.
    loop.dispose()
    expect(player().calls.at(-1)).toBe('stop')
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts()).toHaveLength(1)
  })

  it('keeps the interval between 1 and 100 seconds', async () => {
    const loop = await openLoop([sentence('1', 1, 2)])
    loop.adjustLoopInterval(-1)
    // From 1, the first 99 steps reach 100 and the hundredth is refused, so exactly one
    // upper-limit message appears. The step down before them was refused at 0 and changed nothing.
    for (let i = 0; i < 100; i++) loop.adjustLoopInterval(1)
    expect(toasts).toEqual(['循环间隔不能小于1秒', '循环间隔不能超过100秒'])
    expect(loop.loopInterval).toBe(100)
    loop.dispose()
  })
})

describe('correcting the span', () => {
  // Each row gives start, end, audio length, the bound with its steps, the expected message and
  // the final value; a refused step leaves the bound where it was. The first row also relies on
  // rounding: plain subtraction of 0.1 three times from 0.3 gives a tiny negative number, which
  // would be refused, while rounded steps go 0.2, 0.1, 0 and only the fourth is refused.
  it.each([
    [
      'lowering a start of 0.3 to 0, then below 0',
      0.3,
      5,
      null,
      ['start', -0.1, -0.1, -0.1, -0.1],
      '开始时间不能小于0',
      0,
    ],
    ['raising the start up to the end', 1.0, 1.1, null, ['start', 0.1], '开始时间必须小于结束时间', 1.0],
    ['lowering the end down to the start', 1.0, 1.1, null, ['end', -0.1], '结束时间必须大于开始时间', 1.1],
    ['raising the end past the audio', 1.0, 10.65, 10.7, ['end', 0.1], '结束时间不能超过音频总时长', 10.65],
    ['raising the start to the audio’s length', 10.65, 20, 10.7, ['start', 0.1], '开始时间不能超过音频总时长', 10.65],
    // A bound off the step lands on it: 10.65 shows as 10.7, and one step up is 10.8.
    ['raising the end without a known length', 1.0, 10.65, null, ['end', 0.1, 0.1], null, 10.9],
  ] as const)('%s', async (_, start, end, total, [bound, ...steps], snack, final) => {
    const loop = await openLoop([sentence('1', start, end)])
    // Set after opening, so it replaces whatever the length lookup stored; null turns the length
    // checks off.
    loop.totalSeconds = total
    for (const step of steps) {
      if (bound === 'start') loop.adjustStartTime(step)
      else loop.adjustEndTime(step)
    }
    if (snack) expect(showSnackBar).toHaveBeenLastCalledWith(snack)
    else expect(showSnackBar).not.toHaveBeenCalled()
    expect(bound === 'start' ? loop.startSeconds : loop.endSeconds).toBe(final)
    loop.dispose()
  })

  it('resets a bound to its first-published value given as an integer, unchecked', async () => {
    // The end goes from 6 to 4 although the start is 5: a reset compares nothing, and a span
    // turned round like this is stopped only when it is sent.
    const loop = await openLoop([{ ...sentence('1', 5, 6), original_start: 3, original_end: 4 }])
    loop.resetEndTime()
    expect(loop.endSeconds).toBe(4)
    expect(loop.isEndEdited).toBe(true)
    expect(loop.hasUnsavedCorrection).toBe(true)
    loop.dispose()
  })
})

describe('saving a correction', () => {
  let standIn: StandIn
  // Runs after the shared setup, so the fake clock is already in place while signing in.
  beforeEach(async () => {
    standIn = startStandIn()
    HttpClient.token = await signInOnStandIn(standIn)
  })
  afterEach(() => stopStandIn())

  const editRequests = () => standIn.ctx.requests.filter((r) => r.path === '/MobileAudio/editAudioSentenceData')
  // The form of the latest edit request; with none sent it is an empty object, and the field
  // checks fail plainly.
  const fields = () => Object.fromEntries(editRequests().at(-1)?.fields ?? [])

  /** The first sentence of the N5 item as the stand-in serves it. */
  async function served(): Promise<AudioSentence[]> {
    const reply = await standIn.app.request('/MobileAudio/getAudioData', {
      method: 'POST',
      headers: { token: HttpClient.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: '51710' }).toString(),
    })
    const body = (await reply.json()) as { audio?: { parse_data: AudioSentence[] } }
    // Stops with the server's reply in the message, rather than failing later on a missing list.
    if (!body.audio) throw new Error(`no item: ${JSON.stringify(body)}`)
    return body.audio.parse_data
  }

  it('sends the stepped bounds on the step as plain decimals, shows "保存成功", clears the flags and hands the stored record on', async () => {
    const sentences = await served()
    // Stepping down from 3.3 gives 3.1999999999999997 in floating point, so the expected '3.2'
    // shows the rounding. The untouched end goes out as '7.0'.
    const loop = await openLoop([{ ...sentences[0], start: 3.3, end: 7 }, sentences[1]])
    loop.adjustStartTime(-0.1)
    await loop.saveCorrections()
    expect(fields()).toMatchObject({ audio_id: '85171', start_time: '3.2', end_time: '7.0' })
    expect(toasts).toEqual(['保存成功'])
    expect(loop.hasUnsavedCorrection).toBe(false)
    expect(saved).toHaveLength(1)
    expect(saved[0][1]).toMatchObject({ id: sentences[0].id, start: 3.2, end: 7 })
    loop.dispose()
  })

  it.each([
    ['a failed request', true, NETWORK_MESSAGE],
    ['a reply without a record', false, '句子不存在'],
  ] as const)('%s shows why, keeps the flags and hands nothing on', async (_, failing, message) => {
    const sentences = await served()
    // The stand-in answers a sentence it does not know with its failure and no record.
    const loop = await openLoop(failing ? sentences : [{ ...sentences[0], id: 'gone' }, sentences[1]])
    // Set only now, for the edit path alone, so loading the sentences above still worked.
    if (failing) standIn.ctx.faults.set('/MobileAudio/editAudioSentenceData', { status: 500 })
    loop.adjustEndTime(-0.1)
    await loop.saveCorrections()
    expect(toasts).toEqual([message])
    // The flag stays up, so the correction still counts as unsaved and can be sent again.
    expect(loop.isEndEdited).toBe(true)
    expect(saved).toEqual([])
    loop.dispose()
  })

  it('never sends a span whose end is not after its start', async () => {
    const sentences = await served()
    const loop = await openLoop([{ ...sentences[0], start: 5, end: 6, original_end: 4 }])
    // Leaves the start at 5 and the end at 4. Both ways of saving go through the same check, and
    // the texts given to `saveText` are valid, so its false comes from the span.
    loop.resetEndTime()
    await loop.saveCorrections()
    expect(await loop.saveText('日本語', '中文')).toBe(false)
    expect(showSnackBar).toHaveBeenCalledWith('开始时间必须小于结束时间')
    expect(editRequests()).toEqual([])
    loop.dispose()
  })

  it('the text dialog trims every kind of white space, refuses empty texts, and shows the stored words', async () => {
    const sentences = await served()
    const loop = await openLoop(sentences)
    expect(await loop.saveText('\u3000 \u0085', '中文')).toBe(false)
    expect(await loop.saveText('日本語', '\ufeff\u0085 ')).toBe(false)
    expect(toasts).toEqual(['日语句子不能为空', '中文翻译不能为空'])
    expect(editRequests()).toEqual([])

    expect(await loop.saveText('\u0085 あした　いきます\u3000', ' 明天去。\u0085')).toBe(true)
    // Only the ends are trimmed; the wide space inside the sentence is kept.
    expect(fields()).toMatchObject({ jp: 'あした　いきます', cn: '明天去。' })
    expect(loop.jpSentence).toBe('あした　いきます')
    // The words come from the stored record, not from the typed text, and their end times are
    // derived again in milliseconds so that the highlight follows the new words.
    expect(loop.childWords).toEqual(saved[0][1].child_words)
    expect(loop.wordEndTimes).toEqual(saved[0][1].child_words.map((w) => Math.round(w.end * 1000)))
    // Storing the texts still marks them as edited; it is `saveCorrections` that clears the flag.
    expect(loop.isTextEdited).toBe(true)
    // Both messages come from the refusals above: a successful text save shows none.
    expect(toasts).toHaveLength(2)
    loop.dispose()
  })
})
