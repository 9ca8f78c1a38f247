import { ClockCircleOutline } from 'antd-mobile-icons'

/** The title and, at the right, the days left to the next exam. */
export function IndexAppBar({ examDays }: { examDays: number }) {
  return (
    <header className="index-app-bar">
      <h1 className="index-title">知樱JLPT</h1>
      <div className="index-countdown" aria-label={`距考试还剩${examDays}天`}>
        <ClockCircleOutline className="index-countdown-icon" />
        <span>距考试还剩</span>
        <span className="index-countdown-days">{examDays}</span>
        <span>天</span>
      </div>
    </header>
  )
}
