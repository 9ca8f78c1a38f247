// The detail screen's second page: the listening question itself.
export function QuestionPage({ questionId }: { questionId: string; active: boolean }) {
  return (
    <div className="audio-question-page" data-question-id={questionId}>
      <div className="audio-question-placeholder">原题即将上线</div>
    </div>
  )
}
