// Records of the mock-exam replies.

/** One level of "/MobileExam/getExamList". */
export interface ExamLevel {
  id: string
  /** "N1" to "N5". */
  name: string
  exams: ExamPaper[]
}

export interface ExamPaper {
  id: string
  title: string
  /** As a rule a number or a text such as 2023 or "2023"; null or absent: the group "其他". */
  year?: string | number | null
}

/** A subject of "categorys" of "/MobileExam/getExamCategory". */
export interface ExamSubject {
  id: string
  category_name: string
}

/** An attempt of "exam_log" of "/MobileExam/getExamCategory". */
export interface ExamLogEntry {
  id: string
  /** Shown as sent, in its text form. */
  date: string | number
  /** Shown as sent, in its text form. */
  score: string | number
  correct_amount: string | number
  question_amount: string | number
}

/** The "exam" object of the exam replies; the screens read its "title". */
export interface ExamInfo {
  title: string
  [key: string]: unknown
}

/** One subject of "exam_result" of "/MobileExam/getExamResult". */
export interface ExamResultItem {
  category_name: string
  /** Shown in its text form. */
  score: string | number
  correct_count: number
  question_count: number
}

/** One submitted exam of "/MobileExam/getUserExamRecord". */
export interface ExamRecord {
  id: string
  exam_id: string
  exam_title?: string
  /** "1" to "5". */
  exam_level?: string
  /** Unix seconds as text. */
  add_time?: string
  question_amount: number | string
  correct_amount: number | string
}
