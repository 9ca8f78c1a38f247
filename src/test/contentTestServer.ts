// Test helper: the stand-in server's content route on a real local port, plus two answers the content
// folder can't give: a file sent without Content-Length ("/chunked/…") and one that never finishes
// ("/endless/…"). Counts the requests it gets, by method and path.
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { serve } from '@hono/node-server'
import { createStandIn } from '../../server/app.ts'

const contentDir = path.resolve(import.meta.dirname, '../../server/content')

export const SAMPLE_PATH = 'audio/sample01.mp3'
export const sampleBytes = (): Uint8Array => new Uint8Array(readFileSync(path.join(contentDir, SAMPLE_PATH)))

export interface ContentTestServer {
  /** The content base address, like the setting: no trailing "/". */
  baseUrl: string
  origin: string
  requests: string[]
  close(): Promise<void>
}

export async function startContentServer(): Promise<ContentTestServer> {
  const standIn = createStandIn({ contentDir, distDir: null, log: false })
  const requests: string[] = []
  const bytes = sampleBytes()
  const fetch = (request: Request): Response | Promise<Response> => {
    const url = new URL(request.url)
    requests.push(`${request.method} ${url.pathname}`)
    if (url.pathname.startsWith('/chunked/')) {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 0; i < bytes.length; i += 16_384) controller.enqueue(bytes.slice(i, i + 16_384))
          controller.close()
        },
      })
      return new Response(body, { headers: { 'Content-Type': 'audio/mpeg' } })
    }
    if (url.pathname.startsWith('/endless/')) {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.slice(0, 1000))
        },
      })
      return new Response(body, { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes.length) } })
    }
    return standIn.app.fetch(request)
  }
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}/content`,
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // The endless answer would keep close() waiting for its socket.
        ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
        server.close(() => resolve())
      }),
  }
}

/** An address on a port where nothing listens: every request to it fails without an answer. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: () => new Response(''), port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}/content`
}
