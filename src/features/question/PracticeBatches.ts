// The practice runner's question groups, fetched ten ids at a time ahead of the user.
//
// One batch request at most is in flight, and after each successful batch the next one waits two seconds, so
// quick moves do not fire a request each. A batch that fails (no answer, a time-out, a "flag" other than 100, or
// "questions" that cannot be read: not a list, or a list of no group) puts its ids back at the front at once and
// frees the way for the next fetch; no id is ever asked for twice while its request may still answer.
import { PracticeService } from '../../api/services/PracticeService'
import type { QuestionGroup } from '../../api/types'
import { recordsOf } from '../../api/replyRecords'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { failureMessage, isUnreadableReply } from '../../common/replyFailure'

export const BATCH_SIZE = 10
/** The pause after a successful batch before the next one may start. */
export const BATCH_HOLD_MS = 2000

/** A failed batch's message; `unreadable` when a reply came but could not be read. */
export type BatchOutcome = { ok: true; added: number } | { ok: false; message: string; unreadable: boolean }

/** The groups of a reply's "questions" (items that are no group are skipped); null when it cannot be read. */
function groupsOf(questions: unknown): QuestionGroup[] | null {
  if (!Array.isArray(questions)) return null
  const groups = recordsOf<QuestionGroup>(questions)
  return groups.length === 0 && questions.length > 0 ? null : groups
}

export class PracticeBatches {
  /** The groups fetched so far, in the order of the replies; it only grows. */
  readonly loaded: QuestionGroup[] = []
  private pendingIds: string[]
  private inFlight: Promise<BatchOutcome> | null = null
  private holdTimer: ReturnType<typeof setTimeout> | undefined
  private closed = false

  /** `questionIds` is the opener's list itself: full batches are taken from its front. */
  constructor(
    questionIds: string[],
    private readonly onChange: () => void,
  ) {
    this.pendingIds = questionIds
  }

  /** Ids not asked for yet (a batch in flight holds its own). */
  get hasPending(): boolean {
    return this.pendingIds.length > 0
  }

  get isInFlight(): boolean {
    return this.inFlight !== null
  }

  /**
   * Starts the next batch, unless one is in flight (its outcome is returned) or the pause after the last one
   * runs (null is returned; `skipHold` ends the pause and fetches at once). An empty batch is sent as well.
   */
  fetch({ skipHold = false } = {}): Promise<BatchOutcome> | null {
    if (this.closed) return null
    if (this.inFlight) return this.inFlight
    if (this.holdTimer !== undefined) {
      if (!skipHold) return null
      clearTimeout(this.holdTimer)
      this.holdTimer = undefined
    }
    let batch: string[]
    if (this.pendingIds.length >= BATCH_SIZE) {
      batch = this.pendingIds.splice(0, BATCH_SIZE)
    } else {
      batch = this.pendingIds
      this.pendingIds = []
    }
    this.inFlight = this.request(batch).finally(() => {
      this.inFlight = null
      if (!this.closed) this.onChange()
    })
    return this.inFlight
  }

  /** The screen has closed: nothing more starts and nobody is told of replies. */
  close(): void {
    this.closed = true
    clearTimeout(this.holdTimer)
    this.holdTimer = undefined
  }

  /** The screen is shown again (a development remount). */
  open(): void {
    this.closed = false
  }

  private async request(batch: string[]): Promise<BatchOutcome> {
    let outcome: BatchOutcome
    try {
      const reply = await new PracticeService().getQuestionDetail(batch)
      const groups = groupsOf(reply.questions)
      if (reply.flag === 100 && groups !== null) {
        this.loaded.push(...groups)
        this.hold()
        return { ok: true, added: groups.length }
      }
      outcome =
        reply.flag === 100
          ? { ok: false, message: UNREADABLE_MESSAGE, unreadable: true }
          : { ok: false, message: reply.msg || NETWORK_MESSAGE, unreadable: false }
    } catch (error) {
      outcome = { ok: false, message: failureMessage(error), unreadable: isUnreadableReply(error) }
    }
    // Asked for again by the next fetch, before any id that was behind it.
    this.pendingIds.unshift(...batch)
    return outcome
  }

  private hold(): void {
    if (this.closed) return
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined
    }, BATCH_HOLD_MS)
  }
}
