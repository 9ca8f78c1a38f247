/*
 * Checks how `lazyPart` moves between its fallback and the loaded component: first load, failure,
 * retry and sharing of one load. Each test holds the loader's promises itself, so it can look at
 * the screen before and after an attempt settles.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { lazyPart } from './lazyPart'

const Loaded = ({ name }: { name: string }) => <p>loaded {name}</p>

/** A loader whose attempts the test settles: each call returns a promise the test resolves or rejects. */
function scriptedLoader() {
  // An entry is pushed as soon as `load` is called, so `attempts[0]` exists once the first
  // render's effect has run.
  const attempts: Array<{ resolve: () => void; reject: () => void }> = []
  const load = vi.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) =>
        attempts.push({ resolve: () => resolve(Loaded), reject: () => reject(new Error('chunk failed')) }),
      ),
  )
  return { load, attempts }
}

describe('a lazily loaded part', () => {
  it('shows its still fallback while loading, then the part', async () => {
    const { load, attempts } = scriptedLoader()
    const Part = lazyPart(load, ({ name }) => <p>still {name}</p>)
    render(<Part name="cat" />)
    expect(screen.getByText('still cat')).toBeInTheDocument()
    // The async `act` waits for the promise callbacks and the state update they cause, so the next
    // check sees the new render.
    await act(() => Promise.resolve(attempts[0].resolve()))
    expect(screen.getByText('loaded cat')).toBeInTheDocument()
  })

  it('keeps the fallback after a failed load, and loads again at its next use', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const { load, attempts } = scriptedLoader()
    const Part = lazyPart(load, (_props, { failed }) => <p>{failed ? 'failed' : 'loading'}</p>)
    const first = render(<Part name="a" />)
    await act(() => Promise.resolve(attempts[0].reject()))
    expect(screen.getByText('failed')).toBeInTheDocument()
    // The `failed` flag belongs to one mounted use, so a fresh mount starts at "loading". Its
    // effect calls `load` again because the rejection cleared the shared pending promise.
    first.unmount()

    render(<Part name="b" />)
    expect(screen.getByText('loading')).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(2)
    await act(() => Promise.resolve(attempts[1].resolve()))
    expect(screen.getByText('loaded b')).toBeInTheDocument()
  })

  it('tries again when the fallback asks', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const { load, attempts } = scriptedLoader()
    const Part = lazyPart(load, (_props, { failed, retry }) =>
      failed ? (
        <button type="button" onClick={retry}>
          重试
        </button>
      ) : (
        <p>loading</p>
      ),
    )
    render(<Part name="c" />)
    await act(() => Promise.resolve(attempts[0].reject()))
    // `retry` clears `failed` and raises the attempt number, which reruns the effect and makes the
    // second call of `load`.
    await userEvent.click(screen.getByText('重试'))
    await act(() => Promise.resolve(attempts[1].resolve()))
    expect(screen.getByText('loaded c')).toBeInTheDocument()
  })

  it('loads once for every use at the same time, and not again once loaded', async () => {
    const { load, attempts } = scriptedLoader()
    const Part = lazyPart(load, () => null)
    render(
      <>
        <Part name="1" />
        <Part name="2" />
      </>,
    )
    // Both mounted uses wait on the same promise, so settling the first attempt draws both; the
    // third use finds the component already there.
    await act(() => Promise.resolve(attempts[0].resolve()))
    render(<Part name="3" />)
    expect(load).toHaveBeenCalledTimes(1)
    expect(screen.getAllByText(/^loaded/)).toHaveLength(3)
  })
})
