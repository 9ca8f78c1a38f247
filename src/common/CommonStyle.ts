// The four colours screens take from the theme. The app shell writes the seeded colour scheme into
// antd-mobile's CSS variables on the root element; these read them back as concrete colours, so a value
// works in inline styles, SVG attributes and canvas alike. The fallbacks are the light tonal-spot scheme
// of the seed #027AFF, used where the variables are not set (tests, a page outside the shell).

const FALLBACK_PRIMARY = '#445e91'
const FALLBACK_ON_SURFACE = '#1a1b20'
const FALLBACK_ON_SURFACE_HALF = 'rgba(26, 27, 32, 0.5)'
const FALLBACK_SURFACE_VARIANT_HALF = 'rgba(225, 226, 236, 0.5)'

function cssVariable(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
  return value === '' ? fallback : value
}

export class CommonStyle {
  private constructor() {}

  /** The colour scheme's primary colour. */
  static primaryColor(): string {
    return cssVariable('--adm-color-primary', FALLBACK_PRIMARY)
  }

  /** Main text: the scheme's on-surface colour. */
  static fontMainColor(): string {
    return cssVariable('--adm-color-text', FALLBACK_ON_SURFACE)
  }

  /** Secondary text: on-surface at half opacity. */
  static fontSecondColor(): string {
    return cssVariable('--adm-color-weak', FALLBACK_ON_SURFACE_HALF)
  }

  /** Dividers: surface-variant at half opacity. */
  static dividerColor(): string {
    return cssVariable('--adm-color-border', FALLBACK_SURFACE_VARIANT_HALF)
  }
}
