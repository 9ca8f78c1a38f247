// Submissions that the server accepted after their runner had closed: the learner left while "交卷" was still
// sending. The screens that list attempts hear of them here and reload, since the runner's closing came first.

type Listener = (examId: string) => void

const listeners = new Set<Listener>()

/** Calls `listener` with the exam id of each late submission; returns the unsubscribe. */
export function onLateExamSubmission(listener: Listener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

export function announceLateExamSubmission(examId: string): void {
  for (const listener of [...listeners]) listener(examId)
}
