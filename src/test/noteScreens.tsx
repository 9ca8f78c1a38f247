// Drives the note screens in component tests: a signed-in user on the in-process stand-in, the route stack
// rendered, the toasts collected, and a screen pushed with its result kept.
import type { ReactNode } from 'react'
import { act, render, waitFor } from '@testing-library/react'
import { expect, vi } from 'vitest'
import type { StandIn } from '../../server/app'
import { HttpClient } from '../api/HttpClient'
import { CommonDialog } from '../common/CommonDialog'
import { NavigatorView, navigator } from '../platform/navigation'
import { signInOnStandIn } from './standIn'

/** Signs `phone` in and makes its token the app's. */
export async function signInAs(standIn: StandIn, phone: string): Promise<string> {
  const token = await signInOnStandIn(standIn, phone)
  HttpClient.token = token
  return token
}

/** Every toast shown from now on, in order. */
export function collectToasts(): string[] {
  const toasts: string[] = []
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((message) => void toasts.push(message))
  return toasts
}

export async function expectToast(toasts: string[], message: string): Promise<void> {
  await waitFor(() => expect(toasts).toContain(message))
}

/** Renders the route stack over a caller page and pushes `screen`; `result` is its push promise. */
export function pushScreen<T = unknown>(screen: ReactNode): { result: Promise<T | undefined> } {
  navigator.setRoot(<p>caller</p>)
  render(<NavigatorView />)
  let result!: Promise<T | undefined>
  act(() => {
    result = navigator.push<T>(screen)
  })
  return { result }
}

/** Whether a promise has settled by now (after pending replies had their turn). */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  return settled
}

/** The form fields of every request the stand-in received on `path`. */
export function fieldsSentTo(standIn: StandIn, path: string): [string, string][][] {
  return standIn.ctx.requests.filter((r) => r.path === path).map((r) => r.fields)
}
