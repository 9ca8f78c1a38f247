/*
 * Runs the download cache against real HTTP servers: a content server shared by the tests for
 * ordinary downloads, and a stalled server started per test where a transfer must be caught
 * halfway. Each test builds its own cache over its own in-memory store, so no stored file or
 * running transfer carries over; the content server with its request log and the global transport
 * are shared. Streams are either drained with `collect` or pulled one `next` at a time, which
 * holds several followers at known points of one transfer.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createDownloadCache, memoryFileStore } from './downloadCache'
import type { DownloadEvent, FileStore } from './downloadCache'
import { SAMPLE_PATH, sampleBytes, startContentServer } from '../test/contentTestServer'
import type { ContentTestServer } from '../test/contentTestServer'
import { setHttpTransport, webTransport } from './http'
import type { HttpTransport } from './http'

let server: ContentTestServer
beforeAll(async () => {
  server = await startContentServer()
})
afterAll(() => server.close())
// Null puts the web transport back. The transport is global and looked up at each fetch, so a
// swapped one would otherwise leak into later tests.
afterEach(() => setHttpTransport(null))

/**
 * A server that sends the first kilobyte of a file of 100 000 bytes and then waits, as a slow network does, until
 * `finish` sends the rest; it counts its requests and notes when the client hangs up.
 */
