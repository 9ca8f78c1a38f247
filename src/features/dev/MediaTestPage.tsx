// Test page (test builds only): downloads the sample listening audio with its progress, plays it on the main
// player with seek and speed, loops one sentence on the sentence player the way the loop sheet does (pausing
// when the position passes the sentence's end), and plays the two app sounds.
import { Button, ProgressBar, Space } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { MyAudioManage } from '../../common/MyAudioManage'
import type { AudioPlayResult } from '../../common/MyAudioManage'
import { PlaySentenceAudio } from '../../common/PlaySentenceAudio'
import type { PlayerState } from '../../platform/audioPlayer'

/**
 * The same path goes to both players: the download button hands it to the main player, the
 * sentence buttons to the sentence player.
 */
const SAMPLE = 'audio/sample01.mp3'
// The second sentence of the sample, in seconds.
const SPAN = { start: 2.245, end: 3.84 }
// The four speeds of the listening screens.
const SENTENCE_SPEEDS = [0.7, 1, 1.2, 1.5]

/**
 * A snapshot of the main player for display. Position and duration are in milliseconds, and a null
 * duration is printed as a dash.
 */
interface Readout {
  state: PlayerState
  position: number
  duration: number | null
}

/**
 * Stands in until the first bind, because the hook itself never binds to a player.
 */
const idle: Readout = { state: { playing: false, processingState: 'idle' }, position: 0, duration: null }

/**
 * Mirrors the main player into React state and hands back the readout with a bind function.
 * Callers run bind before using a player that may have been swapped, and again once an operation
 * that could swap it has ended.
 */
function useMainPlayer(): [Readout, () => void] {
  const [readout, setReadout] = useState<Readout>(idle)
  // Holds the cancel function of the current subscriptions. It starts as a no-op so that the first
  // bind and an early unmount can call it unchecked.
  const unbind = useRef<() => void>(() => undefined)
  // The main player is replaced after a failure, so the page binds to whichever is current before each use.
  const bind = () => {
    // Dropping the old listeners first keeps a replaced player from writing into the readout, and
    // keeps repeated binds from piling up three more listeners each time.
    unbind.current()
    const player = MyAudioManage.player
    const update = () => setReadout({ state: player.state, position: player.position, duration: player.duration })
    const subs = [
      player.stateStream.listen(update),
      player.positionStream.listen(update),
      player.durationStream.listen(update),
    ]
    unbind.current = () => subs.forEach((cancel) => cancel())
    // Fills the readout at once instead of waiting for the next stream event.
    update()
  }
  // The ref is read at unmount, not when the effect runs, so the latest subscriptions are the ones
  // cancelled.
  useEffect(() => () => unbind.current(), [])
  return [readout, bind]
}

/**
 * Turns milliseconds into seconds with three decimals: 2245 gives "2.245".
 */
function seconds(ms: number | null): string {
  return ms === null ? '—' : (ms / 1000).toFixed(3)
}

