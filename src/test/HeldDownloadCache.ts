// A download cache for tests of slow networks: every download waits until the test lands it (`land`) or fails
// it (`fail`), so a test can move on, pause or close first and then see what the late file does. Install it
// with `setDownloadCache(new HeldDownloadCache())`.
import type { CachedFile, DownloadCache, DownloadEvent, DownloadStream } from '../platform/downloadCache'

interface Held {
  url: string
  resolve: (file: CachedFile) => void
  reject: (error: Error) => void
  /** The waiter left before the file came. */
  left: boolean
}

export class HeldDownloadCache implements DownloadCache {
  /** Downloads asked for, in order, by address. */
  readonly asked: string[] = []
  readonly removed: string[] = []
  private held: Held[] = []

  /** Addresses still waiting for their file. */
  get waiting(): string[] {
    return this.held.filter((h) => !h.left).map((h) => h.url)
  }

  /** Lands every waiting download of the address with a file (a small blob unless given). */
  land(url: string, blob: Blob = new Blob([url], { type: 'audio/mpeg' })): void {
    this.settle(url, (h) => h.resolve({ url, blob }))
  }

  fail(url: string, error: Error): void {
    this.settle(url, (h) => h.reject(error))
  }

  private settle(url: string, run: (held: Held) => void): void {
    const mine = this.held.filter((h) => h.url === url)
    if (mine.length === 0) throw new Error(`No download of ${url} is waiting`)
    this.held = this.held.filter((h) => h.url !== url)
    mine.forEach(run)
  }

  private wait(url: string): { held: Held; file: Promise<CachedFile> } {
    this.asked.push(url)
    let held!: Held
    const file = new Promise<CachedFile>((resolve, reject) => {
      held = { url, resolve, reject, left: false }
    })
    this.held.push(held)
    return { held, file }
  }

  getFileStream(url: string): DownloadStream {
    const { held, file } = this.wait(url)
    let done = false
    const finished: IteratorResult<DownloadEvent, void> = { done: true, value: undefined }
    let leave: (() => void) | null = null
    const stream: DownloadStream = {
      next: () => {
        if (done) return Promise.resolve(finished)
        return new Promise((resolve, reject) => {
          leave = () => resolve(finished)
          file.then(
            (f) => {
              if (done) return
              done = true
              resolve({ done: false, value: { kind: 'file', file: f, fromCache: false } })
            },
            (error: unknown) => {
              if (done) return
              done = true
              reject(error instanceof Error ? error : new Error(String(error)))
            },
          )
        })
      },
      return: () => {
        if (!done) held.left = true
        done = true
        leave?.()
        return Promise.resolve(finished)
      },
      [Symbol.asyncIterator]: () => stream,
    }
    return stream
  }

  getSingleFile(url: string): Promise<CachedFile> {
    return this.wait(url).file
  }

  removeFile(url: string): Promise<void> {
    this.removed.push(url)
    return Promise.resolve()
  }

  removeAll(): Promise<void> {
    return Promise.resolve()
  }
}