async function startStalledServer() {
  // The returned object holds this same `seen`, so a test reads live values while the server runs.
  const seen = { closed: false, requests: 0 }
  const open = new Set<import('node:http').ServerResponse>()
  const stalled = createServer((_, res) => {
    seen.requests++
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': '100000' })
    // With 100 000 bytes announced and 1000 sent, the client's second read stays pending until
    // `finish` or a hang-up.
    res.write(new Uint8Array(1000))
    open.add(res)
    res.on('close', () => {
      open.delete(res)
      // 'close' also fires after a complete answer; only a response whose bytes were not all
      // flushed counts as a hang-up.
      if (!res.writableFinished) seen.closed = true
    })
  })
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve))
  const { port } = stalled.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/a.mp3`,
    seen,
    // 1000 bytes sent earlier plus 99 000 here make up the announced 100 000, so the client sees a
    // complete body.
    finish: () => open.forEach((res) => res.end(new Uint8Array(99_000))),
    close: () => {
      // `close` calls back only once no connection is left, so a response still stalled would hang
      // the cleanup if it were not cut first.
      stalled.closeAllConnections()
      return new Promise<void>((resolve) => stalled.close(() => resolve()))
    },
  }
}

async function collect(stream: AsyncIterable<DownloadEvent>): Promise<DownloadEvent[]> {
  const events: DownloadEvent[] = []
  // A failed download throws out of this loop and rejects the promise, which the failure tests
  // rely on.
  for await (const event of stream) events.push(event)
  return events
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer())
}

describe('download cache', () => {
  const sample = sampleBytes()

  it('streams a first download with progress towards the Content-Length, then keeps the file for the next time', async () => {
    const store = memoryFileStore()
    const cache = createDownloadCache(store)
    const url = `${server.baseUrl}/${SAMPLE_PATH}`

    const first = await collect(cache.getFileStream(url))
    const progress = first.filter((e) => e.kind === 'progress')
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.every((e) => e.total === sample.length)).toBe(true)
    const counts = progress.map((e) => e.downloaded)
    // The count must never go down. The numeric comparison matters: the default sort compares as
    // text and would put 1000 before 200.
    expect(counts).toEqual([...counts].sort((a, b) => a - b))
    expect(counts.at(-1)).toBe(sample.length)
    const last = first.at(-1)
    expect(last?.kind === 'file' && last.fromCache).toBe(false)
    // `expect` narrows no types; this check lets the compiler accept `last.file` below.
    if (last?.kind !== 'file') throw new Error('no file')
    expect(await bytesOf(last.file.blob)).toEqual(sample)
    expect(last.file.blob.type).toBe('audio/mpeg')

    const before = server.requests.length
    const second = await collect(cache.getFileStream(url))
    // A cached file never raises the transfer's step, so the stream holds the file event and no
    // progress.
    expect(second).toHaveLength(1)
    expect(second[0].kind === 'file' && second[0].fromCache).toBe(true)
    expect(server.requests.length).toBe(before)

    await cache.removeFile(url)
    expect(await store.get(url)).toBeNull()
    const third = await collect(cache.getFileStream(url))
    expect(third.some((e) => e.kind === 'progress')).toBe(true)
    // Covers both the second and the third stream: a single GET shows that the cached one stayed
    // off the network and that removal forced a new download.
    expect(server.requests.slice(before)).toEqual([`GET /content/${SAMPLE_PATH}`])
  })

  it('reports no total when the server sends no Content-Length', async () => {
    const events = await collect(createDownloadCache(memoryFileStore()).getFileStream(`${server.origin}/chunked/a.mp3`))
    const progress = events.filter((e) => e.kind === 'progress')
    expect(progress.length).toBeGreaterThan(1)
    expect(progress.every((e) => e.total === null)).toBe(true)
    expect(progress.at(-1)?.downloaded).toBe(sample.length)
  })

  it('fails on a status other than 200 and keeps nothing', async () => {
    const store = memoryFileStore()
    const url = `${server.baseUrl}/audio/missing.mp3`
    await expect(collect(createDownloadCache(store).getFileStream(url))).rejects.toThrow('HTTP status 404')
    expect(await store.get(url)).toBeNull()
  })

  it.each<[string, HttpTransport]>([
    ['the web transport', webTransport],
    // The body must be cancelled as well: an abort reaches only a transport that keeps the signal.
    ['a transport that does not pass the signal on', { fetch: (url) => webTransport.fetch(url) }],
  ])('closes the connection and keeps nothing when the caller leaves during the download, over %s', async (_, t) => {
    const stalled = await startStalledServer()
    try {
      setHttpTransport(t)
      const store = memoryFileStore()
      for await (const event of createDownloadCache(store).getFileStream(stalled.url)) {
        expect(event.kind).toBe('progress')
        // Breaking out of `for await` calls the stream's `return`; the only follower leaves, the
        // count drops from 1 to 0 and the transfer is cancelled.
        break
      }
      // The server learns of the hang-up a moment after the client cancels, hence the polling.
      await expect.poll(() => stalled.seen.closed, { timeout: 2000 }).toBe(true)
      expect(await store.get(stalled.url)).toBeNull()
    } finally {
      await stalled.close()
    }
  })

  it('shares one transfer among everyone who waits for the file; one leaving early leaves it to the others', async () => {
    const stalled = await startStalledServer()
    try {
      const store = memoryFileStore()
      const cache = createDownloadCache(store)
      const early = cache.getFileStream(stalled.url)
      expect((await early.next()).value).toMatchObject({ kind: 'progress', downloaded: 1000 })
      const later = cache.getFileStream(stalled.url)
      // A latecomer is told at once how far the transfer has come.
      expect((await later.next()).value).toMatchObject({ kind: 'progress', downloaded: 1000, total: 100_000 })
      // Not awaited, but it joins synchronously: the transfer now has three followers, and two
      // remain after `early` leaves.
      const single = cache.getSingleFile(stalled.url)
      await early.return()
      // Gives a mistaken cancel time to reach the server, since the next check is that nothing
      // happened.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(stalled.seen.closed).toBe(false)
      stalled.finish()
      // The stream is its own iterator, so `collect` carries on after the progress event already
      // taken.
      const rest = await collect(later)
      expect(rest.at(-1)).toMatchObject({ kind: 'file', fromCache: false })
      expect((await single).blob.size).toBe(100_000)
      expect(stalled.seen.requests).toBe(1)
      expect((await store.get(stalled.url))?.size).toBe(100_000)
    } finally {
      await stalled.close()
    }
  })

  it('cancels a shared transfer when the last waiter leaves, even one still waiting for its next chunk', async () => {
    const stalled = await startStalledServer()
    try {
      const store = memoryFileStore()
      const cache = createDownloadCache(store)
      const one = cache.getFileStream(stalled.url)
      const two = cache.getFileStream(stalled.url)
      await one.next()
      await two.next()
      // The only chunk so far has been reported to this follower, so this call waits for a change
      // that the server will not send; leaving has to wake it.
      const waitingForChunk = two.next()
      await one.return()
      // The count goes from 2 to 1 with the first return and to 0 here, and only this one cancels.
      await two.return()
      expect(await waitingForChunk).toEqual({ done: true, value: undefined })
      await expect.poll(() => stalled.seen.closed, { timeout: 2000 }).toBe(true)
      expect(await store.get(stalled.url)).toBeNull()
      // The next wait starts afresh.
      const again = cache.getFileStream(stalled.url)
      await again.next()
      // The cancelled transfer was taken off the running list at once, so the new stream made its
      // own request.
      expect(stalled.seen.requests).toBe(2)
      await again.return()
    } finally {
      await stalled.close()
    }
  })

  it('passes a full storage on to the caller as a quota error', async () => {
    const full: FileStore = {
      ...memoryFileStore(),
      put: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    }
    const stream = createDownloadCache(full).getFileStream(`${server.baseUrl}/${SAMPLE_PATH}`)
    // The write fails after the whole body has arrived; the error reaches the follower unwrapped,
    // so callers can tell it by its name.
    await expect(collect(stream)).rejects.toMatchObject({ name: 'QuotaExceededError' })
  })

  it('hands out a single file from the cache or the network', async () => {
    const cache = createDownloadCache(memoryFileStore())
    const url = `${server.baseUrl}/${SAMPLE_PATH}`
    const downloaded = await cache.getSingleFile(url)
    const cached = await cache.getSingleFile(url)
    expect(await bytesOf(cached.blob)).toEqual(await bytesOf(downloaded.blob))
    await expect(cache.getSingleFile(`${server.baseUrl}/audio/none.mp3`)).rejects.toThrow('404')
  })
})
