// The download cache of audio files: a file fetched once is kept (in Cache Storage, between runs) and handed
// out again without the network. A download is streamed so that callers can show its progress.
// Cache Storage exists only in a secure context (https or localhost); elsewhere files are kept in memory
// for the life of the page.
import { http } from './http'

/** A downloaded file as the cache hands it out. */
export interface CachedFile {
  url: string
  blob: Blob
}

export type DownloadEvent =
  | { kind: 'progress'; downloaded: number; total: number | null }
  | { kind: 'file'; file: CachedFile; fromCache: boolean }

/** The events of one wait for a file; `return` leaves at once, even while a next event is awaited. */
export interface DownloadStream extends AsyncIterableIterator<DownloadEvent, void, undefined> {
  return(): Promise<IteratorResult<DownloadEvent, void>>
}

export interface DownloadCache {
  /**
   * The file of an address: a cached file at once, or a download with progress events followed by the file.
   * A failed download throws from the iteration. Everyone who asks for a file while it downloads shares that
   * one transfer; it is cancelled when the last of them leaves early, and otherwise kept.
   */
  getFileStream(url: string): DownloadStream
  /** The file of an address, from the cache or downloaded first. */
  getSingleFile(url: string): Promise<CachedFile>
  removeFile(url: string): Promise<void>
  /** Removes every downloaded file (the account that downloaded them is gone). */
  removeAll(): Promise<void>
}

/** Where the cache keeps its files; the web uses Cache Storage, tests an in-memory map. */
export interface FileStore {
  get(url: string): Promise<Blob | null>
  put(url: string, blob: Blob): Promise<void>
  delete(url: string): Promise<void>
  clear(): Promise<void>
}

/** Raised when the content server answers a download with a status other than 200. */
export function downloadStatusError(url: string, status: number): Error {
  return new Error(`HTTP status ${status} for ${url}`)
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Blob>()
  return {
    get: (url) => Promise.resolve(files.get(url) ?? null),
    put: (url, blob) => {
      files.set(url, blob)
      return Promise.resolve()
    },
    delete: (url) => {
      files.delete(url)
      return Promise.resolve()
    },
    clear: () => {
      files.clear()
      return Promise.resolve()
    },
  }
}

const CACHE_NAME = 'audio-downloads-v1'

export function cacheStorageStore(cacheName = CACHE_NAME): FileStore {
  const open = () => caches.open(cacheName)
  return {
    async get(url) {
      const hit = await (await open()).match(url)
      return hit ? hit.blob() : null
    },
    async put(url, blob) {
      const headers = { 'Content-Type': blob.type || 'application/octet-stream', 'Content-Length': String(blob.size) }
      // A full disk surfaces here as a QuotaExceededError, which the players report as storage full.
      await (await open()).put(url, new Response(blob, { status: 200, headers }))
    },
    async delete(url) {
      await (await open()).delete(url)
    },
    async clear() {
      await caches.delete(cacheName)
    },
  }
}

function totalOf(response: Response): number | null {
  // A compressed body is counted after decompression, so its Content-Length is no total for it.
  const encoding = response.headers.get('Content-Encoding')
  if (encoding && encoding !== 'identity') return null
  const length = Number(response.headers.get('Content-Length') ?? '')
  return Number.isFinite(length) && length > 0 ? length : null
}

/** One transfer of an address, shared by everyone who waits for that file while it runs. */
interface Transfer {
  /** The latest progress, counted up by one each time, so each follower reports each step once. */
  step: number
  downloaded: number
  total: number | null
  outcome: { file: CachedFile; fromCache: boolean } | { error: unknown } | null
  followers: number
  /** Resolves (never rejects) at the next progress or at the outcome. */
  changed: Promise<void>
  cancel(): void
}

