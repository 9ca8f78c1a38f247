import type { StudyType } from '../../common/SaveStudyTime'
import { navigator } from '../../platform/navigation'
import { screens } from '../screens'

export interface SubjectPractice {
  /** Consumed in place by the runner. */
  questionIds: string[]
  categoryName: string
  studyType: StudyType
}

/** Practises one subject of a paper, counting from its first question; resolves when the practice closes. */
export function openSubjectPractice({ questionIds, categoryName, studyType }: SubjectPractice): Promise<unknown> {
  return navigator.push(
    <screens.StartPracticeScreenV2
      questionIds={questionIds}
      practiceAmount={0}
      questionAmount={questionIds.length}
      categoryName={categoryName}
      studyType={studyType}
    />,
  )
}
