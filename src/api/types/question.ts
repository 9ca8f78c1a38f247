// Question records as they travel. Groups are held as the decoded JSON
// objects themselves and written in place by the question components, so these types are not read-only.

/** Correctness as it travels. */
export type YesNo = 'yes' | 'no'

/** One question group. */
export interface QuestionGroup {
  /** The id under which analysis, notes, favourite and feedback are addressed. */
  default_question_id: string
  exam_title: string
  category: { category_name: string }
  pre_question: QuestionStem
  /** Sub-questions in display order; an empty list shows nothing. */
  questions: SubQuestion[]
  /** 1 when the user has an own note on the group. */
  is_note?: number
  /** 1 when the group is a favourite; the practice runner writes it. */
  is_collect?: number
  note_amount?: number
}

/** The stem shared by a group's sub-questions ("pre_question"). */
export interface QuestionStem {
  /** Also the listening item's id. */
  id: string
  /** Markup; may be empty. */
  title: string
  content?: string
  pic_url?: string
  /** "" or absent: no audio. */
  audio_url?: string
}

export interface SubQuestion {
  id: string
  title: string
  /** Markup shown above the title; may be empty. */
  content: string
  /** "" means none. */
  pic_url: string
  /** "" means none. */
  audio_url: string
  /** At most 8, in display order. */
  answers: AnswerOption[]
  /** The chosen option's id; "" unanswered; "0" given up by the practice runner's answer button. */
  select_answer_id: string
  /** Set once answered; not read while "select_answer_id" is "". */
  is_correct?: YesNo
  /** Exam papers only: the sub-question's subject, as the server sends it. */
  category_id?: string | number
}

export type OptionShowColor = 'default' | 'select' | 'error' | 'correct'

export interface AnswerOption {
  id: string
  answer_text: string
  /** "" means none. */
  pic_url: string
  /** The text "1" marks the right option; any other value (the number 1 too) a wrong one. */
  is_correct: string
  /** Written by the option list on every display. */
  show_color?: OptionShowColor
}

/** The answer analysis ("data" of "/MobileQuestion/getQuestionParseData"). */
export interface QuestionParseData {
  /** The "default_question_id" of the group it explains. */
  question_id: string
  correct?: string
  incorrect?: string[]
  keypoints?: string[]
}

/** One section of an exam's answer sheet. */
export interface AnswerSheetCategory {
  category_name: string
  questions: AnswerSheetEntry[]
}

export interface AnswerSheetEntry {
  /** Id of the first sub-question of the group the entry stands for. */
  question_id: string
  /** 1 answered, 2 right, 3 wrong (numbers); anything else or none: not answered. */
  is_complete?: number
  /** Written by the exam runner with "is_complete" = 1. */
  is_correct?: YesNo
}

/** One row of the record lists: practice history, today's practice, wrong questions, favourites. */
export interface QuestionRecordItem {
  /** The question id. */
  id: string
  /** Question markup. */
  title: string
  /** "1" to "5". */
  level: string
  /** "no" wrong, "default" no result, anything else right. */
  is_correct: string
  category_name: string
  exam_title: string
  update_time: string
}

/** One entry of an exam submission's "answers"; keys in this order, values as the sub-question holds them. */
export interface ExamAnswer {
  question_id: string
  /**
   * Required, so the key is always sent: `JSON.stringify` drops a key whose value is undefined, and the
   * server expects all three. A sub-question without a category gives null.
   */
  category_id: string | number | null
  select_answer_id: string
}
