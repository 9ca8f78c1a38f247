import { NavBar } from 'antd-mobile'
import { useRoute } from '../../platform/navigation'
import { SaveStudyTime } from '../../common/SaveStudyTime'

export interface ExamIndexScreenProps {
  /** Where the list was opened from: "index" (the tab page) or "login_page" (browsing without sign-in). */
  source: string
}

/** The exam-paper list. */
export function ExamIndexScreen({ source }: ExamIndexScreenProps) {
  const route = useRoute()
  return (
    <SaveStudyTime studyType="exam_test">
      <div className="placeholder-page">
        <NavBar back={source === 'index' ? null : ''} onBack={() => route.pop()}>
          历年真题试卷
        </NavBar>
      </div>
    </SaveStudyTime>
  )
}
