// The form body of HttpClient's POST. `URLSearchParams` leaves "*" unescaped, so the encoder is our own:
// every byte of the UTF-8 form except ASCII letters, digits and "-", ".", "_", "~" becomes "%" and two
// upper-case hex digits, and a space becomes "+".

/** A POST's form fields: an ordered list of pairs, or a record sent in its insertion order. */
export type FormFields = Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]>

const utf8 = new TextEncoder()

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  )
}

export function encodeFormComponent(text: string): string {
  let out = ''
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte)
    else if (byte === 0x20) out += '+'
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

/** The fields as pairs, in the order they are sent. */
export function formEntries(fields: FormFields): (readonly [string, string])[] {
  return Array.isArray(fields) ? [...(fields as ReadonlyArray<readonly [string, string]>)] : Object.entries(fields)
}

/** "name=value" pairs joined by "&" in the fields' order; no fields give the empty text. */
export function encodeFormBody(fields: FormFields): string {
  return formEntries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(String(value))}`)
    .join('&')
}
