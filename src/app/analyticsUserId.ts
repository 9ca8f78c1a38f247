// Analytics needs a stable identifier of the signed-in user that is never the sign-in token itself:
// a one-way SHA-256 digest of it, so the analytics side can count a user without being able to act as one.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function analyticsUserId(token: string): Promise<string> {
  return Promise.resolve(bytesToHex(sha256(utf8ToBytes(`analytics:${token}`))).slice(0, 24))
}
