import type { StudyType } from '../../common/SaveStudyTime'
import { navigator } from '../../platform/navigation'
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen'

export interface SubjectPractice {
  /** Consumed in place by the runner. */
  questionIds: string[]
  categoryName: string
  studyType: StudyType
}

/** Practises one subject of a paper from its first question; resolves when the practice closes. */
export function openSubjectPractice({ categoryName }: SubjectPractice): Promise<unknown> {
  return navigator.push(<PlaceholderScreen title={categoryName} />)
}
