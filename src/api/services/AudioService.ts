// Paths under "/MobileAudio/".
import type { ApiReply } from '../ApiReply'
import type { AudioCategory, AudioExam, AudioSentence, GrammarPoint } from '../types'
import { postReply } from './request'

export interface AudioCategoryReply extends ApiReply {
  data?: AudioCategory[]
}

export interface CategoryQuestionListReply extends ApiReply {
  data?: AudioExam[]
}

/** No "data" wrapper: the item stands under "audio" and "question_detail". */
export interface AudioDataReply extends ApiReply {
  /**
   * The sentence methods take this "id" as their audio id, and an "id" from "parse_data" as their
   * sentence id.
   */
  audio?: { id: string; audio_path: string; parse_data: AudioSentence[] }
  question_detail?: { default_question_id: string }
}

export interface SentenceGrammarReply extends ApiReply {
  data?: { grammar_detail: GrammarPoint[] }
}

export interface AudioSentenceReply extends ApiReply {
  /** The stored sentence. */
  data?: AudioSentence
}

/**
 * Seconds as plain decimal text with at least one decimal: 12 → "12.0", 12.5 → "12.5". Binary noise
 * (3.3 − 0.1 = 3.1999999999999997, 0.4 − 4 × 0.1 = 2.8e-17) goes at the sixth decimal, far below any timing, so
 * the server never gets a long tail or an exponent.
 */
export function secondsText(seconds: number): string {
  const clean = Math.round(seconds * 1e6) / 1e6 || 0
  return Number.isInteger(clean) ? clean.toFixed(1) : clean.toFixed(6).replace(/0+$/, '')
}

export const AUDIO_PRACTICE_PATH = '/MobileAudio/addPracticeRecord'

/** The form of one listening practice mark; the list sends it through the outbox, which re-sends exactly this. */
export function audioPracticeFields(id: string): Record<string, string> {
  return { qid: id }
}

export class AudioService {
  /** Posts an empty form. */
  getAudioCategory(): Promise<AudioCategoryReply> {
    return postReply('/MobileAudio/getAudioCategory', {})
  }

  getCategoryQuestionList(categoryId: string): Promise<CategoryQuestionListReply> {
    return postReply('/MobileAudio/getCategoryQuestionList', { category_id: categoryId })
  }

  /**
   * `id` is the listening item's id, found under a category's questions. The audio's own id is a
   * different value and comes back in the reply.
   */
  getAudioData(id: string): Promise<AudioDataReply> {
    return postReply('/MobileAudio/getAudioData', { id })
  }

  getSentenceGrammar(audioId: string, sentenceId: string): Promise<SentenceGrammarReply> {
    return postReply('/MobileAudio/getSentenceGrammar', { audio_id: audioId, sentence_id: sentenceId })
  }

  /**
   * Both texts and both times go out together, so a caller that changes one of them passes the
   * current values of the rest.
   */
  editAudioSentenceData(
    audioId: string,
    sentenceId: string,
    jp: string,
    cn: string,
    startTime: number,
    endTime: number,
  ): Promise<AudioSentenceReply> {
    return postReply('/MobileAudio/editAudioSentenceData', {
      audio_id: audioId,
      sentence_id: sentenceId,
      jp,
      cn,
      start_time: secondsText(startTime),
      end_time: secondsText(endTime),
    })
  }

  /** Marks the listening item as practised. */
  addAudioLearningRecord(id: string): Promise<ApiReply> {
    return postReply(AUDIO_PRACTICE_PATH, audioPracticeFields(id))
  }
}
