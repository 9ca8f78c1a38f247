import type { StudyType } from '../../common/SaveStudyTime'

const STUDY_TYPE_OF_SUBJECT: Readonly<Record<string, StudyType>> = {
  '15': 'vocabulary',
  '18': 'grammar',
  '16': 'reading',
  '17': 'listening',
}

/** The study type practice of a subject is counted under; a subject outside the four known ones has "". */
export function studyTypeOfSubject(subjectId: string): StudyType {
  return STUDY_TYPE_OF_SUBJECT[subjectId] ?? ''
}