export default function MediaTestPage() {
  const [main, bindMain] = useMainPlayer()
  const [progress, setProgress] = useState<number[]>([])
  const [error, setError] = useState<string | null>(null)
  const [result, setResult] = useState<AudioPlayResult | null>(null)
  const [sentence, setSentence] = useState<{ stoppedAt: number | null; playing: boolean }>({
    stoppedAt: null,
    playing: false,
  })
  const [sound, setSound] = useState<string>('')
  const sentenceSubs = useRef<(() => void)[]>([])

  // Both players live outside this component, so closing the page has to stop them and drop the
  // sentence listeners explicitly.
  useEffect(
    () => () => {
      sentenceSubs.current.forEach((cancel) => cancel())
      void MyAudioManage.player.stop()
      void PlaySentenceAudio.player.stop()
    },
    [],
  )

  const download = () => {
    bindMain()
    setProgress([])
    setError(null)
    setResult(null)
    // Binds before the call to follow the download's player, then again on completion in case that
    // player was replaced on the way.
    void new MyAudioManage()
      .playAudio(SAMPLE, {
        autoPlay: false,
        // Appending through the updater keeps every step even when several reports arrive before a
        // render.
        onProgress: (p) => setProgress((seen) => [...seen, p]),
        onError: setError,
      })
      .then((r) => {
        setResult(r)
        bindMain()
      })
  }

  const playSentence = async (speed: number) => {
    // Without this, each tap would leave another position listener behind.
    sentenceSubs.current.forEach((cancel) => cancel())
    await PlaySentenceAudio.initPlayer()
    const player = PlaySentenceAudio.player
    setSentence({ stoppedAt: null, playing: false })
    // Listeners are attached before playback starts, so the end check is in place from the first
    // position.
    sentenceSubs.current = [
      player.positionStream.listen((ms) => {
        // The end is compared in milliseconds, 3.84 s being 3840. Requiring a playing state lets
        // positions that arrive after the pause leave stoppedAt alone.
        if (ms >= SPAN.end * 1000 && player.state.playing) {
          void player.pause()
          setSentence({ stoppedAt: Math.trunc(ms), playing: false })
        }
      }),
      player.stateStream.listen((s) => setSentence((old) => ({ ...old, playing: s.playing }))),
    ]
    // The end time comes before the speed and the start time last, an order that is easy to swap
    // since all three are numbers.
    await new PlaySentenceAudio().playSentenceAudioWithTime(SAMPLE, SPAN.end, speed, SPAN.start)
  }

  const playSound = (which: 'success' | 'error') => {
    bindMain()
    setSound(`${which}: playing`)
    const audio = new MyAudioManage()
    const asset = which === 'success' ? 'assets/audio/success.mp3' : 'assets/audio/error02.mp3'
    void audio.playLocalAudio(asset).then((r) => setSound(`${which}: ${r}`))
  }

  // The newest report, or 0 before any. A fraction of 0.427 reads 42% in the text, which
  // truncates, and 0.43 in the step list, which rounds.
  const fraction = progress.at(-1) ?? 0
  return (
    <div style={{ padding: 16, fontSize: 14, lineHeight: 1.8 }}>
      <h3>音频测试</h3>
      <Button color="primary" block onClick={download}>
        下载音频
      </Button>
      <ProgressBar percent={fraction * 100} style={{ margin: '12px 0' }} />
      <div data-testid="progress">下载进度 {Math.trunc(fraction * 100)}%</div>
      <div data-testid="progress-steps">{progress.map((p) => p.toFixed(2)).join(' ')}</div>
      <div data-testid="result">结果: {result ?? '—'}</div>
      {error && <div data-testid="error">{error}</div>}

      <h4>主播放器</h4>
      <div data-testid="main-state">
        {main.state.playing ? '播放中' : '已暂停'} · {main.state.processingState}
      </div>
      <div>
        位置 <span data-testid="main-position">{seconds(main.position)}</span> / 时长{' '}
        <span data-testid="main-duration">{seconds(main.duration)}</span> · 倍速{' '}
        <span data-testid="main-speed">{MyAudioManage.player.speed}</span>
      </div>
      <Space wrap>
        <Button onClick={() => void MyAudioManage.player.play()}>播放</Button>
        <Button onClick={() => void MyAudioManage.player.pause()}>暂停</Button>
        <Button onClick={() => void MyAudioManage.player.seek(5000)}>跳到 5 秒</Button>
        <Button onClick={() => void MyAudioManage.player.setSpeed(1.5)}>1.5 倍速</Button>
      </Space>

      <h4>句子播放</h4>
      <div>
        第二句 {SPAN.start}–{SPAN.end} 秒 ·{' '}
        <span data-testid="sentence-state">{sentence.playing ? '播放中' : '已暂停'}</span> · 停在{' '}
        <span data-testid="sentence-stop">{sentence.stoppedAt ?? '—'}</span> ms
      </div>
      <Space wrap>
        {SENTENCE_SPEEDS.map((speed) => (
          <Button key={speed} onClick={() => void playSentence(speed)}>
            播放句子 {speed.toFixed(1)}x
          </Button>
        ))}
      </Space>

      <h4>提示音</h4>
      <Space wrap>
        <Button onClick={() => playSound('success')}>成功音</Button>
        <Button onClick={() => playSound('error')}>错误音</Button>
      </Space>
      <div data-testid="sound">{sound || '—'}</div>
    </div>
  )
}
