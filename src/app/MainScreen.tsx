import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react'
import { haptics } from '../platform/haptics'
import { analytics } from '../platform/analytics'
import { settings } from '../platform/settings'
import { UserService } from '../api/services/UserService'
import { lazyScreen } from '../common/lazyScreen'
import { IndexScreen } from '../features/home/IndexScreen'
import { HouseIcon, PersonIcon, TilesIcon } from './TabIcons'
import './MainScreen.css'

// The home tab, the first one, comes with the main screen; the others' code is fetched when first chosen.
const tab = { showBack: false }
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

const PANEL_ID = 'main-screen-panel'
/** How long after the main screen first shows the Japanese font's style sheet is fetched. */
const FONT_DELAY_MS = 1000
const tabId = (index: number) => `main-screen-tab-${index}`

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
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([])

  useEffect(() => {
    if (started.current) return
    started.current = true
    void initUmeng()
  }, [])

  // Japanese text is set in Noto Sans JP, loaded once for the whole app a moment after the first screen is up
  // (its long style sheet stays out of the first frames): it names the font's pieces by Unicode range, so each
  // page fetches only the pieces it shows. The screens that show Japanese also ask for it themselves.
  useEffect(() => {
    const timer = setTimeout(() => void import('../widgets/japaneseFont').catch(() => undefined), FONT_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])

  const onTabTapped = (index: number) => {
    haptics().light()
    // Choosing the tab already selected keeps its page as it is.
    setCurrentIndex(index)
  }

  // The bar is a WAI-ARIA tab list: one tab in the focus order, the arrow keys and Home/End move between tabs
  // (and choose them, as a tap does), and the page is the panel the selected tab controls.
  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const last = destinations.length - 1
    const next =
      event.key === 'ArrowRight'
        ? (currentIndex + 1) % destinations.length
        : event.key === 'ArrowLeft'
          ? (currentIndex + last) % destinations.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null
    if (next === null) return
    event.preventDefault()
    onTabTapped(next)
    tabRefs.current[next]?.focus()
  }

  return (
    <div className="main-screen">
      {/* Only the selected page exists: keying it by index discards the page left. */}
      <div
        className="main-screen-page"
        key={currentIndex}
        role="tabpanel"
        id={PANEL_ID}
        aria-labelledby={tabId(currentIndex)}
      >
        {destinations[currentIndex].page()}
      </div>
      <nav className="main-screen-bar" role="tablist" aria-label="主导航">
        {destinations.map((d, index) => {
          const selected = index === currentIndex
          return (
            <button
              key={d.label}
              ref={(el) => {
                tabRefs.current[index] = el
              }}
              type="button"
              role="tab"
              id={tabId(index)}
              aria-label={d.label}
              aria-selected={selected}
              aria-controls={PANEL_ID}
              tabIndex={selected ? 0 : -1}
              className={`main-screen-tab${selected ? ' main-screen-tab-selected' : ''}`}
              onClick={() => onTabTapped(index)}
              onKeyDown={onTabKeyDown}
            >
              {d.icon(selected)}
            </button>
          )
        })}
      </nav>
    </div>
  )
}
