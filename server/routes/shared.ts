// Helpers the API route modules share: the reply envelope, the signed-in guard, paging and times.
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { ServerContext, User } from '../context.ts'
import { notSignedIn, reply } from '../context.ts'

export const OK = 100

/** A success envelope; `data` defaults to an empty list so every reply carries the key. */
export function ok(c: Context, fields: Record<string, unknown> = {}, msg = '操作成功'): Response {
  return reply(c, { flag: OK, msg, data: [], ...fields })
}

/** A failure envelope with a message for the user. */
export function fail(c: Context, msg: string, flag = 400): Response {
  return reply(c, { flag, msg, data: [] })
}

export type UserHandler = (c: Context, user: User) => Response | Promise<Response>

/** Runs the handler only for a request whose "token" names a signed-in user. */
export function signedIn(ctx: ServerContext, handler: UserHandler): (c: Context) => Response | Promise<Response> {
  return (c) => {
    const user = ctx.userOf(c)
    return user ? handler(c, user) : notSignedIn(c)
  }
}

/** State of one user in one area; dropped with the user's account (see `dropUserAreas`). */
export function userArea<T>(ctx: ServerContext, user: User, name: string, create: () => T): T {
  return ctx.area(`${name}:${user.userId}`, create)
}

export function dropUserAreas(ctx: ServerContext, user: User): void {
  const suffix = `:${user.userId}`
  for (const key of [...ctx.state.areas.keys()]) if (key.endsWith(suffix)) ctx.state.areas.delete(key)
}

export const PAGE_SIZE = 10

/** A page number from the request; anything that is not a whole number from 1 reads as page 1. */
export function pageOf(text: string | undefined): number {
  const n = Number(text)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

export function pageSlice<T>(items: T[], page: number, size = PAGE_SIZE): T[] {
  return items.slice((page - 1) * size, page * size)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and minute, as the record lists show them: "2026-03-01 09:05". */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Local calendar day: "2026-03-01". */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function isToday(ms: number, now = Date.now()): boolean {
  return dayText(ms) === dayText(now)
}

/** The list of texts in a JSON form field, or null when it is not one. */
export function textListOf(json: string | undefined): string[] | null {
  try {
    const value: unknown = JSON.parse(json ?? '')
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null
  } catch {
    return null
  }
}

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1)
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}
