// Every configurable value of the app, read once from the build's VITE_ variables.
// Defaults point at the stand-in server, which serves the app, the API and the content on one origin.
// Whatever a web build is given here ends up readable in its JavaScript: never put real secrets in a public build.

const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

function here(): { origin: string; host: string } {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return { origin: location.origin, host: location.host }
  }
  return { origin: 'http://127.0.0.1:8787', host: '127.0.0.1:8787' }
}

function localHostAndPort(): string {
  const { host } = here()
  const port = host.includes(':') ? host.slice(host.lastIndexOf(':')) : ''
  return `localhost${port}`
}

export interface Settings {
  /** API base address: scheme and host, no trailing "/". */
  apiBaseUrl: string
  /** Content server base address for pictures and audio, no trailing "/". */
  contentBaseUrl: string
  ossEndpoint: string
  ossBucket: string
  ossAccessKeyId: string
  ossAccessKeySecret: string
  /** Scheme of the object-storage upload address. */
  ossScheme: 'https' | 'http'
  analyticsAppKey: string
  analyticsChannel: string
  /** AES-128 key and IV of the SMS token encryption, 16 ASCII characters each. */
  aesKey: string
  aesIv: string
  contactProfileUrl: string
  contactEmail: string
  filingNumber: string
  developerName: string
  aboutNotes: string
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function loadSettings(): Settings {
  const { origin } = here()
  return {
    apiBaseUrl: stripSlash(read('VITE_API_BASE_URL', origin)),
    contentBaseUrl: stripSlash(read('VITE_CONTENT_BASE_URL', `${origin}/content`)),
    ossEndpoint: read('VITE_OSS_ENDPOINT', localHostAndPort()),
    ossBucket: read('VITE_OSS_BUCKET', 'standin-bucket'),
    ossAccessKeyId: read('VITE_OSS_ACCESS_KEY_ID', 'STANDINACCESSKEYID000000'),
    ossAccessKeySecret: read('VITE_OSS_ACCESS_KEY_SECRET', 'STANDINACCESSKEYSECRET00000000'),
    ossScheme: read('VITE_OSS_SCHEME', 'https') === 'http' ? 'http' : 'https',
    analyticsAppKey: read('VITE_ANALYTICS_APP_KEY', '000000000000000000000000'),
    analyticsChannel: 'android',
    aesKey: read('VITE_AES_KEY', 'standin-aes-key!'),
    aesIv: read('VITE_AES_IV', 'standin-aes-iv!!'),
    contactProfileUrl: read('VITE_CONTACT_PROFILE_URL', 'https://example.com/contact'),
    contactEmail: read('VITE_CONTACT_EMAIL', 'support@example.com'),
    filingNumber: read('VITE_FILING_NUMBER', '备案号待填写'),
    developerName: read('VITE_DEVELOPER_NAME', '开发者'),
    aboutNotes: read('VITE_ABOUT_NOTES', ''),
  }
}

/** The settings of this process; tests may replace single values through `overrideSettings`. */
export const settings: Settings = loadSettings()

export function overrideSettings(values: Partial<Settings>): void {
  Object.assign(settings, values)
}