export function createDownloadCache(store: FileStore): DownloadCache {
  const running = new Map<string, Transfer>()

  function startTransfer(url: string): Transfer {
    const abort = new AbortController()
    let signalChange = () => undefined as void
    const nextChange = () => new Promise<void>((resolve) => (signalChange = resolve))
    let reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | undefined
    const transfer: Transfer = {
      step: 0,
      downloaded: 0,
      total: null,
      outcome: null,
      followers: 0,
      changed: nextChange(),
      cancel() {
        // The abort alone is not enough where the transport lets go of the signal; cancelling the body closes
        // the connection there too.
        abort.abort()
        reader?.cancel().catch(() => undefined)
      },
    }
    const changed = () => {
      const wake = signalChange
      transfer.changed = nextChange()
      wake()
    }
    const run = async (): Promise<{ file: CachedFile; fromCache: boolean }> => {
      const cached = await store.get(url)
      if (cached) return { file: { url, blob: cached }, fromCache: true }
      if (abort.signal.aborted) throw new Error(`The download of ${url} was cancelled`)
      const response = await http().fetch(url, { signal: abort.signal })
      if (response.status !== 200) {
        await response.body?.cancel()
        throw downloadStatusError(url, response.status)
      }
      transfer.total = totalOf(response)
      const chunks: Uint8Array<ArrayBuffer>[] = []
      reader = response.body?.getReader()
      if (reader) {
        if (abort.signal.aborted) void reader.cancel().catch(() => undefined)
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          transfer.downloaded += value.byteLength
          transfer.step++
          changed()
        }
      }
      // A cancelled body reads as ended: its part of the file is kept nowhere.
      if (abort.signal.aborted) throw new Error(`The download of ${url} was cancelled`)
      const blob = new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' })
      await store.put(url, blob)
      return { file: { url, blob }, fromCache: false }
    }
    void run()
      .then(
        (done) => (transfer.outcome = done),
        (error: unknown) => (transfer.outcome = { error }),
      )
      .finally(() => {
        if (running.get(url) === transfer) running.delete(url)
        changed()
      })
    return transfer
  }

  /** Follows the running transfer of the address, or starts one; the last follower to leave cancels it. */
  function getFileStream(url: string): DownloadStream {
    let transfer = running.get(url)
    if (!transfer) {
      transfer = startTransfer(url)
      running.set(url, transfer)
    }
    const followed = transfer
    followed.followers++
    let seen = 0
    let done = false
    let wakeLeaving: (() => void) | null = null
    const leaving = new Promise<void>((resolve) => (wakeLeaving = resolve))
    const finished: IteratorResult<DownloadEvent, void> = { done: true, value: undefined }
    const leave = () => {
      if (done) return
      done = true
      wakeLeaving?.()
      followed.followers--
      if (followed.followers === 0 && followed.outcome === null) {
        if (running.get(url) === followed) running.delete(url)
        followed.cancel()
      }
    }
    const next = async (): Promise<IteratorResult<DownloadEvent, void>> => {
      for (;;) {
        if (done) return finished
        const outcome = followed.outcome
        if (outcome) {
          // Leaving after the outcome cancels nothing.
          done = true
          followed.followers--
          if ('error' in outcome) throw outcome.error
          return { done: false, value: { kind: 'file', ...outcome } }
        }
        if (followed.step > seen) {
          seen = followed.step
          return { done: false, value: { kind: 'progress', downloaded: followed.downloaded, total: followed.total } }
        }
        await Promise.race([followed.changed, leaving])
      }
    }
    const stream: DownloadStream = {
      next,
      return: () => {
        leave()
        return Promise.resolve(finished)
      },
      [Symbol.asyncIterator]: () => stream,
    }
    return stream
  }

  return {
    getFileStream,
    async getSingleFile(url) {
      for await (const event of getFileStream(url)) if (event.kind === 'file') return event.file
      throw new Error(`The download of ${url} ended without a file`)
    },
    removeFile: (url) => store.delete(url),
    removeAll: () => store.clear(),
  }
}

// Some browsers refuse Cache Storage (private windows): then the files live in memory for this page.
function fallingBack(primary: FileStore, fallback: FileStore): FileStore {
  let broken = false
  const attempt = async <T>(run: (store: FileStore) => Promise<T>): Promise<T> => {
    if (!broken) {
      try {
        return await run(primary)
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'SecurityError') throw error
        broken = true
      }
    }
    return run(fallback)
  }
  return {
    get: (url) => attempt((s) => s.get(url)),
    put: (url, blob) => attempt((s) => s.put(url, blob)),
    delete: (url) => attempt((s) => s.delete(url)),
    clear: () => attempt((s) => s.clear()),
  }
}

function defaultStore(): FileStore {
  if (typeof caches === 'undefined') return memoryFileStore()
  return fallingBack(cacheStorageStore(), memoryFileStore())
}

let current: DownloadCache | null = null

/** The download cache in use; tests swap it with `setDownloadCache`. */
export function downloadCache(): DownloadCache {
  current ??= createDownloadCache(defaultStore())
  return current
}

export function setDownloadCache(cache: DownloadCache | null): void {
  current = cache
}
