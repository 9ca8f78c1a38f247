// The screens that one feature opens from another, by name. Each loads with its own feature's code at its first
// opening, so no feature imports another's screens and each feature folder can be read and changed alone. A
// screen's arguments are its own props, typed through this table; while its code loads the page stays plain with
// a back arrow, and says so with "重试" when the code could not be fetched.
import { lazyScreen } from '../common/lazyScreen'

const pushed = { showBack: true }
const embedded = { showBack: false }

export const screens = {
  // records
  TodayPraticeScreen: lazyScreen(
    () => import('./records/TodayPraticeScreen').then((m) => m.TodayPraticeScreen),
    pushed,
  ),
  ExamHistoryScreen: lazyScreen(() => import('./records/ExamHistoryScreen').then((m) => m.ExamHistoryScreen), pushed),
  ErrorQuestionScreen: lazyScreen(
    () => import('./records/ErrorQuestionScreen').then((m) => m.ErrorQuestionScreen),
    pushed,
  ),
  ErrorTestScreen: lazyScreen(() => import('./records/ErrorTestScreen').then((m) => m.ErrorTestScreen), pushed),
  FavoriteScreen: lazyScreen(() => import('./records/FavoriteScreen').then((m) => m.FavoriteScreen), pushed),
  UserDataScreen: lazyScreen(() => import('./records/UserDataScreen').then((m) => m.UserDataScreen), pushed),
  // exam
  ExamIndexScreen: lazyScreen(() => import('./exam').then((m) => m.ExamIndexScreen), pushed),
  MyExamLogScreen: lazyScreen(() => import('./exam').then((m) => m.MyExamLogScreen), pushed),
  // listening
  AudioListScreen: lazyScreen(() => import('./listening').then((m) => m.AudioListScreen), pushed),
  AudioDetailScreen: lazyScreen(() => import('./listening').then((m) => m.AudioDetailScreen), pushed),
  // question
  PrePracticeScreen: lazyScreen(() => import('./question').then((m) => m.PrePracticeScreen), pushed),
  UserNoteScreen: lazyScreen(() => import('./question').then((m) => m.UserNoteScreen), pushed),
  QuestionSettingScreen: lazyScreen(() => import('./question').then((m) => m.QuestionSettingScreen), pushed),
  StartPracticeScreenV2: lazyScreen(() => import('./question').then((m) => m.StartPracticeScreenV2), pushed),
  ShowQuestionBaseIdScreen: lazyScreen(() => import('./question').then((m) => m.ShowQuestionBaseIdScreen), pushed),
  /** The same question view hosted inside another screen's page, which has its own back arrow. */
  EmbeddedQuestionView: lazyScreen(() => import('./question').then((m) => m.ShowQuestionBaseIdScreen), embedded),
  // verb
  VerbPracticeScreen: lazyScreen(() => import('./verb').then((m) => m.VerbPracticeScreen), pushed),
}
