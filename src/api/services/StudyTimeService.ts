import type { ApiReply } from '../ApiReply'
import { postReply } from './request'

export class StudyTimeService {
  /** `seconds`: whole seconds, as decimal text (a number is written in decimal). */
  uploadStudyTime(studyType: string, seconds: string | number): Promise<ApiReply> {
    return postReply('/mobileStudyTime/addStudyTime', { study_type: studyType, study_time: String(seconds) })
  }
}
