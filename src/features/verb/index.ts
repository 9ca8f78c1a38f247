// The feature shows Japanese: its screens never draw before the Japanese font's faces are declared.
import '../../widgets/japaneseFont'
export { VerbPracticeScreen } from './VerbPracticeScreen'
