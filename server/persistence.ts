// The stand-in's state on disk, so a restart keeps its users (an app still signed in keeps working) and
// what they did. JSON with Maps and Sets tagged; written to a temporary file and renamed over the old one,
// so a crash mid-write leaves the previous copy whole. A copy that cannot be read is set aside and the
// server starts afresh.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { ServerState } from './context.ts'

const MAP = '__map'
const SET = '__set'

function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { [MAP]: [...value.entries()] }
  if (value instanceof Set) return { [SET]: [...value.values()] }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const tagged = value as Record<string, unknown>
    const keys = Object.keys(tagged)
    if (keys.length === 1 && keys[0] === MAP && Array.isArray(tagged[MAP])) return new Map(tagged[MAP] as [])
    if (keys.length === 1 && keys[0] === SET && Array.isArray(tagged[SET])) return new Set(tagged[SET] as [])
  }
  return value
}

export function encodeState(state: ServerState): string {
  return JSON.stringify({ version: 1, state }, replacer)
}

export function decodeState(text: string, fresh: () => ServerState): ServerState {
  const parsed = JSON.parse(text, reviver) as { version?: unknown; state?: Partial<ServerState> }
  if (parsed.version !== 1 || typeof parsed.state !== 'object' || parsed.state === null) {
    throw new Error('not a state file of this server')
  }
  const base = fresh()
  const loaded = parsed.state
  return {
    users: loaded.users instanceof Map ? loaded.users : base.users,
    smsCodes: loaded.smsCodes instanceof Map ? loaded.smsCodes : base.smsCodes,
    smsTokens: loaded.smsTokens instanceof Set ? loaded.smsTokens : base.smsTokens,
    areas: loaded.areas instanceof Map ? loaded.areas : base.areas,
    nextUserId: typeof loaded.nextUserId === 'number' ? loaded.nextUserId : base.nextUserId,
  }
}

/** The saved state, or null when there is none or it cannot be read (then it is moved aside). */
export function loadState(file: string, fresh: () => ServerState): ServerState | null {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return null
  }
  try {
    return decodeState(text, fresh)
  } catch (error) {
    const aside = `${file}.unreadable`
    console.warn(`Stand-in: ${file} could not be read (${String(error)}); moved to ${aside}, starting afresh`)
    try {
      renameSync(file, aside)
    } catch {
      // Starting afresh is what matters; the next save replaces the file.
    }
    return null
  }
}

export function saveState(file: string, state: ServerState): void {
  mkdirSync(path.dirname(file), { recursive: true })
  const temporary = `${file}.${process.pid}.tmp`
  writeFileSync(temporary, encodeState(state))
  renameSync(temporary, file)
}
