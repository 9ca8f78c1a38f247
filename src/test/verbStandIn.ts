// Shortcuts for tests of the verb drills: a signed-in user on the in-process stand-in, a drill setting,
// mistakes already in the error book, and what the stand-in received.
import type { StandIn } from '../../server/app'
import { HttpClient } from '../api/HttpClient'
import type { VerbDrillWord } from '../api/types/verb'
import { signInOnStandIn, startStandIn } from './standIn'

export interface VerbStandIn {
  standIn: StandIn
  token: string
  post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>>
  /** Form fields of every request to `path`, in the order received. */
  sent(path: string): Record<string, string>[]
  /** The field names of the requests to `path`, in the order they were sent. */
  fieldOrder(path: string): string[][]
  count(path: string): number
  /** The words the error-book test would drill now. */
  errorTestWords(): Promise<VerbDrillWord[]>
}

export async function startVerbStandIn(): Promise<VerbStandIn> {
  const standIn = startStandIn()
  const token = await signInOnStandIn(standIn)
  HttpClient.token = token
  const requests = (path: string) => standIn.ctx.requests.filter((r) => r.path === path)
  const call = async (method: string, path: string, fields?: Record<string, string>) => {
    const response = await standIn.app.request(path, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', token },
      body: fields ? new URLSearchParams(fields).toString() : undefined,
    })
    return (await response.json()) as Record<string, unknown>
  }
  return {
    standIn,
    token,
    post: (path, fields) => call('POST', path, fields),
    sent: (path) => requests(path).map((r) => Object.fromEntries(r.fields)),
    fieldOrder: (path) => requests(path).map((r) => r.fields.map(([name]) => name)),
    count: (path) => requests(path).length,
    errorTestWords: async () => (await call('GET', '/MobileVerb/getVerbTestErrorList')).data as VerbDrillWord[],
  }
}
