/*
 * Loads the record of one audio, plays its file on repeat and highlights the sentence and words
 * being spoken, with a second page for the item's question. Once the record has passed its checks
 * the main player is bound, and a second later the download starts; from then on the player's
 * events drive the loading row, the time label and the highlight. Those events arrive outside
 * React's renders, so values they read are kept in a mutable `live` object beside the state that
 * is drawn. Each mount owns a session that holds its timers, subscriptions and abort signal, and
 * asynchronous work checks it before touching the screen. The player is shared and can be
 * replaced, so it is looked up when needed and bound again before a load.
 */
import { NavBar } from '../../common/NavBar'
import { useCallback, useEffect, useRef, useState } from 'react'
import { AudioService } from '../../api/services'
import type { AudioSentence } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { describeError } from '../../common/helpers'
import { UNREADABLE_MESSAGE } from '../../common/messages'
import { failureMessage as replyFailureMessage } from '../../common/replyFailure'
import { failureMessage, MyAudioManage } from '../../common/MyAudioManage'
import { SaveStudyTime } from '../../common/SaveStudyTime'
import type { AudioPlayer, PlayerState } from '../../platform/audioPlayer'
import { haptics } from '../../platform/haptics'
import { useRoute } from '../../platform/navigation'
import { BottomSheet } from '../../widgets/BottomSheet'
import { CatLoading } from '../../widgets/CatLoading'
import { AudioDetailBottomBar } from './AudioDetailBottomBar'
import { AudioPlayerPanel } from './AudioPlayerPanel'
import { PageSwitch } from './PageSwitch'
import { PlaybackSpeedSheet } from './PlaybackSpeedSheet'
import { QuestionPage } from './QuestionPage'
import { SentenceCard } from './SentenceCard'
import { isAudioSentence } from './sentenceRecord'
import { followSentence, leadingSpokenWord, sentenceAt, tapSeekMs, wholeMs } from './sentenceTime'
import { ShowAudioLoopWidget } from './ShowAudioLoopWidget'
import { ShowSentenceGrammarWidget } from './ShowSentenceGrammarWidget'
import { animateScrollTop } from './animateScroll'
import { useGrowingCount } from './useGrowingCount'
import './AudioDetailScreen.css'

/**
 * Also serves as a marker: a late load compares the shown error with this text to know whether the
 * card may be removed.
 */
export const LOAD_TIMEOUT_MESSAGE = '音频加载超时(>60秒)，请检查网络连接或重试'
const LOAD_TIMEOUT_MS = 60_000
const APP_BAR_HEIGHT = 56

export interface AudioDetailScreenProps {
  /** The listening item (question) id. */
  id: string
}

/** The listening screen of one audio; its whole time counts as "audio_practice". */
export function AudioDetailScreen({ id }: AudioDetailScreenProps) {
  return (
    <SaveStudyTime studyType="audio_practice" uploadInterval={60} autoStart>
      <AudioDetailPage id={id} />
    </SaveStudyTime>
  )
}

interface AudioRecord {
  audioPath: string
  audioId: string
  questionId: string
}

/** One opening of the screen: what its callbacks check after each wait, and what closing releases. */
interface Session {
  /**
   * Goes false before anything else is released, and does not become true again; a new mount makes
   * a new session.
   */
  active: boolean
  abort: AbortController
  /**
   * Timers still pending; each one removes itself when it fires or is cancelled.
   */
  timers: Set<ReturnType<typeof setTimeout>>
  /**
   * Cancels the subscriptions of the last bound player; does nothing until the first binding.
   */
  unbind: () => void
  /** A load is under way whose first ready or playing event has not come yet. */
  awaitingFirstEvent: boolean
}

/**
 * The description is appended directly, so the text has to bring its own ": ".
 */
const log = (text: string, error: unknown) => console.debug(text + describeError(error))

