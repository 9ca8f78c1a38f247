// Exam attempts made the way the app makes them, for screens that list or show them.
import { ExamService } from '../api/services/ExamService'
import { examAnswersOf } from '../features/exam/examAnswers'

/** Sits a paper with every answer right, or with nothing answered, and returns the new exam-log id. */
export async function submitAttempt(examId: string, answers: 'right' | 'none'): Promise<string> {
  const service = new ExamService()
  const paper = await service.getExamDetailV2(examId)
  const groups = paper.questions ?? []
  for (const group of groups)
    for (const sub of group.questions)
      sub.select_answer_id = answers === 'right' ? (sub.answers.find((a) => a.is_correct === '1')?.id ?? '') : ''
  const reply = await service.submitExam(examId, examAnswersOf(groups))
  if (!reply.exam_log_id) throw new Error('the stand-in did not take the attempt')
  return reply.exam_log_id
}
