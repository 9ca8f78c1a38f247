// The runner's own guard on moving on, which the card's guards hide: here the card is a stand-in that can
// report as fast as a test likes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { createOutbox, memoryOutboxStorage, setOutbox } from '../../common/outbox'
import { NavigatorView, navigator } from '../../platform/navigation'
import { stopStandIn } from '../../test/standIn'
import { startVerbStandIn, type VerbStandIn } from '../../test/verbStandIn'
import type { SpellScreenProps } from './SpellScreen'
import { StartPracticeVerb } from './StartPracticeVerb'

// The mock is hoisted above the imports, so the runner renders this stub in place of the card. The
// stub keeps no guard and no wait: each click becomes one skip report at once.
vi.mock('./SpellScreen', () => ({
  SpellScreen: ({ word, onAnswer }: SpellScreenProps) => (
    <div>
      <span data-testid="word">{word.id}</span>
      <button type="button" onClick={() => void onAnswer('tiaoguo', '')}>
        skip
      </button>
    </div>
  ),
}))

let server: VerbStandIn

/**
 * Runs ms plus 100 on the fake clock. The five short steps give promises and the timers they start
 * in turn a chance to finish, and act applies the resulting state updates.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(20)
  })
}
const progress = () => screen.getByRole('progressbar', { name: '练习进度' }).getAttribute('aria-valuenow')
const skip = () => fireEvent.click(screen.getByRole('button', { name: 'skip' }))

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  setOutbox(createOutbox({ storage: memoryOutboxStorage() }))
  server = await startVerbStandIn()
})

afterEach(async () => {
  stopStandIn()
  setOutbox(null)
  vi.restoreAllMocks()
  await settle(1000)
  vi.useRealTimers()
})

describe('moving on', () => {
  it('a report within 500 ms of a step is recorded but moves the drill no further', async () => {
    await server.post('/MobileVerb/setVerbSetting', { default_type: 'normal', target_types: 'te', words_per_test: '3' })
    navigator.setRoot(<p>home</p>)
    render(<NavigatorView />)
    void navigator.push(<StartPracticeVerb level="5" mode="default" />)
    await settle()
    expect(progress()).toBe('33')

    // The first report moves from word 1 of 3 to word 2, so 1/3 shown as 33 becomes 67. The second
    // arrives while the step's 500 ms wait is running and moves nothing.
    skip()
    skip()
    expect(progress()).toBe('67')
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400)
    })
    // About 400 ms into the wait, so still refused.
    skip()
    expect(progress()).toBe('67')
    // This adds 200 ms, not 100, which takes the total past 500 and reopens the step.
    await settle(100)
    skip()
    expect(progress()).toBe('100')
    await settle()
    // Four clicks, four records, though only two of them moved the drill.
    expect(server.count('/MobileVerb/addVerbPracticeRecord')).toBe(4)
  })
})
