import { useEffect, useState } from 'react'

export interface MountLife {
  /** A check that stays true for as long as the mount current at this call lasts. */
  current(): () => boolean
  /** Resolves true after `ms`, or false as soon as the component unmounts first (the timer is cleared). */
  delay(ms: number): Promise<boolean>
}

interface Mount {
  alive: boolean
  timers: Map<ReturnType<typeof setTimeout>, () => void>
}

/**
 * Ties async steps and delays to the component's mount. Each mount has its own life, so work started by an
 * earlier mount (React's development double mount) stops at its next check instead of running twice.
 */
export function useMountLife(): MountLife {
  const [life] = useState(() => {
    let mount: Mount = { alive: false, timers: new Map() }
    return {
      start() {
        mount = { alive: true, timers: new Map() }
      },
      end() {
        const ended = mount
        ended.alive = false
        for (const [timer, cancel] of ended.timers) {
          clearTimeout(timer)
          cancel()
        }
        ended.timers.clear()
      },
      api: {
        current() {
          const m = mount
          return () => m.alive
        },
        delay(ms: number) {
          const m = mount
          if (!m.alive) return Promise.resolve(false)
          return new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => {
              m.timers.delete(timer)
              resolve(m.alive)
            }, ms)
            m.timers.set(timer, () => resolve(false))
          })
        },
      } satisfies MountLife,
    }
  })
  useEffect(() => {
    life.start()
    return () => life.end()
  }, [life])
  return life.api
}
