import { screens } from '../screens'

/** The detail screen's second page: the listening question itself, embedded without its app bar. */
export function QuestionPage({ questionId }: { questionId: string }) {
  return (
    <div className="audio-question-page">
      <screens.EmbeddedQuestionView id={questionId} from="practice_audio" />
    </div>
  )
}
