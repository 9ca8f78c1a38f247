import type { StudyType } from '../../common/SaveStudyTime'

const BY_SUBJECT: Readonly<Record<string, StudyType>> = {
  '15': 'vocabulary',
  '18': 'grammar',
  '16': 'reading',
  '17': 'listening',
}

/** What a subject is practised under; a subject outside the four is practised under the empty type. */
export function studyTypeOfSubject(subjectId: string): StudyType {
  return BY_SUBJECT[subjectId] ?? ''
}
