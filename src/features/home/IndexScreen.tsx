import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react'
import { IndexService } from '../../api/services/IndexService'
import { haptics } from '../../platform/haptics'
import { navigator, useRoute } from '../../platform/navigation'
import { UserCache } from '../../store/UserCache'
import { FadeIn } from '../../widgets/FadeIn'
import { resolveAnimalAvatar } from './animalAvatar'
import { countExamDays } from './examCountdown'
import { COMMON_TOOLS, OTHER_TOOLS, type HomeEntry } from './homeEntries'
import { IndexAppBar } from './IndexAppBar'
import { IndexMenuRow } from './IndexMenuRow'
import { IndexToolSection } from './IndexToolSection'
import { IndexTopSection } from './IndexTopSection'
import { NO_COUNTERS, hasChosenLevels, readIndexCounters, type IndexCounters } from './indexData'
import { useMountLife } from './useMountLife'
import './IndexScreen.css'

// The level prompt and the toast load apart from the tab: neither is part of its first frame.
const loadLevelDialog = () => import('../../widgets/SetLevelDialog').then((m) => m.SetLevelDialog)

function showToast(message: string): void {
  void import('../../common/CommonDialog')
    .then(({ CommonDialog }) => CommonDialog.showToastNormal(message))
    .catch(() => undefined)
}

const LEVEL_PROMPT_DELAY_MS = 1000
const RELOAD_AFTER_LEVELS_MS = 300

/** Keeps a reply for the next start only when it is home data, so a failure reply never replaces a good copy. */
function saveIfHomeData(reply: Record<string, unknown>): void {
  if (readIndexCounters(reply)) void new UserCache().saveIndexData(reply)
}

/** The home tab: counters, the exam countdown, the home avatar and the entries into every study feature. */
export function IndexScreen() {
  const [counters, setCounters] = useState<IndexCounters>(NO_COUNTERS)
  const [animalAvatar, setAnimalAvatarName] = useState('')
  const [examDays, setExamDays] = useState(0)
  const life = useMountLife()
  // The level prompt opens only over the home tab itself: a page the learner opened meanwhile would lose its
  // first tap to it, and keep its old totals after a save there. It waits for the learner's return instead.
  const route = useRoute()
  const isTop = useRef(route.isTop)
  const promptWaiting = useRef(false)
  useLayoutEffect(() => {
    isTop.current = route.isTop
  })

  async function setAnimalAvatar(forceRefresh = false) {
    const mounted = life.current()
    const name = await resolveAnimalAvatar(forceRefresh)
    if (mounted()) setAnimalAvatarName(name)
  }

  // The stored copy first, then the server's; the level prompt when the fresh data says none are chosen.
  async function initData() {
    const mounted = life.current()
    await setAnimalAvatar()
    setExamDays(countExamDays(new Date()))

    const stored = await new UserCache().getIndexData()
    if (Object.keys(stored).length > 0) {
      if (!mounted()) return
      const storedCounters = readIndexCounters(stored)
      if (storedCounters) {
        setCounters(storedCounters)
      } else {
        // A copy that cannot be shown is replaced before the fresh request.
        try {
          saveIfHomeData(await new IndexService().getIndexData())
        } catch {
          return
        }
      }
    }

    let fresh: Record<string, unknown>
    try {
      fresh = await new IndexService().getIndexData()
    } catch {
      return // no message: the stored counters stay, and the next start loads again
    }
    saveIfHomeData(fresh)
    if (!mounted()) return
    const freshCounters = readIndexCounters(fresh)
    if (!freshCounters) return
    setCounters(freshCounters)
    if (!hasChosenLevels(fresh)) void toShowSetLevelDialog()
  }

  async function toShowSetLevelDialog() {
    // Its code arrives during the wait.
    void loadLevelDialog().catch(() => undefined)
    if (!(await life.delay(LEVEL_PROMPT_DELAY_MS))) return
    if (!isTop.current) {
      promptWaiting.current = true
      return
    }
    await openLevelPrompt()
  }

  async function openLevelPrompt() {
    const mounted = life.current()
    try {
      const levelDialog = await loadLevelDialog()
      // A reload while the prompt is open asks nothing more.
      if (levelDialog.isShowing) return
      await levelDialog.show(() => mounted() && isTop.current, onLevelsSaved)
      // A page opened while the levels loaded: the prompt waits for the return.
      if (mounted() && !isTop.current && !levelDialog.isShowing) promptWaiting.current = true
    } catch {
      // Nothing is shown (its code or the levels could not be fetched); the prompt comes back with the next load.
    }
  }

  const onReturn = useEffectEvent(() => {
    if (!promptWaiting.current) return
    promptWaiting.current = false
    void openLevelPrompt()
  })
  useEffect(() => {
    if (route.isTop) onReturn()
  }, [route.isTop])

  function onLevelsSaved() {
    void life.delay(RELOAD_AFTER_LEVELS_MS).then((stillHere) => {
      if (stillHere) void initData()
    })
  }

  async function openEntry(entry: HomeEntry) {
    if (!entry.open) {
      if (entry.toast) showToast(entry.toast)
      return
    }
    const mounted = life.current()
    const closed = navigator.push(entry.open())
    if (!entry.reloadOnReturn) return
    await closed
    if (mounted()) void initData()
  }

  const onAvatarTap = () => {
    haptics().light()
    void setAnimalAvatar(true)
  }

  const onMount = useEffectEvent(() => void initData())
  // initData sets state only after its first await, never during the effect itself.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => onMount(), [])

  return (
    <div className="index-screen">
      <IndexAppBar examDays={examDays} />
      <div className="index-body">
        <FadeIn className="index-section" delay={200}>
          <IndexTopSection
            counters={counters}
            animalAvatar={animalAvatar}
            onAvatarTap={onAvatarTap}
            onOpen={(entry) => void openEntry(entry)}
          />
        </FadeIn>
        <FadeIn className="index-section" delay={300}>
          <IndexMenuRow onOpen={(entry) => void openEntry(entry)} />
        </FadeIn>
        <FadeIn className="index-section" delay={400}>
          <IndexToolSection title="常用功能" entries={COMMON_TOOLS} onOpen={(entry) => void openEntry(entry)} />
        </FadeIn>
        <FadeIn className="index-section" delay={500}>
          <IndexToolSection title="其他功能" entries={OTHER_TOOLS} onOpen={(entry) => void openEntry(entry)} />
        </FadeIn>
      </div>
    </div>
  )
}
