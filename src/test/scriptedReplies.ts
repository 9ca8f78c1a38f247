// Answers chosen API paths with replies of the test's own and passes every other request on to the transport
// in place (usually the in-process stand-in), for reply shapes the stand-in never sends. A reply is a JSON
// body, or a function that gives one per request.
import { http, setHttpTransport } from '../platform/http'

/** Returns a function that puts the transport in place before back. */
export function scriptReplies(replies: Record<string, unknown>): () => void {
  const inner = http()
  setHttpTransport({
    fetch: (url, init) => {
      const path = new URL(url).pathname
      if (!Object.hasOwn(replies, path)) return inner.fetch(url, init)
      const scripted = replies[path]
      const body: unknown = typeof scripted === 'function' ? (scripted as () => unknown)() : scripted
      return Promise.resolve(
        new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }),
      )
    },
  })
  return () => setHttpTransport(inner)
}
