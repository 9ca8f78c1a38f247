// Counts the seconds a page is open while the app is in the foreground and reports them under a study type.
// Pages pushed over it do not pause it (routes below the top stay mounted and keep ticking); leaving the
// foreground or closing the page does. Every upload goes through the outbox, so seconds whose upload fails
// before reaching the server are sent again later instead of being lost.
import { useEffect, useRef, type ReactNode } from 'react'
import { HttpClient } from '../api/HttpClient'
import { STUDY_TIME_PATH, studyTimeFields } from '../api/services/StudyTimeService'
import { pageLifecycle } from '../platform/pageLifecycle'
import { currentUser } from '../store/currentUser'
import { outbox, type RecordOwner } from './outbox'

/** What the user is studying; the empty type stands for a subject outside the four known ones. */
export type StudyType =
  'vocabulary' | 'grammar' | 'reading' | 'listening' | '' | 'error' | 'exam_test' | 'audio_practice' | 'verb_practice'

export interface SaveStudyTimeProps {
  studyType: StudyType
  /** The wrapped page, shown unchanged. */
  children: ReactNode
  /** The count in seconds at which an upload starts. */
  uploadInterval?: number
  /** Start counting when the page opens. */
  autoStart?: boolean
}

export function SaveStudyTime({ studyType, children, uploadInterval = 60, autoStart = true }: SaveStudyTimeProps) {
  useStudyTimeTracker(studyType, uploadInterval, autoStart)
  return <>{children}</>
}

/** The arguments are fixed for the life of the page, as the page's creator gives them. */
function useStudyTimeTracker(studyType: StudyType, uploadInterval: number, autoStart: boolean): void {
  const config = useRef({ studyType, uploadInterval, autoStart })

  useEffect(() => {
    const { studyType, uploadInterval, autoStart } = config.current
    let seconds = 0
    // Whose seconds are counted: the last upload may come after sign-out has cleared the token (the page is
    // closed after it); those seconds stay the user's, to go out at their next sign-in, never under another's token.
    let owner: RecordOwner = { token: HttpClient.token, userId: currentUser.id() }
    // Learnt now (from the store, or asked once), so that seconds still counted at sign-out stay the user's.
    void currentUser.ensure()
    let timer: ReturnType<typeof setInterval> | undefined

    const sendAndReset = () => {
      if (seconds < 1) return
      const n = seconds
      seconds = 0
      void outbox.send({ path: STUDY_TIME_PATH, fields: studyTimeFields(studyType, n) }, owner)
    }
    const startTimer = () => {
      if (timer !== undefined || pageLifecycle.isLeaving()) return
      timer = setInterval(() => {
        if (HttpClient.token !== owner.token) {
          sendAndReset()
          owner = { token: HttpClient.token, userId: currentUser.id() }
        } else if (!owner.userId) {
          // Learnt after the count began (just signed in).
          owner = { token: owner.token, userId: currentUser.id() }
        }
        seconds += 1
        if (seconds >= uploadInterval) sendAndReset()
      }, 1000)
    }
    const stopTimer = () => {
      clearInterval(timer)
      timer = undefined
    }
    // Hidden, frozen or closed: send what was counted; the count starts afresh when the app comes back.
    const leave = () => {
      stopTimer()
      sendAndReset()
    }
    const stopListening = pageLifecycle.subscribe((phase) => (phase === 'leaving' ? leave() : startTimer()))
    if (autoStart) startTimer()

    return () => {
      stopListening()
      leave()
    }
  }, [])
}
