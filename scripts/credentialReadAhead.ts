// A build step for start-up: the page starts reading a signed-in user's stored token itself, while the app's code
// is still arriving (see src/platform/credentialReadAhead.ts for the script and what it reads).
import type { Plugin } from 'vite'
import { readAheadScript, type ReadAheadPlan } from '../src/platform/credentialReadAhead.ts'

/**
 * Read where the key-value store holds the signed-in user's id (kept from sign-in to sign-out, as the app's
 * warm-up asks), and only the token. Spelled here as the app's stores spell them (src/store/storedKeys.ts, the
 * "kv:" prefix of src/platform/kvStore.ts): a test holds the two together.
 */
export const READ_AHEAD_PLAN: ReadAheadPlan = { whenStored: 'kv:user_id', keys: ['user_token'] }

const CHARSET = /<meta charset="[^"]*" \/>/i

/**
 * The page with the script right after its character set: before its style sheets, which a script after them
 * would wait for, and before the app's own script is even asked for.
 */
export function withReadAhead(html: string): string {
  if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset>')
  return html.replace(CHARSET, (meta) => `${meta}\n    <script>${readAheadScript(READ_AHEAD_PLAN)}</script>`)
}

export function credentialReadAhead(): Plugin {
  return {
    name: 'credential-read-ahead',
    // Before Vite adds the app's script and style sheets to the head.
    transformIndexHtml: { order: 'pre', handler: withReadAhead },
  }
}
