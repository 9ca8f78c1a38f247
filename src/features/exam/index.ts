export { ExamIndexScreen } from './ExamIndexScreen'
