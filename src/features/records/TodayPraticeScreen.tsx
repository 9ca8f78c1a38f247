import { PracticeService } from '../../api/services/PracticeService'
import { RecordTabsScreen } from './RecordTabsScreen'

const service = new PracticeService()
const fetchCounts = () => service.getTodayPracticeAmount()
const fetchPage = (page: number, type: 'all' | 'no') => service.getTodayPracticeRecord(page, { type })

export interface TodayPraticeScreenProps {
  /** "index" opens on all of today's records; anything else ("error") on the wrong ones. */
  type: string
}

/** Today's practised questions, all and wrong. */
export function TodayPraticeScreen({ type }: TodayPraticeScreenProps) {
  return (
    <RecordTabsScreen
      title="今日刷题"
      fetchCounts={fetchCounts}
      fetchPage={fetchPage}
      initialTab={type === 'index' ? 0 : 1}
      emptyTitle="暂无记录"
      emptySubtitle="开始今天的第一次练习吧"
      rule="today"
      topArrowSize={24}
    />
  )
}
