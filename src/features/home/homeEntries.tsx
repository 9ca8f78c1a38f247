// Every entry of the home tab in one table: its title, its picture and the screen it opens. Wiring a screen
// in changes its `open` line only.
import type { ReactNode } from 'react'
import { screens } from '../screens'

// Each screen loads on its first opening, so the home tab's own script stays small.
const {
  TodayPraticeScreen,
  ExamHistoryScreen,
  ErrorQuestionScreen,
  ErrorTestScreen,
  FavoriteScreen,
  UserDataScreen,
  MyExamLogScreen,
  AudioListScreen,
  PrePracticeScreen,
  UserNoteScreen,
  VerbPracticeScreen,
} = screens

export interface HomeEntry {
  title: string
  /** A file under assets/images/index/, for the tiles. */
  picture?: string
  /** The screen pushed on a tap; an entry without one shows `toast` instead. */
  open?: () => ReactNode
  toast?: string
  /** Whether the home tab loads its data again once the opened screen has closed. */
  reloadOnReturn?: boolean
}

export type HomeEntryKey =
  | 'todayPractice'
  | 'todayError'
  | 'startPractice'
  | 'myExams'
  | 'errorTest'
  | 'todayQuestions'
  | 'favorites'
  | 'statistics'
  | 'listening'
  | 'verbs'
  | 'particles'
  | 'errorBook'
  | 'myNotes'
  | 'practiced'

export const homeEntries: Record<HomeEntryKey, HomeEntry> = {
  todayPractice: { title: '今日练习', open: () => <TodayPraticeScreen type="index" /> },
  todayError: { title: '今日错题', open: () => <TodayPraticeScreen type="error" /> },
  startPractice: { title: '开始刷题', open: () => <PrePracticeScreen />, reloadOnReturn: true },
  myExams: { title: '我的考试', open: () => <MyExamLogScreen /> },
  errorTest: { title: '错题练习', open: () => <ErrorTestScreen /> },
  todayQuestions: {
    title: '今日刷题',
    picture: 'calendar_12504007.png',
    open: () => <TodayPraticeScreen type="index" />,
  },
  favorites: { title: '收藏夹', picture: 'like_8316719.png', open: () => <FavoriteScreen /> },
  statistics: { title: '数据统计', picture: 'bar-chart_4241586.png', open: () => <UserDataScreen /> },
  listening: { title: '听力精听', picture: '10087781.png', open: () => <AudioListScreen /> },
  verbs: { title: '动词练习', picture: '17069407.png', open: () => <VerbPracticeScreen /> },
  particles: { title: '助词练习', picture: 'website_5358530.png', toast: '等待开发!敬请期待...' },
  errorBook: { title: '错题集', picture: 'stars_8187731.png', open: () => <ErrorQuestionScreen /> },
  myNotes: { title: '我的笔记', picture: 'goals_8187797.png', open: () => <UserNoteScreen /> },
  practiced: { title: '已练习题目', picture: '8187851.png', open: () => <ExamHistoryScreen /> },
}

/** "常用功能": one row of three. */
export const COMMON_TOOLS: readonly HomeEntryKey[] = ['todayQuestions', 'favorites', 'statistics']

/** "其他功能": two rows of three. */
export const OTHER_TOOLS: readonly HomeEntryKey[] = [
  'listening',
  'verbs',
  'particles',
  'errorBook',
  'myNotes',
  'practiced',
]
