// Which picture addresses a note may load: only the app's own, the content server and the upload bucket.
// A note written by another user (and quoted) may hold markdown images from any host; loading one would tell
// that host who read the note and when.
import { settings } from '../../platform/settings'

/** The address prefixes (scheme, host and path, ending in "/") whose pictures the app shows. */
function ownPicturePrefixes(): string[] {
  return [`${settings.contentBaseUrl}/`, `${settings.ossScheme}://${settings.ossBucket}.${settings.ossEndpoint}/`]
}

/**
 * True when `src` is an absolute http(s) address under the content server or the bucket. The address is
 * parsed first, so "https://content.example.com.evil.test/" or a user name before the host does not pass.
 */
export function isOwnPictureAddress(src: string | undefined): boolean {
  if (!src) return false
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return false
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') {
    return false
  }
  const href = url.href
  return ownPicturePrefixes().some((prefix) => {
    let own: URL
    try {
      own = new URL(prefix)
    } catch {
      return false
    }
    return url.origin === own.origin && href.startsWith(own.href)
  })
}
