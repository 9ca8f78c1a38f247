import type { ApiReply } from '../ApiReply'
import type { PostOptions } from '../HttpClient'
import { postReply } from './request'

export const STUDY_TIME_PATH = '/mobileStudyTime/addStudyTime'

/** The form of one study-time upload, as the outbox keeps it until it is delivered. */
export function studyTimeFields(studyType: string, seconds: string | number): Record<string, string> {
  return { study_type: studyType, study_time: String(seconds) }
}

export class StudyTimeService {
  /** `seconds`: whole seconds, as decimal text (a number is written in decimal). */
  uploadStudyTime(studyType: string, seconds: string | number, options?: PostOptions): Promise<ApiReply> {
    return postReply(STUDY_TIME_PATH, studyTimeFields(studyType, seconds), options)
  }
}
