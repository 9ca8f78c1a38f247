/*
 * Supplies the shared two-tab record screen with the practice-history requests and texts, opening
 * on the tab of all records.
 */
import { PracticeService } from '../../api/services/PracticeService'
import { RecordTabsScreen } from './RecordTabsScreen'

const service = new PracticeService()
const fetchCounts = () => service.getHistoryPracticeAmount()
/**
 * RecordTabsScreen passes 'all' for its first tab and 'no' for the wrong-answer one.
 */
const fetchPage = (page: number, type: 'all' | 'no') => service.getPracticeRecord(page, { type })

/** Every question the user has practised, all and wrong. */
export function ExamHistoryScreen() {
  return (
    <RecordTabsScreen
      title="已练习题目"
      fetchCounts={fetchCounts}
      fetchPage={fetchPage}
      initialTab={0}
      emptyTitle="没有记录"
      emptySubtitle="开始刷题，提高你的日语水平吧"
      rule="history"
      topArrowSize={32}
    />
  )
}
