// The feature shows Japanese: its screens never draw before the Japanese font's faces are declared.
import '../../widgets/japaneseFont'
export { ExamIndexScreen } from './ExamIndexScreen'
export { PrepareExamScreen } from './PrepareExamScreen'
export { StartExamScreen } from './StartExamScreen'
export { ExamResultScreen } from './ExamResultScreen'
export { ExamLogScreen } from './ExamLogScreen'
export { MyExamLogScreen } from './MyExamLogScreen'
