// Every character with the Unicode White_Space property, and the byte-order mark. JavaScript's own trim
// leaves U+0085 (next line) in place.
const EDGE_SPACE =
  /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g

/** The text without leading and trailing white space. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_SPACE, '')
}
