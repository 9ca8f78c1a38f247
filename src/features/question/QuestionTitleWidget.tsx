// The text part of one sub-question: its own audio button, content, title and picture.
import { useEffect, useRef, useState } from 'react'
import type { SubQuestion } from '../../api/types'
import { Common } from '../../common/Common'
import { MyAudioManage } from '../../common/MyAudioManage'
import { haptics } from '../../platform/haptics'
import { MyTitleHtml } from './MyTitleHtml'
import { PauseIcon, PlayIcon } from './questionIcons'
import { textOf } from './questionText'
import './QuestionTitleWidget.css'

export function QuestionTitleWidget({ subQuestion }: { subQuestion: SubQuestion }) {
  const [isPlaying, setIsPlaying] = useState(false)
  const playing = useRef(false)
  const mounted = useRef(true)
  // Each play gets a number: only the latest one's end turns the button back, not a pause's late completion.
  const playCount = useRef(0)
  // Abandons the play under way: a pause or the end of the title during a slow download must not let the file
  // start when it lands.
  const playAbort = useRef<AbortController | null>(null)
  const abandonPlay = () => {
    playAbort.current?.abort()
    playAbort.current = null
  }
  useEffect(() => {
    playing.current = isPlaying
  }, [isPlaying])
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      abandonPlay()
      // Its audio goes with it: a sub-question no longer shown keeps no sound playing.
      if (playing.current) void MyAudioManage.player.stop()
    }
  }, [])

  const audioUrl = textOf(subQuestion.audio_url)
  const content = textOf(subQuestion.content)
  const picture = textOf(subQuestion.pic_url)

  const playAudio = async () => {
    if (!mounted.current || audioUrl === '') return
    const call = ++playCount.current
    abandonPlay()
    const abort = new AbortController()
    playAbort.current = abort
    setIsPlaying(true)
    await new MyAudioManage().playAudio(audioUrl, { signal: abort.signal })
    if (playAbort.current === abort) playAbort.current = null
    if (mounted.current && call === playCount.current) setIsPlaying(false)
  }

  const onPlayTap = () => {
    haptics().light()
    if (isPlaying) {
      playCount.current++
      abandonPlay()
      void MyAudioManage.player.pause()
      setIsPlaying(false)
    } else {
      void playAudio()
    }
  }

  return (
    <div className="question-title">
      {audioUrl !== '' && (
        <button
          type="button"
          className="question-title-play"
          aria-label={isPlaying ? '暂停' : '播放'}
          onClick={onPlayTap}
        >
          {isPlaying ? <PauseIcon /> : <PlayIcon />}
        </button>
      )}
      {content !== '' && <MyTitleHtml text={content} />}
      <MyTitleHtml text={textOf(subQuestion.title)} />
      {picture !== '' && (
        <img
          className="question-title-picture"
          src={new Common().getImageUrl(picture)}
          alt=""
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />
      )}
    </div>
  )
}