function AudioDetailPage({ id }: AudioDetailScreenProps) {
  const route = useRoute()
  const [isLoading, setIsLoading] = useState(true)
  /** What the failed first load tells the user; null while nothing failed. */
  const [loadFailure, setLoadFailure] = useState<string | null>(null)
  const [record, setRecord] = useState<AudioRecord | null>(null)
  // The transcript: the screen owns the list; a saved correction replaces its element in place.
  // `audioText` is that list (mutated in place, so an open sheet reads the same one); `transcript` is the copy drawn.
  const audioText = useRef<AudioSentence[]>([])
  const [transcriptShown, setTranscriptShown] = useState<readonly AudioSentence[]>([])
  // Card elements by sentence index. An entry is null while its card is not drawn, which for a
  // long transcript can be some time after the record has arrived.
  const sentenceKeys = useRef<(HTMLDivElement | null)[]>([])
  const [isAudioLoading, setIsAudioLoadingState] = useState(false)
  const [downloadProgress, setDownloadProgressState] = useState(0)
  const [errorMessage, setErrorMessageState] = useState<string | null>(null)
  const [isPlaying, setIsPlayingState] = useState(false)
  // The position the label shows, in milliseconds. It moves once per whole second, while
  // `live.positionMs` follows each event for the highlight.
  const [position, setPositionState] = useState(0)
  const [duration, setDuration] = useState(0)
  const [playbackSpeed, setPlaybackSpeedState] = useState(1.0)
  const [currentPage, setCurrentPageState] = useState(0)
  // The question page is made when it is first shown, and kept from then on.
  const [questionShown, setQuestionShown] = useState(false)
  const [currentPlayIndex, setCurrentPlayIndexState] = useState(0)
  // Index of the last spoken word within the current sentence; -1 while none has been spoken.
  const [currentWordIndex, setCurrentWordIndexState] = useState(-1)
  const [hideJapanese, setHideJapanese] = useState(false)
  const transcript = useRef<HTMLDivElement | null>(null)
  const pages = useRef<HTMLDivElement | null>(null)
  const session = useRef<Session | null>(null)
  // A long transcript is drawn a part at a time: its first cards show at once.
  const cardsDrawn = useGrowingCount(transcriptShown.length)

  // What the player's callbacks read: they run outside React's renders, at frame rate.
  const live = useRef({
    isLoading: true,
    isAudioLoading: false,
    isPlaying: false,
    errorMessage: null as string | null,
    position: 0,
    positionMs: 0,
    isDragging: false,
    playbackSpeed: 1.0,
    currentPage: 0,
    currentPlayIndex: 0,
    currentWordIndex: -1,
    audioPath: '',
  }).current

  // This setter and the ones after it write `live` first and the state second: a callback in the
  // same tick already sees the new value, while the state would show it only after a render.
  // Setting the state alone would leave the player's callbacks with an old value.
  const setIsAudioLoading = (value: boolean) => {
    live.isAudioLoading = value
    setIsAudioLoadingState(value)
  }
  const setErrorMessage = (value: string | null) => {
    live.errorMessage = value
    setErrorMessageState(value)
  }
  const setIsPlaying = (value: boolean) => {
    live.isPlaying = value
    setIsPlayingState(value)
  }
  const setPosition = (ms: number) => {
    live.position = ms
    setPositionState(ms)
  }
  const setCurrentPlayIndex = (index: number) => {
    live.currentPlayIndex = index
    setCurrentPlayIndexState(index)
  }
  const setCurrentWordIndex = (index: number) => {
    live.currentWordIndex = index
    setCurrentWordIndexState(index)
  }
  const setDownloadProgress = setDownloadProgressState

  // Runs `run` after `ms` unless the session has ended, and returns a function that cancels it.
  // Closing the screen clears whatever is still in the set.
  const later = (s: Session, ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      s.timers.delete(timer)
      if (s.active) run()
    }, ms)
    s.timers.add(timer)
    return () => {
      clearTimeout(timer)
      s.timers.delete(timer)
    }
  }
  // If the session ends first, this promise never settles, so code after the await does not run on
  // a closed screen. For the same reason nothing that must happen on closing may be placed after
  // it.
  const wait = (s: Session, ms: number) => new Promise<void>((resolve) => later(s, ms, resolve))
  // Waits for the next frame so that React's update is in the layout before it is measured. The
  // frame is not cancelled on closing; the check of the session stops it instead.
  const afterFrame = (run: () => void) => requestAnimationFrame(() => session.current?.active && run())

  // ---- following (transcript page) ----

  const scrollToSentence = (index: number, animate = true) => {
    const scroller = transcript.current
    // The list of keys has one slot per sentence, so its length is the upper bound even while
    // cards are missing.
    if (!scroller || index < 0 || index >= sentenceKeys.current.length) return
    const card = sentenceKeys.current[index]
    // A card that is not drawn yet has no place to scroll to.
    if (!card) return
    // Relative to the window, not to the list, which is why the current scrollTop is added below.
    const top = card.getBoundingClientRect().top
    // Puts the card 30 % of the way down the space left after the bar and 140 px. For a window 800
    // px high that is (800 − 56 − 140) × 0.3 = 181.2 px.
    const offset = (window.innerHeight - APP_BAR_HEIGHT - 140) * 0.3
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight)
    // Kept within the range the list can scroll. With scrollTop 100, a card at 700 and an offset
    // of 181.2 the target is 618.8; a card near the top gives a negative value, which becomes 0.
    const target = Math.min(Math.max(scroller.scrollTop + top - offset, 0), max)
    if (animate) animateScrollTop(scroller, target, 500)
    else animateScrollTop(scroller, target, 0)
  }

  const updateNewPlayIndex = () => {
    // The current index goes in as well, so that in a gap between two sentences the earlier one
    // can stay highlighted.
    const next = followSentence(audioText.current, live.currentPlayIndex, live.positionMs)
    if (next === live.currentPlayIndex) return
    setCurrentPlayIndex(next)
    // The word index counts within a sentence, so the old one would mark words of the new sentence
    // that have not been spoken.
    setCurrentWordIndex(-1)
    afterFrame(() => scrollToSentence(next))
  }

  const updateCurrentWordIndex = () => {
    const sentence = audioText.current[live.currentPlayIndex]
    if (!live.isPlaying || !sentence) return
    // The state is set only when the word changes, which spares a render for the many events that
    // fall within one word.
    const k = leadingSpokenWord(sentence.child_words, live.positionMs)
    if (k !== live.currentWordIndex) setCurrentWordIndex(k)
  }

  const getNowPlayIndex = () => {
    // Nothing is followed while the question page is shown or the audio is paused, so the
    // highlight keeps its place until the next event that passes these checks.
    if (live.isLoading || live.currentPage !== 0 || !live.isPlaying) return
    if (audioText.current.length === 0) return
    // The sentence has to be settled first, because the word is looked up in the current sentence.
    updateNewPlayIndex()
    updateCurrentWordIndex()
  }

  // ---- the main player ----

  const onPlayerState = (s: Session, player: AudioPlayer, state: PlayerState) => {
    if (!s.active) return
    // The play button follows the player's events rather than the tap, so a refused play leaves it
    // showing the paused state.
    setIsPlaying(state.playing)
    // Below this line the player is known to be ready or playing, which is what ends the loading
    // row.
    if (state.processingState !== 'ready' && !state.playing) return
    if (live.isAudioLoading) setIsAudioLoading(false)
    if (s.awaitingFirstEvent) {
      s.awaitingFirstEvent = false
      // A load that made it after the time-out: the card no longer tells the truth.
      if (live.errorMessage === LOAD_TIMEOUT_MESSAGE) setErrorMessage(null)
    }
    // A load starts the player at 1.0; the chip shows what plays, so the chosen speed goes back on.
    if (player.speed !== live.playbackSpeed) {
      player.setSpeed(live.playbackSpeed).catch((error: unknown) => log('设置播放倍速出错: ', error))
    }
  }

  const onPosition = (s: Session, ms: number) => {
    // While the user drags, the slider belongs to the finger; an event let through would pull it
    // back.
    if (!s.active || live.isDragging) return
    live.positionMs = wholeMs(ms)
    // Going from 1999 to 2000 ms changes the whole second and updates the label; going from 2000
    // to 2400 does not. The exact value is kept in `live.positionMs` either way.
    if (Math.floor(ms / 1000) !== Math.floor(live.position / 1000)) setPosition(live.positionMs)
    getNowPlayIndex()
  }

  /** Binds to whichever main player is current (a failed load replaces it) and makes it repeat the file. */
  const bindPlayer = (s: Session) => {
    // The old subscriptions go first. Binding happens again before each load, and two sets on one
    // player would handle each event twice.
    s.unbind()
    // The same player is handed to the listeners, so a state event is compared with the speed of
    // the player that sent it.
    const player = MyAudioManage.player
    const subscriptions = [
      player.stateStream.listen((state) => onPlayerState(s, player, state)),
      player.positionStream.listen((ms) => onPosition(s, ms)),
      player.durationStream.listen((ms) => s.active && ms !== null && setDuration(ms)),
    ]
    s.unbind = () => subscriptions.forEach((cancel) => cancel())
    // Set anew at each binding, so that the first event of the coming load can remove a time-out
    // card.
    s.awaitingFirstEvent = true
    player.setLoopMode('one').catch((error: unknown) => log('设置循环模式出错: ', error))
    // Covers a duration the player already knew before the subscription was made.
    if (player.duration !== null) setDuration(player.duration)
  }

  // Runs one load with its progress, time-out and errors. The caller has to set `isAudioLoading`
  // beforehand: the time-out and the progress callback do nothing while it is false.
  const playAudio = async (s: Session) => {
    if (!s.active) return
    setErrorMessage(null)
    setDownloadProgress(0.01)
    // The player may have been replaced since the last binding, and the load goes to the current
    // one.
    bindPlayer(s)
    const autoPlay = s.active
    // The time-out changes only what is shown. The load is not aborted, so it can still succeed
    // afterwards and clear the card through the player's first event.
    const cancelTimer = later(s, LOAD_TIMEOUT_MS, () => {
      if (!live.isAudioLoading) return
      setIsAudioLoading(false)
      setErrorMessage(LOAD_TIMEOUT_MESSAGE)
    })
    try {
      await new MyAudioManage().playAudio(live.audioPath, {
        autoPlay,
        signal: s.abort.signal,
        onProgress: (p) => {
          // After the time-out the flag is false, so late progress does not move a row that is no
          // longer shown.
          if (s.active && live.isAudioLoading) setDownloadProgress(p)
          // A complete download ends the countdown even if the player has not reported ready yet.
          if (p >= 1) cancelTimer()
        },
        onError: (message) => {
          // Cancelled before the session is checked, since otherwise the time-out card could
          // replace this message.
          cancelTimer()
          if (!s.active) return
          setIsAudioLoading(false)
          setErrorMessage(message)
        },
      })
      cancelTimer()
      // Normally a ready or playing event has ended the row by now. If none has come, it gets 300
      // ms more before the row is taken away.
      if (s.active && live.isAudioLoading) {
        await wait(s, 300)
        if (live.isAudioLoading) setIsAudioLoading(false)
      }
    } catch (error) {
      cancelTimer()
      if (s.active) {
        setIsAudioLoading(false)
        setErrorMessage(failureMessage(error))
      }
      // A load that threw leaves a fresh player behind. It is not awaited here; the next load
      // binds to whichever player is current then.
      void MyAudioManage.initPlayer()
    }
  }

  // Fetches and checks the record, then hands over to the player. A failure leaves `isLoading`
  // true and stores a message, so the loading page stays with its retry.
  const initData = async (s: Session) => {
    let reply
    try {
      reply = await new AudioService().getAudioData(id)
    } catch (error) {
      if (s.active) setLoadFailure(replyFailureMessage(error))
      return
    }
    if (!s.active) return
    const audio = reply.audio
    const questionId = reply.question_detail?.default_question_id
    // The whole reply is checked before anything is stored, so a bad one cannot leave the screen
    // half filled. An empty transcript passes, and the sheets then answer that no sentence is
    // selected.
    if (
      !audio ||
      typeof audio.audio_path !== 'string' ||
      typeof audio.id !== 'string' ||
      typeof questionId !== 'string' ||
      !Array.isArray(audio.parse_data) ||
      !audio.parse_data.every(isAudioSentence)
    ) {
      setLoadFailure(UNREADABLE_MESSAGE)
      return
    }
    audioText.current = audio.parse_data
    // A copy, because React skips a state update that brings the same array, and later corrections
    // change the first array in place.
    setTranscriptShown([...audio.parse_data])
    // Gives the list its full length at once; the cards fill their slots as they are drawn.
    sentenceKeys.current = audio.parse_data.map(() => null)
    live.audioPath = audio.audio_path
    setRecord({ audioPath: audio.audio_path, audioId: audio.id, questionId })
    live.isLoading = false
    setIsLoading(false)
    // Set before the wait of one second, so the loading row already shows while nothing is being
    // downloaded.
    setIsAudioLoading(true)
    // initAudioPlayer: bound and repeating now, the download a second later.
    bindPlayer(s)
    // Goes through the session's timers: closing within this second means the download never
    // starts.
    later(s, 1000, () => void playAudio(s))
  }

  useEffect(() => {
    // Made inside the effect, so a repeated development mount gets a session of its own instead of
    // the one that was just ended.
    const s: Session = {
      active: true,
      abort: new AbortController(),
      timers: new Set(),
      unbind: () => undefined,
      awaitingFirstEvent: false,
    }
    session.current = s
    // The screen's state changes only once the record's request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void initData(s)
    return () => {
      // First, so that whatever the abort below sets off already finds the session ended and
      // leaves the state alone.
      s.active = false
      s.abort.abort()
      s.timers.forEach((timer) => clearTimeout(timer))
      // Before the player is replaced, so the old player's last events no longer reach this
      // screen.
      s.unbind()
      // The audio stops with the old player, and no later screen inherits its file or its repetition.
      void MyAudioManage.initPlayer()
    }
    // One session per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The same session is used again, since a failed first load does not end it.
  const retryFirstLoad = () => {
    const s = session.current
    if (!s) return
    setLoadFailure(null)
    void initData(s)
  }

  // ---- controls ----

  const togglePlayPause = async () => {
    haptics().light()
    const s = session.current
    if (!s) return
    const player = MyAudioManage.player
    try {
      // The position compared here is the one on the label, which stays at 0 for the whole first
      // second. A pause at 700 ms followed by play therefore loads the file again, while a pause
      // at 1200 ms simply resumes.
      if (live.isPlaying) {
        await player.pause()
      } else if (live.position === 0) {
        // From the very start the file is loaded again.
        bindPlayer(s)
        // Not awaited, and without raising the loading row; the player's events update the button
        // when it starts.
        void new MyAudioManage().playAudio(live.audioPath, { signal: s.abort.signal })
      } else {
        player.play().catch((error: unknown) => log('播放音频出错: ', error))
      }
    } catch (error) {
      log('播放音频出错: ', error)
    }
  }

  const reload = () => {
    const s = session.current
    if (!s) return
    setErrorMessage(null)
    // Has to come before the load, which reads this flag in its time-out and progress callbacks.
    setIsAudioLoading(true)
    setDownloadProgress(0.01)
    void playAudio(s)
  }

  const onDrag = (ms: number) => {
    // Holds off position events until the seek at the end of the drag has finished. Only the label
    // moves meanwhile; the highlight follows with the first event after the seek.
    live.isDragging = true
    setPosition(ms)
  }
  const onDragEnd = async (ms: number) => {
    // Set again, so the seek is also covered when no drag event came before.
    live.isDragging = true
    setPosition(ms)
    try {
      await MyAudioManage.player.seek(ms)
    } finally {
      // Released even when the seek fails; otherwise the label and the highlight would stand still
      // from then on.
      live.isDragging = false
    }
  }

  const setPlaybackSpeed = async (speed: number) => {
    try {
      await MyAudioManage.player.setSpeed(speed)
      // Recorded only once the player has accepted the speed. A refused one leaves the old value,
      // which the next ready or playing event compares with the player.
      live.playbackSpeed = speed
      setPlaybackSpeedState(speed)
    } catch (error) {
      log('设置播放倍速出错: ', error)
    }
  }

  const showPlaybackSpeedDialog = () => {
    void BottomSheet.show<number>((close) => (
      <PlaybackSpeedSheet
        current={live.playbackSpeed}
        onPick={(speed) => {
          // The sheet closes at once, without waiting for the player to take the speed.
          void setPlaybackSpeed(speed)
          close(speed)
        }}
      />
    ))
  }

  const jumpToSentence = async (index: number) => {
    const s = session.current
    const sentence = audioText.current[index]
    if (!s || !sentence) return
    // Lands slightly past the start: a sentence that begins at 3.2 s is sought at 3220 ms.
    const target = tapSeekMs(sentence)
    // Read before the pause, whose event turns `live.isPlaying` false.
    const wasPlaying = live.isPlaying
    const player = MyAudioManage.player
    try {
      if (wasPlaying) {
        await player.pause()
        await wait(s, 300)
      }
      await player.seek(target)
      // The seek is a plain await that can return after closing, unlike `wait`, so the session has
      // to be checked here.
      if (!s.active) return
      // Set by hand, because a paused player leaves the highlight where it was and the card should
      // respond to the tap straight away.
      setCurrentPlayIndex(index)
      afterFrame(() => scrollToSentence(index))
      // A tap also starts a paused player. Play is left out only if the audio was paused at the
      // tap and has been started by something else since.
      if (wasPlaying || !player.state.playing) {
        await wait(s, 50)
        player.play().catch((error: unknown) => log('跳转音频位置出错: ', error))
      }
    } catch (error) {
      log('跳转音频位置出错: ', error)
    }
  }

  const onPageChanged = (page: number) => {
    const ms = wholeMs(MyAudioManage.player.position)
    // Written to `live` before the state, so a position event in the same tick already knows
    // whether the transcript is showing.
    live.currentPage = page
    live.positionMs = ms
    setCurrentPageState(page)
    if (page === 1) setQuestionShown(true)
    if (page === 0) {
      afterFrame(() => {
        // Finds the sentence for the scroll alone and leaves the highlight to the next position
        // event. Before the first sentence or in a gap there may be no match, and then the list
        // stays where it is.
        const i = sentenceAt(audioText.current, ms)
        if (i >= 0 && i < sentenceKeys.current.length) scrollToSentence(i, false)
      })
    }
  }

  const toPage = (page: number) => {
    if (page === live.currentPage) return
    const view = pages.current
    if (view) animateScrollLeft(view, page * view.clientWidth)
    // The page counts at once, while the smooth scroll is still running. When that settles, the
    // scroll handler finds the same page and does nothing.
    onPageChanged(page)
  }

  // A swipe ends on a page (the view snaps); the page counts once the scrolling has settled.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // This timer lies outside the session's set, so it needs its own clean-up.
  useEffect(() => () => clearTimeout(settleTimer.current), [])
  const onPagesScroll = () => {
    // Each scroll event starts the 120 ms again, so the page is read once after the last of them.
    clearTimeout(settleTimer.current)
    settleTimer.current = setTimeout(() => {
      const view = pages.current
      // A view without a width would make the division below meaningless.
      if (!view || view.clientWidth === 0) return
      // The nearer page wins: at a width of 390, a scrollLeft of 230 gives 0.59 and so page 1,
      // while 150 gives 0.38 and page 0.
      const page = Math.round(view.scrollLeft / view.clientWidth)
      if (page !== live.currentPage) onPageChanged(page)
    }, 120)
  }

  // ---- sheets ----

  const toPauseAudio = () => {
    // The result tells the caller whether to resume later, so audio the user had paused stays
    // paused. The pause is not awaited, and the sheet opens at once.
    if (!live.isPlaying) return false
    MyAudioManage.player.pause().catch((error: unknown) => log('暂停音频出错: ', error))
    return true
  }

  // Reads only refs and a state setter, so it can keep one identity while a sheet stays open
  // across renders.
  const onSaved = useCallback((index: number, saved: AudioSentence) => {
    if (!session.current?.active || index < 0 || index >= audioText.current.length) return
    // Replaced in the array that the open sheet also holds, so the sheet sees the correction; the
    // copy on the next line is what makes the cards redraw.
    audioText.current[index] = saved
    setTranscriptShown([...audioText.current])
  }, [])

  // Shared by both sheets: checks the sentence, pauses, waits until the sheet has closed and then
  // resumes only what it paused itself. With no sentence at the index it shows a toast and leaves
  // the audio alone.
  const withSheet = async (index: number, open: (sentence: AudioSentence) => Promise<unknown>) => {
    const sentence = audioText.current[index]
    if (index < 0 || !sentence) {
      CommonDialog.showToastNormal('当前没有选中的句子')
      return
    }
    const wasPlaying = toPauseAudio()
    await open(sentence)
    if (wasPlaying && session.current?.active) {
      // Looked up afresh, because the main player may have been replaced while the sheet was open.
      MyAudioManage.player.play().catch((error: unknown) => log('播放音频出错: ', error))
    }
  }

  const showLoopAudioDialog = (index: number) =>
    withSheet(index, () =>
      BottomSheet.show(
        (close) => (
          <ShowAudioLoopWidget
            audioPath={live.audioPath}
            audioId={record?.audioId ?? ''}
            sentenceIndex={index}
            sentences={audioText.current}
            onSaved={onSaved}
            onClose={() => close()}
          />
        ),
        { transparent: true },
      ),
    )

  const showSentenceGrammarDialog = (index: number) =>
    withSheet(index, (sentence) =>
      BottomSheet.show(
        (close) => (
          <ShowSentenceGrammarWidget
            audioId={record?.audioId ?? ''}
            sentenceId={String(sentence.id)}
            sentence={sentence}
            onClose={() => close()}
          />
        ),
        { transparent: true },
      ),
    )

  // Stable handlers for the memoised cards: they call the latest functions.
  const handlers = useRef({ jumpToSentence, showLoopAudioDialog })
  // Runs after each render without a dependency list, so a tap uses the functions of the latest
  // render, including the record they close over.
  useEffect(() => {
    handlers.current = { jumpToSentence, showLoopAudioDialog }
  })
  // Keeps one identity for the life of the screen; a new function at each render would redraw all
  // the memoised cards with each spoken word.
  const onCardTap = useCallback((i: number) => void handlers.current.jumpToSentence(i), [])
  const onCardLoop = useCallback((i: number) => void handlers.current.showLoopAudioDialog(i), [])
  const registerCard = useCallback((i: number, el: HTMLDivElement | null) => {
    // React passes null when a card is removed, which returns its slot to the not-drawn state.
    sentenceKeys.current[i] = el
  }, [])

  // Cards other than the current one receive -1 as their word index, so a spoken word changes the
  // props of a single card. The index can serve as the key because corrections replace a sentence
  // in its place. Both pages stay mounted side by side in the scrolling view, whereas the bottom
  // bar is present on the transcript page only.
  return (
    <div className="audio-detail-page">
      <NavBar onBack={() => route.pop()} right={!isLoading && <PageSwitch current={currentPage} onSwitch={toPage} />}>
        听力精听
      </NavBar>
      {isLoading || !record ? (
        <div className="audio-detail-loading">
          <CatLoading
            showBack={false}
            title="加载中..."
            failed={loadFailure !== null}
            failureMessage={loadFailure ?? undefined}
            onRetry={retryFirstLoad}
          />
        </div>
      ) : (
        <>
          <div className="audio-detail-pages" ref={pages} onScroll={onPagesScroll}>
            <div className="audio-detail-page-0">
              <div className="audio-transcript" ref={transcript}>
                {transcriptShown.slice(0, cardsDrawn).map((sentence, i) => (
                  <SentenceCard
                    key={i}
                    sentence={sentence}
                    index={i}
                    isCurrent={i === currentPlayIndex}
                    spokenWordIndex={i === currentPlayIndex ? currentWordIndex : -1}
                    hideJapanese={hideJapanese}
                    onTap={onCardTap}
                    onLoop={onCardLoop}
                    register={registerCard}
                  />
                ))}
              </div>
              <AudioPlayerPanel
                errorMessage={errorMessage}
                onReload={reload}
                isAudioLoading={isAudioLoading}
                downloadProgress={downloadProgress}
                isPlaying={isPlaying}
                onTogglePlay={() => void togglePlayPause()}
                position={position}
                duration={duration}
                onDrag={onDrag}
                onDragEnd={(ms) => void onDragEnd(ms)}
                playbackSpeed={playbackSpeed}
                onSpeedTap={showPlaybackSpeedDialog}
              />
            </div>
            <div className="audio-detail-page-1">
              {questionShown && <QuestionPage questionId={record.questionId} />}
            </div>
          </div>
          {currentPage === 0 && (
            <AudioDetailBottomBar
              hideJapanese={hideJapanese}
              onLoop={() => void showLoopAudioDialog(live.currentPlayIndex)}
              onGrammar={() => void showSentenceGrammarDialog(live.currentPlayIndex)}
              onToggleJapanese={() => {
                haptics().light()
                setHideJapanese((hidden) => !hidden)
              }}
            />
          )}
        </>
      )}
    </div>
  )
}

function animateScrollLeft(view: HTMLElement, left: number) {
  // Where scrollTo does not exist, the view jumps to the page without animation.
  if (typeof view.scrollTo === 'function') view.scrollTo({ left, behavior: 'smooth' })
  else view.scrollLeft = left
}
