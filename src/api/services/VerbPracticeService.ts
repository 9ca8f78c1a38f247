// Paths under "/MobileVerb/".
import type { ApiReply } from '../ApiReply'
import type { VerbDrillWord, VerbErrorEntry, VerbLevelProgress, VerbSetting } from '../types'
import { getReply, postReply } from './request'

/** The drill runner's map, sent unchanged in its order. */
export type VerbPracticeRecordFields = {
  word_id: string
  user_answer: string
  practice_type: string
  is_correct: string
  level: string
}

export const VERB_PRACTICE_RECORD_PATH = '/MobileVerb/addVerbPracticeRecord'
export const VERB_ERROR_DELETE_PATH = '/MobileVerb/deleteVerbErrorRecord'

/** The form of one drill record in the server's field order; the outbox re-sends exactly this. */
export function verbPracticeRecordFields(record: VerbPracticeRecordFields): VerbPracticeRecordFields {
  const { word_id, user_answer, practice_type, is_correct, level } = record
  return { word_id, user_answer, practice_type, is_correct, level }
}

/** The form of one removal from the verb error book. */
export function verbErrorDeleteFields(wordId: string): Record<string, string> {
  return { word_id: wordId }
}

export interface VerbListReply extends ApiReply {
  data?: VerbLevelProgress[]
}

export interface VerbWordsReply extends ApiReply {
  data?: VerbDrillWord[]
}

export interface VerbErrorListReply extends ApiReply {
  data?: VerbErrorEntry[]
}

export interface VerbSettingReply extends ApiReply {
  setting?: VerbSetting
}

export class VerbPracticeService {
  getVerbList(): Promise<VerbListReply> {
    return getReply('/MobileVerb/getVerbList')
  }

  getVerbPractice(level: string): Promise<VerbWordsReply> {
    return postReply('/MobileVerb/getVerbPractice', { level })
  }

  getVerbTestErrorList(): Promise<VerbWordsReply> {
    return getReply('/MobileVerb/getVerbTestErrorList')
  }

  /** `page` from 1, as decimal text from the caller (a number is written in decimal). */
  getVerbErrorList(page: string | number): Promise<VerbErrorListReply> {
    return postReply('/MobileVerb/getVerbErrorList', { page: String(page) })
  }

  addVerbPracticeRecord(fields: VerbPracticeRecordFields): Promise<ApiReply> {
    return postReply(VERB_PRACTICE_RECORD_PATH, verbPracticeRecordFields(fields))
  }

  deleteVerbErrorRecord(wordId: string): Promise<ApiReply> {
    return postReply(VERB_ERROR_DELETE_PATH, verbErrorDeleteFields(wordId))
  }

  resetVerbPracticeRecord(level: string): Promise<ApiReply> {
    return postReply('/MobileVerb/resetVerbPracticeRecord', { level })
  }

  getUserVerbSetting(): Promise<VerbSettingReply> {
    return getReply('/MobileVerb/getUserVerbSetting')
  }

  /** `targetTypes` in table order, joined with "," (none gives ""); `wordsPerTest` in decimal. */
  saveVerbSetting(
    defaultType: 'masu' | 'normal',
    targetTypes: readonly string[],
    wordsPerTest: number,
  ): Promise<ApiReply> {
    return postReply('/MobileVerb/setVerbSetting', {
      default_type: defaultType,
      target_types: targetTypes.join(','),
      words_per_test: String(wordsPerTest),
    })
  }

  submitVerbFeedback(wordId: string, wordType: number, note: string): Promise<ApiReply> {
    return postReply('/MobileVerb/submitVerbFeedback', { word_id: wordId, word_type: String(wordType), note })
  }
}
