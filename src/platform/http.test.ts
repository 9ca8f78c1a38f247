// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { http, httpTimeouts, TransportError } from './http'

let server: Server
let base = ''
let closedEarly = 0
/**
 * A copy, because the tests change the fields of the shared `httpTimeouts` object, which the
 * transport reads at each request.
 */
const saved = { ...httpTimeouts }

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/late') {
      // Answers 400 ms after the whole request body has arrived.
      req.resume()
      // 'end' fires only once the body has been consumed, hence the `resume` before it.
      req.on('end', () => setTimeout(() => res.end('ok'), 400))
      return
    }
    if (req.url === '/endless') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' })
      const timer = setInterval(() => res.write(Buffer.alloc(1024)), 20)
      res.on('close', () => {
        clearInterval(timer)
        // This response is never ended here, so each close of it counts as the client hanging up.
        if (!res.writableEnded) closedEarly++
      })
      return
    }
    res.end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

afterEach(() => Object.assign(httpTimeouts, saved))

describe('the fetch wrapper', () => {
  it.each([
    ['a request without a body times out', undefined, 'timeout'],
    ['a request whose body takes time to send gets time for it', 'x'.repeat(10 * 1024), 'ok'],
  ])('%s', async (_, body, expected) => {
    // Without a body the wait is 200 ms, shorter than the 400 ms the server takes. The body of 10
    // 240 bytes at 10 240 bytes per second adds 1000 ms, and 1200 ms is enough.
    httpTimeouts.headerTimeoutMs = 200
    httpTimeouts.minUploadBytesPerSecond = 10 * 1024
    const outcome = await http()
      .fetch(`${base}/late`, { method: 'POST', body })
      .then((r) => r.text())
      .catch((e: unknown) => (e instanceof TransportError ? e.kind : String(e)))
    expect(outcome).toBe(expected)
  })

  it("lets the caller's abort stop a body that is still being read", async () => {
    const abort = new AbortController()
    // The fetch resolves with the headers, so the abort below tests that the caller's signal still
    // works after that.
    const response = await http().fetch(`${base}/endless`, { signal: abort.signal })
    const reader = response.body!.getReader()
    await reader.read()
    abort.abort()
    await expect(
      (async () => {
        // Chunks buffered before the abort may still come out, so it reads on until the failure; a
        // body that merely ended would resolve and fail the test.
        for (;;) if ((await reader.read()).done) return 'ended'
      })(),
    ).rejects.toBeInstanceOf(TransportError)
    await new Promise((r) => setTimeout(r, 100))
    expect(closedEarly).toBe(1)
  })

  it.each([
    ['a keepalive request may still arrive', true, true],
    ['any other request never left', false, false],
  ])('aborted by the page as it goes, not by the caller: %s', async (_, keepalive, mayHaveArrived) => {
    // Rejects with an AbortError although neither the caller's signal nor the time-out fired,
    // which is how the transport recognises an abort by the page.
    const pageAbort = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new DOMException('gone', 'AbortError'))
    const failure = await http()
      .fetch(`${base}/late`, { method: 'POST', body: 'x', keepalive })
      .catch((e: unknown) => e)
    // Restored before the checks, so that a failing one cannot leave the global `fetch` mocked.
    pageAbort.mockRestore()
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ kind: 'aborted', mayHaveArrived })
  })
})
