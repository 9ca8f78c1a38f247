// The one fetch wrapper under HttpClient, downloads, HEAD checks and uploads.
// It never caches and never sends cookies. A request fails with a time-out when no response headers arrive
// within `headerTimeoutMs`, or when a streamed body stalls for `stallTimeoutMs`; there is no total deadline,
// so long downloads and uploads finish as long as bytes keep moving.

export type TransportErrorKind = 'network' | 'timeout' | 'aborted'

/** A request that got no complete answer: no connection, a time-out or an abort by the caller. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind
  /** True when the request may have reached the server (a time-out after it left). */
  readonly mayHaveArrived: boolean

  constructor(kind: TransportErrorKind, message: string, options?: { cause?: unknown; mayHaveArrived?: boolean }) {
    super(message, { cause: options?.cause })
    this.name = 'TransportError'
    this.kind = kind
    this.mayHaveArrived = options?.mayHaveArrived ?? false
  }
}

export interface HttpRequestInit {
  method?: string
  headers?: Record<string, string>
  body?: BodyInit | null
  /** Let the request outlive the page (used for uploads sent while the page goes away). */
  keepalive?: boolean
  signal?: AbortSignal
}

export interface HttpTransport {
  fetch(url: string, init?: HttpRequestInit): Promise<Response>
}

export const httpTimeouts = {
  headerTimeoutMs: 30_000,
  stallTimeoutMs: 30_000,
  /** Slowest upload speed still waited for: a request body extends the header wait by its size at this rate. */
  minUploadBytesPerSecond: 8 * 1024,
}

function bodySize(body: BodyInit | null | undefined): number {
  if (body == null) return 0
  if (typeof body === 'string') return body.length
  if (body instanceof Blob) return body.size
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength
  return 0
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304])

function watchBody(
  body: ReadableStream<Uint8Array>,
  controller: AbortController,
  stallMs: number,
  done: () => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader()
  let timer: ReturnType<typeof setTimeout> | undefined
  let over = false
  const finish = () => {
    if (over) return
    over = true
    done()
  }
  const arm = (onStall: () => void) => {
    clearTimeout(timer)
    timer = setTimeout(onStall, stallMs)
  }
  return new ReadableStream<Uint8Array>({
    async pull(out) {
      let stalled = false
      arm(() => {
        stalled = true
        controller.abort()
      })
      try {
        const { done: finished, value } = await reader.read()
        clearTimeout(timer)
        if (finished) {
          finish()
          out.close()
        } else out.enqueue(value)
      } catch (cause) {
        clearTimeout(timer)
        finish()
        out.error(
          stalled
            ? new TransportError('timeout', 'The download stalled', { cause, mayHaveArrived: true })
            : new TransportError('network', 'The connection was lost', { cause, mayHaveArrived: true }),
        )
      }
    },
    cancel(reason) {
      clearTimeout(timer)
      finish()
      return reader.cancel(reason)
    },
  })
}

export const webTransport: HttpTransport = {
  async fetch(url, init = {}) {
    const controller = new AbortController()
    const outer = init.signal
    if (outer?.aborted) throw new TransportError('aborted', 'The request was cancelled')
    const onOuterAbort = () => controller.abort()
    outer?.addEventListener('abort', onOuterAbort, { once: true })
    let timedOut = false
    const timer = setTimeout(
      () => {
        timedOut = true
        controller.abort()
      },
      httpTimeouts.headerTimeoutMs + (1000 * bodySize(init.body)) / httpTimeouts.minUploadBytesPerSecond,
    )
    let response: Response
    try {
      response = await fetch(url, {
        method: init.method ?? 'GET',
        headers: init.headers,
        body: init.body,
        keepalive: init.keepalive,
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      })
    } catch (cause) {
      outer?.removeEventListener('abort', onOuterAbort)
      if (timedOut)
        throw new TransportError('timeout', 'The server did not answer in time', { cause, mayHaveArrived: true })
      if (outer?.aborted) throw new TransportError('aborted', 'The request was cancelled', { cause })
      // Nobody here aborted it: the page did, as it went away. A keepalive request outlives the page and still
      // arrives, so it is no request that never left.
      if (cause instanceof Error && cause.name === 'AbortError') {
        throw new TransportError('aborted', 'The page gave the request up', {
          cause,
          mayHaveArrived: init.keepalive === true,
        })
      }
      throw new TransportError('network', 'The network request failed', { cause })
    } finally {
      clearTimeout(timer)
    }
    // The caller's abort keeps reaching the request until its body has been read to the end.
    const release = () => outer?.removeEventListener('abort', onOuterAbort)
    if (!response.body || NULL_BODY_STATUSES.has(response.status)) {
      release()
      return response
    }
    return new Response(watchBody(response.body, controller, httpTimeouts.stallTimeoutMs, release), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
  },
}

let current: HttpTransport = webTransport

/** The transport in use; tests swap it with `setHttpTransport`. */
export function http(): HttpTransport {
  return current
}

export function setHttpTransport(transport: HttpTransport | null): void {
  current = transport ?? webTransport
}
