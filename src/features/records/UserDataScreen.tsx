/*
 * Shows the user's study statistics: four tiles of amounts and times, today's minutes by subject,
 * and a bar chart of recent days. The reply is decoded inside the first-load hook, so unreadable
 * figures take the same failure path as a failed request and can be retried. Until data exists,
 * only the header and the loading page are rendered. After that, helpers turn the raw figures into
 * texts, fractions and bar heights, and the markup only lays them out.
 */
import type { ReactNode } from 'react'
import { NavBar } from '../../common/NavBar'
import { ClockCircleOutline, HistogramOutline } from 'antd-mobile-icons'
import { UserService } from '../../api/services/UserService'
import { ReplyFormatError } from '../../api/ApiReply'
import { useRoute } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { FadeIn } from '../../widgets/FadeIn'
import { useFirstLoad } from '../../widgets/useFirstLoad'
import starPicture from '../../assets/images/common/star_2018212.png'
import countdownPicture from '../../assets/images/common/countdown_2279654.png'
import totalPicture from '../../assets/images/common/9490385.png'
import totalTimePicture from '../../assets/images/common/8633255.png'
import { dayBars, decodeStudyData, formatNumber, secondToMinute, subjectRows } from './studyFigures'
import './UserDataScreen.css'

/**
 * One figure with its picture and caption; the value arrives already formatted, so no number
 * handling happens here.
 */
function Tile({
  picture,
  value,
  unit,
  caption,
  delay,
}: {
  picture: string
  value: string
  /**
   * Rendered directly after the value with no separator, so callers put the space in the text
   * itself: "12" with " 题" reads "12 题".
   */
  unit: string
  caption: string
  delay: number
}) {
  return (
    <FadeIn delay={delay} className="stats-tile-fade">
      <div className="stats-tile">
        <img className="stats-tile-picture" src={picture} alt="" />
        <div className="stats-tile-texts">
          <div className="stats-tile-value">
            {value}
            <span className="stats-tile-unit">{unit}</span>
          </div>
          <div className="stats-tile-caption">{caption}</div>
        </div>
      </div>
    </FadeIn>
  )
}

/**
 * Stands in for the content of either card when its list is empty, so the card and its heading
 * stay in place.
 */
function NoFigures({ icon }: { icon: ReactNode }) {
  return (
    <div className="stats-none">
      {icon}
      <span>暂无数据</span>
    </div>
  )
}

/** The user's study figures: today and in total, today by subject, and the recent days. */
export function UserDataScreen() {
  const route = useRoute()
  const { data, failed, failure, reload } = useFirstLoad(async () => {
    const reply = await new UserService().getUserStudyData()
    const decoded = decodeStudyData(reply.data)
    // Thrown rather than returned, because the hook learns of a failure only through a rejection;
    // returning null would leave the page without data and without a failure to show.
    if (!decoded) throw new ReplyFormatError('The study figures cannot be read')
    return decoded
  })

  // Built once for both returns below, so the way back is there during loading and after a failure
  // too. That is why the loading page is given showBack={false}.
  const header = (
    <NavBar onBack={() => route.pop()}>
      <span className="record-title">学习数据</span>
    </NavBar>
  )

  // Covers loading and failure alike, with failed telling CatLoading which one it is. Everything
  // after this block can rely on decoded figures.
  if (!data) {
    return (
      <div className="stats-page">
        {header}
        <CatLoading
          showBack={false}
          title="加载中..."
          failed={failed}
          failureMessage={failure}
          onRetry={() => void reload()}
        />
      </div>
    )
  }

  // Each row's width and intensity are used as fractions and multiplied by 100 for CSS: a width of
  // 0.25 fills 25% of the bar, and an intensity of 0.456 is rounded to a 46% colour mix.
  const rows = subjectRows(data.time_distribution_data)
  // The list of days may be absent from the reply; it is then treated as an empty list instead of
  // failing the whole page.
  const { bars, totalMinutes } = dayBars(data.recent_7_days_time_distribution_data ?? [])

  // The FadeIn delays rise down the page, from 300 for the first heading through 600 to 900 for
  // the tiles to 1300 for the chart, so the parts appear in reading order. A section inserted
  // between them needs a delay between its neighbours'. The day bars are keyed by position, which
  // suits a list that is replaced as a whole.
  return (
    <div className="stats-page">
      {header}
      <div className="stats-body">
        <FadeIn delay={300}>
          <h2 className="stats-heading">数据统计</h2>
        </FadeIn>
        <div className="stats-tiles">
          <Tile
            picture={starPicture}
            value={formatNumber(data.today_practice_amount)}
            unit=" 题"
            caption="今日练习题目"
            delay={600}
          />
          <Tile
            picture={countdownPicture}
            value={secondToMinute(data.today_practice_time)}
            unit=" 分"
            caption="今日学习时长"
            delay={700}
          />
          <Tile
            picture={totalPicture}
            value={formatNumber(data.total_practice_amount)}
            unit=" 题"
            caption="累计练习题目"
            delay={800}
          />
          <Tile
            picture={totalTimePicture}
            value={secondToMinute(data.total_practice_time)}
            unit=" 分"
            caption="累计学习时长"
            delay={900}
          />
        </div>
        <FadeIn delay={1000}>
          <h2 className="stats-heading">今日学习</h2>
        </FadeIn>
        <FadeIn delay={1100}>
          <section className="stats-card" data-testid="subject-card">
            {rows.length === 0 ? (
              <NoFigures icon={<HistogramOutline />} />
            ) : (
              rows.map((row) => (
                <div
                  key={row.label}
                  className="stats-subject"
                  style={
                    {
                      '--subject-color': `color-mix(in srgb, var(--adm-color-primary) ${Math.round(row.intensity * 100)}%, transparent)`,
                    } as React.CSSProperties
                  }
                >
                  <div className="stats-subject-line">
                    <span className="stats-subject-icon">
                      <ClockCircleOutline />
                    </span>
                    <span className="stats-subject-label">{row.label}</span>
                    <span className="stats-subject-minutes">
                      {row.minutes} 分<span className="stats-subject-share">{row.share}</span>
                    </span>
                  </div>
                  <div className="stats-subject-bar">
                    <div className="stats-subject-fill" style={{ width: `${row.width * 100}%` }} />
                  </div>
                </div>
              ))
            )}
          </section>
        </FadeIn>
        <FadeIn delay={1200}>
          <h2 className="stats-heading stats-heading-row">
            近7天使用时长
            <span className="stats-total">总计 {totalMinutes} 分</span>
          </h2>
        </FadeIn>
        <FadeIn delay={1300}>
          <section className="stats-card stats-chart-card" data-testid="day-chart">
            {bars.length === 0 ? (
              <NoFigures icon={<HistogramOutline />} />
            ) : (
              <div className="stats-chart">
                {bars.map((bar, i) => (
                  <div key={i} className="stats-day">
                    <span className="stats-day-minutes">{bar.minutesLabel}</span>
                    <div
                      className={`stats-day-bar${bar.empty ? ' stats-day-bar-empty' : ''}`}
                      style={{ height: bar.height }}
                    />
                    <span className="stats-day-label">{bar.label}</span>
                  </div>
                ))}
              </div>
            )}
          </section>
        </FadeIn>
      </div>
    </div>
  )
}
