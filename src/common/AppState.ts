// The one app-wide observable state. Screens read it with useAppState(); every change notifies.
import { useSyncExternalStore } from 'react'

export interface AppStateSnapshot {
  /** Width of the header dialogs in CSS pixels; Infinity means as wide as the screen allows. */
  awesomeDialogWidth: number
  /** The stored light mode; it has no effect on the theme, which is always light. */
  lightMode: string
}

export class AppState {
  private snapshot: AppStateSnapshot = { awesomeDialogWidth: Number.POSITIVE_INFINITY, lightMode: 'auto' }
  private listeners = new Set<() => void>()

  get awesomeDialogWidth(): number {
    return this.snapshot.awesomeDialogWidth
  }

  get lightMode(): string {
    return this.snapshot.lightMode
  }

  setLightMode(mode: string): void {
    this.update({ lightMode: mode })
  }

  /** Narrows dialogs to 500 pixels; it only ever goes one way. */
  setAwesomeDialogWidth(): void {
    this.update({ awesomeDialogWidth: 500 })
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getSnapshot = (): AppStateSnapshot => this.snapshot

  private update(change: Partial<AppStateSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change }
    for (const listener of [...this.listeners]) listener()
  }
}

let instance: AppState | undefined

/** The process's AppState, created the first time something asks for it. */
export function appState(): AppState {
  instance ??= new AppState()
  return instance
}

/** Tests start each case with a fresh state. */
export function resetAppState(): void {
  instance = undefined
}

export function useAppState(): AppStateSnapshot {
  const state = appState()
  return useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot)
}
