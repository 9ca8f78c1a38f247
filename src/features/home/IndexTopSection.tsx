/*
 * Draws the top card from the counters and avatar name it is given and keeps no state of its own.
 * Taps travel upward: the avatar through onAvatarTap, and the two counts and the start button
 * through onOpen with their entry from homeEntries. The parent then decides what opens and hands
 * down new counters after a load.
 */
import { Button } from 'antd-mobile'
import { NamedProgressBar } from '../../common/NamedProgressBar'
import { RightOutline } from 'antd-mobile-icons'
import { homeEntries, type HomeEntry } from './homeEntries'
import { learnProgress, type IndexCounters } from './indexData'
import { indexPicture } from './indexPictures'

/**
 * Stands in while animalAvatar is still the empty string, as it is until the parent has resolved a
 * name.
 */
const DEFAULT_AVATAR = 'animal_ahiru.png'

interface IndexTopSectionProps {
  counters: IndexCounters
  animalAvatar: string
  onAvatarTap: () => void
  /**
   * Receives the whole entry, because the parent also needs its toast and reloadOnReturn.
   */
  onOpen: (entry: HomeEntry) => void
}

/** The top card: avatar, levels, progress, today's counts and "开始刷题". */
export function IndexTopSection({ counters, animalAvatar, onAvatarTap, onOpen }: IndexTopSectionProps) {
  const avatar = indexPicture(animalAvatar === '' ? DEFAULT_AVATAR : animalAvatar)
  // learnProgress stays between 0 and 1, so the bar gets 0 to 100: 10 of 40 gives 25. With 12 of
  // 10 the bar stops at 100, while the text beside it still reads 12/10.
  const percent = learnProgress(counters) * 100
  return (
    <section className="index-card index-top">
      <div className="index-top-head">
        <button type="button" className="index-avatar" aria-label="换一个头像" onClick={onAvatarTap}>
          <img src={avatar} alt="" width={40} height={48} data-name={animalAvatar || DEFAULT_AVATAR} />
        </button>
        <div className="index-top-figures">
          <div className="index-level">刷题类型:{counters.levelStr}</div>
          <div className="index-progress-line">
            <span className="index-amounts">
              <span className="index-learn-amount">{counters.learnAmount}</span>
              <span className="index-all-amount">/{counters.allAmount}</span>
            </span>
            <NamedProgressBar className="index-progress" label="刷题进度" percent={percent} rounded />
          </div>
        </div>
      </div>
      <div className="index-divider" />
      <div className="index-actions">
        <TodayCount count={counters.todayLearnAmount} entry={homeEntries.todayPractice} onOpen={onOpen} />
        <TodayCount count={counters.todayErrorAmount} entry={homeEntries.todayError} onOpen={onOpen} />
        <Button
          className="index-start"
          color="primary"
          shape="rounded"
          onClick={() => onOpen(homeEntries.startPractice)}
        >
          {homeEntries.startPractice.title}
        </Button>
      </div>
    </section>
  )
}

/**
 * The explicit space between the two spans belongs to the button's name; without it, title and
 * count would run together as "今日练习0".
 */
function TodayCount({ count, entry, onOpen }: { count: number; entry: HomeEntry; onOpen: (e: HomeEntry) => void }) {
  return (
    // The name reads title then count ("今日练习 0"); the count is drawn above the title.
    <button type="button" className="index-today" onClick={() => onOpen(entry)}>
      <span className="index-today-label">
        {entry.title}
        <RightOutline className="index-today-arrow" aria-hidden="true" />
      </span>{' '}
      <span className="index-today-count">{count}</span>
    </button>
  )
}
