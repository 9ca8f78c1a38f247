// What the screen tests of the practice screens share: the in-process stand-in with a signed-in user, fake
// timers, the toasts the user saw, and the app's navigator with a home page under the screen under test.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { act, render, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from '../common/antdToast'
import type { ReactNode } from 'react'
import type { StandIn } from '../../server/app'
import type { RecordedRequest } from '../../server/context'
import { HttpClient } from '../api/HttpClient'
import { CommonDialog } from '../common/CommonDialog'
import { createOutbox, memoryOutboxStorage, setOutbox } from '../common/outbox'
import { NavigatorView, navigator } from '../platform/navigation'
import { freshStoresForEachTest } from '../store/testStores'
import { signInOnStandIn, startStandIn, stopStandIn } from './standIn'

export interface ScreenKit {
  standIn: StandIn
  /** The token of the signed-in test user. */
  token: string
  toasts: string[]
}

/** Registers the set-up and tear-down of every test in the calling file. */
export function setUpScreenKit(): ScreenKit {
  freshStoresForEachTest()
  const kit = { toasts: [] } as unknown as ScreenKit
  beforeEach(async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    kit.standIn = startStandIn()
    kit.token = await signInOnStandIn(kit.standIn)
    HttpClient.token = kit.token
    kit.standIn.ctx.requests.length = 0
    kit.toasts = []
    setOutbox(createOutbox({ storage: memoryOutboxStorage() }))
    vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void kit.toasts.push(m))
  })
  afterEach(async () => {
    act(() => navigator.setRoot(null))
    stopStandIn()
    setOutbox(null)
    vi.restoreAllMocks()
    Toast.clear()
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000)
    })
    vi.useRealTimers()
  })
  return kit
}

/** Advances the fake clock and lets the in-process requests and their replies run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(10)
  })
}

/** A user whose taps advance the fake clock. */
export function makeUser() {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
}

/** Renders a home page with `screen` pushed over it; the promise is the push's. */
export function renderPushed(screen: ReactNode): Promise<unknown> {
  navigator.setRoot(<p>首页</p>)
  render(<NavigatorView />)
  let pushed: Promise<unknown> = Promise.resolve()
  act(() => {
    pushed = navigator.push(screen)
  })
  return pushed
}

/** Whether only the home page is left. */
export function backHome(): boolean {
  return navigator.getRoutes().length === 1
}

export function requestsTo(kit: ScreenKit, path: string): RecordedRequest[] {
  return kit.standIn.ctx.requests.filter((r) => r.path === path)
}

/** The form of a recorded POST as a map. */
export function formOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(request.fields)
}

/** Calls a path of the stand-in as the signed-in user (for preparing its state). */
export async function callAsUser(kit: ScreenKit, path: string, fields?: Record<string, string>): Promise<unknown> {
  const init: RequestInit = fields
    ? {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', token: kit.token },
        body: new URLSearchParams(fields).toString(),
      }
    : { headers: { token: kit.token } }
  const response = await kit.standIn.app.request(path, init)
  return response.json()
}

export async function expectToast(kit: ScreenKit, message: string): Promise<void> {
  await waitFor(() => expect(kit.toasts).toContain(message))
}
