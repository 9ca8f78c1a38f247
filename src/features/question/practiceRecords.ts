import { PRACTICE_RECORD_PATH, groupPracticeRecords } from '../../api/services/PracticeService'
import type { SubQuestion } from '../../api/types'
import { outbox } from '../../common/outbox'

/**
 * Posts the practice records of an answered group through the outbox, which keeps a record that meets no
 * network for a later attempt and never sends one twice. Nobody waits: the records never delay the result.
 */
export function sendPracticeRecords(questions: readonly SubQuestion[]): void {
  for (const fields of groupPracticeRecords(questions)) void outbox.send({ path: PRACTICE_RECORD_PATH, fields })
}
