// Decodes a reply body to text. A JSON body is UTF-8 by its own standard, so UTF-8 is the rule; only a
// Content-Type whose charset names ISO-8859-1 or US-ASCII (by an IANA name or alias) picks another decoder.
// (A Latin-1 default for other media types would garble every Chinese text.)
// Decoding is strict: malformed UTF-8, a byte above 127 under US-ASCII, or an unparseable Content-Type raise.

/** The body could not be turned into text. */
export class BodyDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'BodyDecodeError'
  }
}

export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii'

export interface MediaType {
  /** "type/subtype", lower case. */
  mediaType: string
  /** Parameters by lower-case name; quoted values unquoted. */
  parameters: Map<string, string>
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+"
const WS = '(?:(?:\\r\\n)?[ \\t]+)*'
const MEDIA_TYPE = new RegExp(`^${WS}(${TOKEN})/(${TOKEN})${WS}`, 'y')
// RFC 9110 section 5.6.6: `*( OWS ";" OWS [ parameter ] )`, so an empty parameter ("a/b;", "a/b;;c=d") is valid.
const PARAMETER = new RegExp(`;${WS}(?:(${TOKEN})=(?:(${TOKEN})|"((?:[^"\\\\]|\\\\.)*)"))?${WS}`, 'y')

/** Parses a Content-Type value (RFC 9110 media type); raises `BodyDecodeError` when it does not parse. */
export function parseMediaType(value: string): MediaType {
  const head = MEDIA_TYPE.exec(value)
  if (!head) throw new BodyDecodeError(`Invalid Content-Type: ${value}`)
  const parameters = new Map<string, string>()
  let at = MEDIA_TYPE.lastIndex
  MEDIA_TYPE.lastIndex = 0
  while (at < value.length) {
    PARAMETER.lastIndex = at
    const param = PARAMETER.exec(value)
    if (!param) throw new BodyDecodeError(`Invalid Content-Type: ${value}`)
    const unquoted = param[3]?.replace(/\\(.)/g, '$1')
    if (param[1] !== undefined) parameters.set(param[1].toLowerCase(), param[2] ?? unquoted ?? '')
    at = PARAMETER.lastIndex
  }
  return { mediaType: `${head[1]}/${head[2]}`.toLowerCase(), parameters }
}

// IANA character-set names and aliases (https://www.iana.org/assignments/character-sets), lower case.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
])
const ASCII_NAMES = new Set([
  'us-ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
])

/** The charset a reply body is read with, from its Content-Type header (null when it has none). */
export function bodyCharset(contentType: string | null): BodyCharset {
  if (contentType === null) return 'utf-8'
  const charset = parseMediaType(contentType).parameters.get('charset')?.toLowerCase()
  if (charset === undefined) return 'utf-8'
  if (LATIN1_NAMES.has(charset)) return 'iso-8859-1'
  if (ASCII_NAMES.has(charset)) return 'us-ascii'
  return 'utf-8'
}

function decodeSingleBytes(bytes: Uint8Array, charset: 'iso-8859-1' | 'us-ascii'): string {
  // TextDecoder's "latin1" is really windows-1252, so the bytes are mapped to code points by hand.
  const parts: string[] = []
  const CHUNK = 8192
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const chunk = bytes.subarray(i, i + CHUNK)
    if (charset === 'us-ascii') {
      const at = chunk.findIndex((b) => b > 0x7f)
      if (at >= 0) throw new BodyDecodeError(`Byte ${chunk[at]} at ${i + at} is not US-ASCII`)
    }
    parts.push(String.fromCharCode(...chunk))
  }
  return parts.join('')
}

/** The body as text by the charset rule above. */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = bodyCharset(contentType)
  if (charset !== 'utf-8') return decodeSingleBytes(bytes, charset)
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch (cause) {
    throw new BodyDecodeError('The reply body is not valid UTF-8', { cause })
  }
}
