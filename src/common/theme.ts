// The app's one theme: a light Material colour scheme seeded from the brand colour, mapped onto
// antd-mobile's CSS variables. The stored light mode and the system's dark mode never change it.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities'

export const SEED_COLOR = '#027AFF'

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
  /** Main text at half opacity. */
  textSecondary: string
  /** Surface variant at half opacity. */
  divider: string
  outline: string
  error: string
}

function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

function buildColors(): AppColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0)
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme))
  return {
    primary: c(MaterialDynamicColors.primary),
    onPrimary: c(MaterialDynamicColors.onPrimary),
    primaryContainer: c(MaterialDynamicColors.primaryContainer),
    secondaryContainer: c(MaterialDynamicColors.secondaryContainer),
    background: c(MaterialDynamicColors.background),
    surface: c(MaterialDynamicColors.surface),
    surfaceContainer: c(MaterialDynamicColors.surfaceContainer),
    surfaceContainerHigh: c(MaterialDynamicColors.surfaceContainerHigh),
    surfaceVariant: c(MaterialDynamicColors.surfaceVariant),
    text: c(MaterialDynamicColors.onSurface),
    textSecondary: withOpacity(c(MaterialDynamicColors.onSurface), 0.5),
    divider: withOpacity(c(MaterialDynamicColors.surfaceVariant), 0.5),
    outline: c(MaterialDynamicColors.outline),
    error: c(MaterialDynamicColors.error),
  }
}

export const appColors: AppColors = buildColors()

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
