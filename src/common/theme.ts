// The app's one theme: a light Material colour scheme seeded from the brand colour, mapped onto
// antd-mobile's CSS variables. The stored light mode and the system's dark mode never change it.
// The build's configuration reads this module too (the page carries the theme's colours), hence the imports
// in the form Node itself resolves.
import { SEED_COLOR } from './seedColor.ts'
import scheme from './colorScheme.gen.json' with { type: 'json' }

export { SEED_COLOR }
export const INTERFACE_FONT =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", system-ui, sans-serif'

export interface AppColors {
  primary: string
  onPrimary: string
  primaryContainer: string
  secondaryContainer: string
  background: string
  surface: string
  surfaceContainer: string
  surfaceContainerHigh: string
  surfaceVariant: string
  text: string
  /** Main text at 65 % opacity (at least 4.5:1 on every surface of the scheme). */
  textSecondary: string
  /** Surface variant at half opacity. */
  divider: string
  outline: string
  error: string
}

/**
 * The scheme, computed from the seed by the colour library when the app is built (`npm run color-scheme`
 * writes colorScheme.gen.json; a test checks it against the library), so start-up neither loads nor runs it.
 */
export const appColors: AppColors = scheme

/** antd-mobile's variables and our own, applied to the document root. */
export function themeVariables(colors: AppColors = appColors): Record<string, string> {
  return {
    '--adm-color-primary': colors.primary,
    '--adm-color-danger': colors.error,
    '--adm-color-text': colors.text,
    '--adm-color-text-secondary': colors.textSecondary,
    '--adm-color-weak': colors.textSecondary,
    '--adm-color-light': colors.outline,
    '--adm-color-border': colors.divider,
    '--adm-color-box': colors.surfaceContainer,
    '--adm-color-background': colors.background,
    '--adm-font-family': INTERFACE_FONT,
    '--app-color-on-primary': colors.onPrimary,
    '--app-color-primary-container': colors.primaryContainer,
    '--app-color-secondary-container': colors.secondaryContainer,
    '--app-color-surface': colors.surface,
    '--app-color-surface-container': colors.surfaceContainer,
    '--app-color-surface-container-high': colors.surfaceContainerHigh,
    '--app-color-surface-variant': colors.surfaceVariant,
  }
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value)
  // Always light: antd-mobile's dark variables hang off this attribute.
  root.setAttribute('data-prefers-color-scheme', 'light')
  root.style.colorScheme = 'light'
}
