import { useEffect, useRef, useState, type ReactNode } from 'react'
import { haptics } from '../platform/haptics'
import { analytics } from '../platform/analytics'
import { settings } from '../platform/settings'
import { UserService } from '../api/services/UserService'
import { lazyScreen } from '../common/lazyScreen'
import { HouseIcon, PersonIcon, TilesIcon } from './TabIcons'
import './MainScreen.css'

// Only the chosen tab's code is fetched; the others load when first chosen.
const tab = { showBack: false }
const IndexScreen = lazyScreen(() => import('../features/home/IndexScreen').then((m) => m.IndexScreen), tab)
const ExamIndexScreen = lazyScreen(() => import('../features/exam').then((m) => m.ExamIndexScreen), tab)
const AccountIndexScreen = lazyScreen(
  () => import('../features/account/AccountIndexScreen').then((m) => m.AccountIndexScreen),
  tab,
)

interface Destination {
  label: string
  icon: (filled: boolean) => ReactNode
  page: () => ReactNode
}

const destinations: Destination[] = [
  { label: '首页', icon: (f) => <HouseIcon filled={f} />, page: () => <IndexScreen /> },
  { label: '试卷列表', icon: (f) => <TilesIcon filled={f} />, page: () => <ExamIndexScreen source="index" /> },
  { label: '我的', icon: (f) => <PersonIcon filled={f} />, page: () => <AccountIndexScreen /> },
]

/** Starts analytics; a service that does not start, or fails, is ignored. */
export async function initUmeng(): Promise<void> {
  try {
    const started = await analytics().start(settings.analyticsAppKey, settings.analyticsChannel)
    if (started !== true) return
    await analytics().setLogEnabled(true)
    // The user's numeric id is stable across sign-ins and is no credential.
    void new UserService()
      .getUserInfo()
      .then((reply) => {
        const id = reply.data?.user_id
        if (id !== undefined && id !== null && String(id) !== '') return analytics().signIn(String(id))
      })
      .catch(() => undefined)
  } catch {
    // Analytics never blocks the main screen.
  }
}

export function MainScreen() {
  const [currentIndex, setCurrentIndex] = useState(0)
  const started = useRef(false)

  useEffect(() => {
    if (started.current) return
    started.current = true
    void initUmeng()
  }, [])

  const onTabTapped = (index: number) => {
    haptics().light()
    // Choosing the tab already selected keeps its page as it is.
    setCurrentIndex(index)
  }

  return (
    <div className="main-screen">
      {/* Only the selected page exists: keying it by index discards the page left. */}
      <div className="main-screen-page" key={currentIndex}>
        {destinations[currentIndex].page()}
      </div>
      <nav className="main-screen-bar" role="tablist">
        {destinations.map((d, index) => {
          const selected = index === currentIndex
          return (
            <button
              key={d.label}
              type="button"
              role="tab"
              aria-label={d.label}
              aria-selected={selected}
              className={`main-screen-tab${selected ? ' main-screen-tab-selected' : ''}`}
              onClick={() => onTabTapped(index)}
            >
              {d.icon(selected)}
            </button>
          )
        })}
      </nav>
    </div>
  )
}
