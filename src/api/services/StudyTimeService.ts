import type { ApiReply } from '../ApiReply'
import { postReply } from './request'

export const STUDY_TIME_PATH = '/mobileStudyTime/addStudyTime'

/** The form of one study-time upload; the outbox re-sends exactly this when an upload fails. */
export function studyTimeFields(studyType: string, seconds: string | number): Record<string, string> {
  return { study_type: studyType, study_time: String(seconds) }
}

export class StudyTimeService {
  /** `seconds`: whole seconds, as decimal text (a number is written in decimal). */
  uploadStudyTime(studyType: string, seconds: string | number): Promise<ApiReply> {
    return postReply(STUDY_TIME_PATH, studyTimeFields(studyType, seconds))
  }
}
