// Records of the verb-drill replies.

/** One level of "/MobileVerb/getVerbList". */
export interface VerbLevelProgress {
  /** "1" to "5"; must be a JSON string. */
  level: string
  level_text: string
  /** A JSON number or a decimal text. */
  amount: number | string
  study_amount: number | string
}

/** One drill word of "/MobileVerb/getVerbPractice" and "/MobileVerb/getVerbTestErrorList", changed in place. */
export interface VerbDrillWord {
  id: string
  level: string
  test_type: string
  base_verb: string
  base_verb_title: string
  zh_word: string
  cixing: string
  test_verb: string
  test_verb_hiragana: string
  test_verb_title: string
  /** "" as delivered; the runner writes "yes", "no" or "tiaoguo". */
  is_correct: string
  /** Written by the runner with "is_correct". */
  user_answer: string
}

/** One entry of "/MobileVerb/getVerbErrorList". */
export interface VerbErrorEntry {
  base_verb: string
  cixing: string
  zh_word: string
  test_verb_title: string
  test_verb: string
  test_verb_hiragana: string
  /** "" when nothing was typed. */
  user_answer: string
}

/** "setting" of "/MobileVerb/getUserVerbSetting". */
export interface VerbSetting {
  /** "masu" means the ます形 reference form; anything else 辞书形. */
  default_type?: string
  target_types?: string[]
  amount?: number | null
}
