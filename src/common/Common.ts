// Text and address helpers shared by every feature. Stateless: callers make a new instance per call, and the
// only inputs besides the arguments are the content base address and the AES key and IV of the settings.
import { cbc } from '@noble/ciphers/aes.js'
import { settings } from '../platform/settings'

const UNDERLINED_PHRASE = /-([^-]+)-/g

// The look-alikes that `formatStr` folds together: each group's characters become its first one, so two
// answers compare equal only where they differ by look-alikes of the same group. Punctuation, spaces and
// wave dashes, of either width, stand for one another; katakana ベ, ペ and ヘ for their hiragana (but the
// voiced, half-voiced and plain kana stay three answers); the kanji 一 for the long-vowel mark; a
// full-width digit for the same ASCII digit. Characters of different groups, and any other, stay apart.
const LOOK_ALIKE_GROUPS = [
  '.。!！?？、， \u3000～~〜',
  'べベ',
  'ぺペ',
  'へヘ',
  'ー一',
  ...Array.from('0123456789', (digit, i) => digit + String.fromCharCode(0xff10 + i)),
]
const FOLDED = new Map(LOOK_ALIKE_GROUPS.flatMap((group) => Array.from(group, (ch) => [ch, group[0]] as const)))
// Unicode white space (the ideographic space included) and the byte-order mark at either end. JavaScript's
// `\s` and `trim` know all of them but the next-line character U+0085, which Unicode counts as white space.
const EDGE_WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g

const AVATAR_SUFFIX = '?x-oss-process=image/resize,m_fill,h_200,w_200'
const IMAGE_WIDTH_SUFFIX = '?x-oss-process=image/resize,m_fill,w_'

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

function base64(bytes: Uint8Array): string {
  // btoa takes a binary string; build it in slices so a long input cannot overflow the argument list.
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

function aesBlockInput(name: string, value: string): Uint8Array {
  const bytes = utf8(value)
  if (bytes.length !== 16) throw new Error(`The AES ${name} setting must be 16 bytes, not ${bytes.length}`)
  return bytes
}

export class Common {
  /** Question markup to HTML: line breaks become <br>, a phrase between two hyphens is underlined. */
  replaceSymbol(text: string): string {
    return text.replaceAll('\n', '<br>').replace(UNDERLINED_PHRASE, '<u>$1</u>')
  }

  /** Strips the markup from a question title for one-line lists; every hyphen goes, a "\n" stays. */
  filterTitleSymbol(text: string): string {
    return text.replaceAll('<br>', '').replaceAll('<u>', '').replaceAll('</u>', '').replaceAll('-', '')
  }

  /** Normalises a typed or expected verb form so that look-alike spellings compare equal. */
  formatStr(text: string): string {
    return Array.from(text.replace(EDGE_WHITE_SPACE, ''), (ch) => FOLDED.get(ch) ?? ch).join('')
  }

  /** A 200 by 200 fill-crop of a stored avatar. Callers check for an empty key first. */
  getAvatar(key: string): string {
    return `${settings.contentBaseUrl}/${key}${AVATAR_SUFFIX}`
  }

  /** Address of a picture on the content server, resized to `width` pixels when it is 1 or more. */
  getImageUrl(key: string, { width = 0 }: { width?: number } = {}): string {
    const address = `${settings.contentBaseUrl}/${key}`
    // The resize service takes whole pixels only; a fractional width would give an address it rejects.
    const pixels = Math.trunc(width)
    return pixels >= 1 ? `${address}${IMAGE_WIDTH_SUFFIX}${pixels}` : address
  }

  /**
   * AES-128-CBC with PKCS7 padding under the shared key and IV, as the server expects the SMS token.
   * Returns the Base64 of the cipher bytes alone (no IV in front).
   */
  encryptStr(text: string): string {
    const key = aesBlockInput('key', settings.aesKey)
    const iv = aesBlockInput('IV', settings.aesIv)
    return base64(cbc(key, iv).encrypt(utf8(text)))
  }
}
