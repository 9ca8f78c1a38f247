import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpClient } from '../api/HttpClient'
import { setHttpTransport, TransportError, type HttpRequestInit } from '../platform/http'
import {
  createOutbox,
  httpOutboxSender,
  localOutboxStorage,
  memoryOutboxStorage,
  outbox,
  setOutbox,
  type OutboxRecord,
} from './outbox'

type Answer = number | Error

/** A sender that answers from a script, then with 200, and remembers what it was given. */
function scriptedSender(...answers: Answer[]) {
  const sent: string[] = []
  const sender = (record: OutboxRecord) => {
    sent.push(record.fields.n)
    const answer = answers.shift() ?? 200
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
  return { sender, sent }
}

const rec = (n: string): OutboxRecord => ({ path: '/records', fields: { n } })
const offline = () => new TransportError('network', 'offline')

afterEach(() => {
  setOutbox(null)
  setHttpTransport(null)
  localStorage.clear()
})

describe('what happens to a record after its first attempt', () => {
  it.each<[string, Answer, 'kept' | 'gone']>([
    ['a 200 whose body reports a failure', 200, 'gone'],
    ['a status 500', 500, 'kept'],
    ['a status 404', 404, 'kept'],
    ['a network error before any answer', new TransportError('network', 'offline'), 'kept'],
    ['a time-out after the request left', new TransportError('timeout', 'late', { mayHaveArrived: true }), 'gone'],
    [
      'a connection lost while the answer came',
      new TransportError('network', 'lost', { mayHaveArrived: true }),
      'gone',
    ],
  ])('%s: the record is %s', async (_, answer, fate) => {
    const { sender, sent } = scriptedSender(answer)
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })

    await box.send(rec('1'))
    expect(box.pending()).toEqual(fate === 'kept' ? [rec('1')] : [])

    await box.send(rec('2'))
    expect(sent).toEqual(fate === 'kept' ? ['1', '1', '2'] : ['1', '2'])
    expect(box.pending()).toEqual([])
  })
})

describe('order', () => {
  it('keeps records behind a failed one and sends them all in order on the next success', async () => {
    const { sender, sent } = scriptedSender(offline(), offline(), offline())
    const box = createOutbox({ sender, storage: memoryOutboxStorage() })

    await box.send(rec('1'))
    await box.send(rec('2'))
    await box.send(rec('3'))
    expect(box.pending().map((r) => r.fields.n)).toEqual(['1', '2', '3'])

    await box.send(rec('4'))
    expect(sent).toEqual(['1', '1', '1', '1', '2', '3', '4'])
    expect(box.pending()).toEqual([])
  })

  it('never has two records in flight: one sent during an answer waits its turn', async () => {
    const answers: Array<(status: number) => void> = []
    const sent: string[] = []
    const box = createOutbox({
      storage: memoryOutboxStorage(),
      sender: (record) => {
        sent.push(record.fields.n)
        return new Promise<number>((resolve) => answers.push(resolve))
      },
    })

    const first = box.send(rec('1'))
    const second = box.send(rec('2'))
    await Promise.resolve()
    expect(sent).toEqual(['1'])

    answers[0](200)
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toEqual(['1', '2'])
    answers[1](200)
    await Promise.all([first, second])
    expect(box.pending()).toEqual([])
  })

  it('sends the queue when the browser reports being online', async () => {
    const { sender, sent } = scriptedSender(offline())
    setOutbox(createOutbox({ sender, storage: memoryOutboxStorage() }))
    await outbox.send(rec('1'))
    expect(outbox.pending()).toHaveLength(1)

    window.dispatchEvent(new Event('online'))
    await outbox.flush()
    expect(sent).toEqual(['1', '1'])
    expect(outbox.pending()).toEqual([])
  })

  it('gives up a record the server keeps rejecting, so the records behind it still go', async () => {
    const { sender, sent } = scriptedSender(400, 400, 400)
    const box = createOutbox({ sender, storage: memoryOutboxStorage(), maxRejections: 3 })

    await box.send(rec('1'))
    await box.send(rec('2'))
    expect(box.pending()).toHaveLength(2)
    await box.flush()

    expect(sent).toEqual(['1', '1', '1', '2'])
    expect(box.pending()).toEqual([])
  })
})

describe('persistence', () => {
  it('a record kept before a reload is sent first after it', async () => {
    const before = scriptedSender(500)
    await createOutbox({ sender: before.sender, storage: localOutboxStorage() }).send(rec('1'))

    const after = scriptedSender()
    const reloaded = createOutbox({ sender: after.sender, storage: localOutboxStorage() })
    expect(reloaded.pending()).toEqual([rec('1')])
    await reloaded.send(rec('2'))

    expect(after.sent).toEqual(['1', '2'])
    expect(createOutbox({ sender: after.sender, storage: localOutboxStorage() }).pending()).toEqual([])
  })

  it('an unreadable copy reads as an empty queue, and broken entries are skipped', () => {
    const sender = () => Promise.resolve(200)
    expect(createOutbox({ sender, storage: memoryOutboxStorage('{not json') }).pending()).toEqual([])
    const mixed = JSON.stringify([{ path: 1 }, { path: '/a', fields: { n: '1' }, rejections: 0 }, 'x'])
    expect(createOutbox({ sender, storage: memoryOutboxStorage(mixed) }).pending()).toEqual([
      { path: '/a', fields: { n: '1' } },
    ])
  })

  it('storage that throws costs only the copy: records are still kept and sent', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      const { sender, sent } = scriptedSender(offline())
      const box = createOutbox({ sender, storage: localOutboxStorage() })
      await box.send(rec('1'))
      await box.send(rec('2'))
      expect(sent).toEqual(['1', '1', '2'])
    } finally {
      setItem.mockRestore()
    }
  })
})

describe('the request it sends', () => {
  it('posts the form fields with the current token to the API base address, kept alive past the page', async () => {
    const calls: Array<{ url: string; init?: HttpRequestInit }> = []
    setHttpTransport({
      fetch(url, init) {
        calls.push({ url, init })
        return Promise.resolve(new Response('{"flag":500}', { status: 200 }))
      },
    })
    HttpClient.baseUrl = 'http://api.test'
    HttpClient.token = 'tok-1'

    const status = await httpOutboxSender({
      path: '/mobileStudyTime/addStudyTime',
      fields: { study_type: 'exam_test', study_time: '60' },
    })

    expect(status).toBe(200)
    expect(calls).toHaveLength(1)
    const { url, init } = calls[0]
    expect(url).toBe('http://api.test/mobileStudyTime/addStudyTime')
    expect(init?.method).toBe('POST')
    expect(init?.keepalive).toBe(true)
    expect(init?.headers).toMatchObject({
      token: 'tok-1',
      'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/) as string,
    })
    expect(init?.body).toBe('study_type=exam_test&study_time=60')
  })
})
