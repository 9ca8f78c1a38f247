// The four colours screens take from the theme, straight from the seeded colour scheme that the app shell
// also writes into antd-mobile's CSS variables: one computation, so an inline style, an SVG attribute or a
// canvas gets exactly the colour the CSS shows.
import { appColors } from './theme'

export class CommonStyle {
  private constructor() {}

  /** The colour scheme's primary colour. */
  static primaryColor(): string {
    return appColors.primary
  }

  /** Main text: the scheme's on-surface colour. */
  static fontMainColor(): string {
    return appColors.text
  }

  /** Secondary text: on-surface at 65 % opacity, the lightest that keeps small text at 4.5:1. */
  static fontSecondColor(): string {
    return appColors.textSecondary
  }

  /** Dividers: surface-variant at half opacity. */
  static dividerColor(): string {
    return appColors.divider
  }
}
