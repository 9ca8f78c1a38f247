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

export interface DownloadCache {
  /**
   * The file of an address: a cached file at once, or a download with progress events followed by the file.
   * A failed download throws from the iteration; leaving the loop early cancels the download.
   */
  getFileStream(url: string): AsyncGenerator<DownloadEvent, void, undefined>
  /** The file of an address, from the cache or downloaded first. */
  getSingleFile(url: string): Promise<CachedFile>
  removeFile(url: string): Promise<void>
}

/** Where the cache keeps its files; the web uses Cache Storage, tests an in-memory map. */
export interface FileStore {
  get(url: string): Promise<Blob | null>
  put(url: string, blob: Blob): Promise<void>
  delete(url: string): Promise<void>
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
  }
}

function totalOf(response: Response): number | null {
  // A compressed body is counted after decompression, so its Content-Length is no total for it.
  const encoding = response.headers.get('Content-Encoding')
  if (encoding && encoding !== 'identity') return null
  const length = Number(response.headers.get('Content-Length') ?? '')
  return Number.isFinite(length) && length > 0 ? length : null
}

export function createDownloadCache(store: FileStore): DownloadCache {
  async function* getFileStream(url: string): AsyncGenerator<DownloadEvent, void, undefined> {
    const cached = await store.get(url)
    if (cached) {
      yield { kind: 'file', file: { url, blob: cached }, fromCache: true }
      return
    }
    const abort = new AbortController()
    const response = await http().fetch(url, { signal: abort.signal })
    if (response.status !== 200) {
      await response.body?.cancel()
      throw downloadStatusError(url, response.status)
    }
    const total = totalOf(response)
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let downloaded = 0
    let finished = false
    const reader = response.body?.getReader()
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          downloaded += value.byteLength
          yield { kind: 'progress', downloaded, total }
        }
      }
      finished = true
    } finally {
      // The consumer left the loop early (or the stream failed): stop the transfer. The abort alone is not
      // enough where the transport lets go of the signal; cancelling the body closes the connection there too.
      if (!finished) {
        abort.abort()
        reader?.cancel().catch(() => undefined)
      }
    }
    const blob = new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' })
    await store.put(url, blob)
    yield { kind: 'file', file: { url, blob }, fromCache: false }
  }

  return {
    getFileStream,
    async getSingleFile(url) {
      for await (const event of getFileStream(url)) if (event.kind === 'file') return event.file
      throw new Error(`The download of ${url} ended without a file`)
    },
    removeFile: (url) => store.delete(url),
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
