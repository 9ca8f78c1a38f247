// Records of the listening replies. Sentences are held as the decoded objects.

/** A category of "/MobileAudio/getAudioCategory". */
export interface AudioCategory {
  id: string
  name: string
}

/** An exam of "/MobileAudio/getCategoryQuestionList". */
export interface AudioExam {
  /** "未知试卷" when null. */
  exam_title: string | null
  /** Missing or null counts as empty. */
  pre_questions?: ListeningQuestion[] | null
}

export interface ListeningQuestion {
  /** Handed to the detail screen and sent as "qid". */
  id: string
  /** "未知题目" when null. */
  title: string | null
  description: string | null
  /** 1 when practised. */
  is_practice: number
}

/** One sentence of "parse_data"; all seconds are JSON numbers, integral or fractional. */
export interface AudioSentence {
  id: string
  jp: string
  cn: string
  start: number
  end: number
  original_start: number
  original_end: number
  original_jp: string
  original_cn: string
  /** Always present; may be empty. */
  child_words: SentenceWord[]
}

export interface SentenceWord {
  word: string
  /** Absent, null or "": no reading. */
  kana?: string | null
  /** Seconds from the start of the audio at which the word has been spoken. */
  end: number
}

/** One point of "grammar_detail"; absent or null counts as "". */
export interface GrammarPoint {
  jlpt_level?: string | null
  label?: string | null
  explanation?: string | null
}
