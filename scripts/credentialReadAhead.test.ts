/*
 * Ties the read-ahead plan to the app's own storage prefix and keys, so that renaming either on
 * one side alone fails, and checks where the inline script lands in the page.
 */
import { describe, expect, it } from 'vitest'
import { KV_STORAGE_PREFIX } from '../src/platform/kvStore'
import { storedKeys } from '../src/store/storedKeys'
import { READ_AHEAD_PLAN, withReadAhead } from './credentialReadAhead'

describe("the page's read of the stored token", () => {
  it("asks for the app's own entries: the signed-in user's id, and the token", () => {
    // Only this entry carries the prefix; the plan's `keys` are bare names.
    expect(READ_AHEAD_PLAN.whenStored).toBe(KV_STORAGE_PREFIX + storedKeys.userId.key)
    expect(READ_AHEAD_PLAN.keys).toEqual([storedKeys.userToken.key])
  })

  it('runs before anything the page loads (a script after a style sheet would wait for it)', () => {
    const page = withReadAhead(
      '<html><head><meta charset="UTF-8" /><link rel="stylesheet" href="/a.css"><script type="module" src="/x.js"></script></head></html>',
    )
    // Matches come in document order, so an index is a position in the head.
    const tags = [...page.matchAll(/<(meta|link|script)\b[^>]*>/g)].map((m) => m[0])
    expect(tags[0]).toMatch(/^<meta charset/)
    expect(tags[1]).toBe('<script>')
    // An empty head must throw, not pass through silently without the script.
    expect(() => withReadAhead('<html><head></head></html>')).toThrow()
  })
})
