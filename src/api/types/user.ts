// Records of the user, device, home and statistics replies.

/** "data" of "/user/getUserInfo". */
export interface UserInfoData {
  phone: string
  nick: string
  /** Object key of the avatar; "" for none. */
  avatar: string
  user_id: number
}

/** "data" of "/MobileDevice/getInfo". */
export interface DeviceInfoData {
  phone: string
  nick: string
  avatar: string
}

/** "data" of "/mobileDevice/getData". */
export interface UserStudyData {
  today_practice_amount: number
  /** Seconds. */
  today_practice_time: number
  total_practice_amount: number
  total_practice_time: number
  time_distribution_data: StudyTimeByCategory[]
  /** Null or absent reads as empty. */
  recent_7_days_time_distribution_data?: StudyTimeByDay[] | null
}

export interface StudyTimeByCategory {
  /** Null or absent reads as "未知". */
  category_name?: string | null
  /** Seconds; null or absent reads as 0. */
  study_time?: number | null
}

export interface StudyTimeByDay {
  /** Null or absent reads as "". */
  date_time?: string | null
  study_time?: number | null
}

/** One subject row of "category" of "/MobilePractice/getPracticeData". */
export interface PracticeSubject {
  id: string
  /** "find", "tips", "hearing", "article"; anything else the default icon. */
  icon?: string
  category_name: string
  practice_amount: number
  question_amount: number
}
