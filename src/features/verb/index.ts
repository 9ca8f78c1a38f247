export { VerbPracticeScreen } from './VerbPracticeScreen'
