// Who is signed in, by the user's numeric id. What belongs to a user on this device (the home data, exam
// progress, queued records) is kept under that id, so it is read only for that user, and the same user finds it
// again after a new sign-in, which brings a new token. The sign-in reply carries only the token, so the id is
// asked of "/user/getUserInfo" once per sign-in and stored under "user_id", with a short check of the token it
// was learnt for (a 32-bit hash: it tells tokens apart, and gives nothing of the credential away), so an id
// stored for one token is never taken for another's.

import { HttpClient } from '../api/HttpClient'
import { UserService } from '../api/services/UserService'
import { readStored, removeStored, startWrite, storedKeys, writeStored } from './storedKeys'

interface Known {
  token: string
  id: string
}

let known: Known | null = null

/** FNV-1a over the token's UTF-16 units, as 8 hex digits. */
export function tokenCheck(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16).padStart(8, '0')
}

/** The id stored for this token, or "". */
async function storedIdFor(token: string): Promise<string> {
  const [id, check] = (await readStored(storedKeys.userId)).split(' ')
  return id && check === tokenCheck(token) ? id : ''
}
let learning: { token: string; id: Promise<string> } | null = null
const listeners = new Set<(id: string) => void>()

function remember(token: string, id: string): void {
  known = { token, id }
  for (const listener of listeners) listener(id)
}

async function ask(token: string): Promise<string> {
  try {
    const reply = await new UserService().getUserInfo()
    const id: unknown = reply.flag === 100 ? reply.data?.user_id : undefined
    if (typeof id !== 'number' || !Number.isInteger(id)) return ''
    // A sign-out or another sign-in while the request ran: the answer is not about the token held now.
    if (HttpClient.token !== token) return ''
    startWrite(writeStored(storedKeys.userId, `${id} ${tokenCheck(token)}`))
    remember(token, String(id))
    return String(id)
  } catch {
    return ''
  }
}

export const currentUser = {
  /** The id of the user holding the token now, when already known; "" signed out or not yet known. */
  id(): string {
    return known !== null && HttpClient.token !== '' && known.token === HttpClient.token ? known.id : ''
  },

  /**
   * The id of the user holding the token now: known, stored, or asked of the server (one request however many
   * callers wait). "" signed out, or when the server cannot tell now (a later call asks again).
   */
  async ensure(): Promise<string> {
    const token = HttpClient.token
    if (token === '') return ''
    const now = currentUser.id()
    if (now !== '') return now
    if (learning?.token !== token) {
      learning = { token, id: storedIdFor(token).then((stored) => stored || ask(token)) }
      void learning.id.then((id) => {
        if (id !== '' && HttpClient.token === token && known?.token !== token) remember(token, id)
      })
    }
    const id = await learning.id
    if (id === '' && learning?.token === token) learning = null
    return HttpClient.token === token ? id : ''
  },

  /** A new sign-in: the stored id is another sign-in's, so it goes and the new one is asked for. */
  signedIn(token: string): Promise<string> {
    known = null
    learning = null
    startWrite(removeStored(storedKeys.userId.key))
    HttpClient.token = token
    learning = { token, id: ask(token) }
    return learning.id
  },

  /** Sign-out or deletion: nobody is signed in any more. */
  forget(): void {
    known = null
    learning = null
    startWrite(removeStored(storedKeys.userId.key))
  },

  /** Calls `listener` whenever the signed-in user's id becomes known. Returns the call that stops it. */
  onKnown(listener: (id: string) => void): () => void {
    const own = (id: string) => listener(id)
    listeners.add(own)
    return () => void listeners.delete(own)
  },
}

/** Forgets what this process knew (tests). */
export function resetCurrentUser(): void {
  known = null
  learning = null
}
