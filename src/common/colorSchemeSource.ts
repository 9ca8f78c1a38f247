// Computes the app's colour scheme from the seed with the colour library: a light tonal-spot Material scheme.
// Run at build time (scripts/color-scheme.ts writes colorScheme.gen.json) and by the test that checks the
// written copy, never in the app itself: the library is large and the result never changes.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities'
import type { AppColors } from './theme'

function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

export function buildColors(seed: string): AppColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0)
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
    // 65 %, not half: half gives 3.3:1 on the surfaces, below the 4.5:1 that small text needs.
    textSecondary: withOpacity(c(MaterialDynamicColors.onSurface), 0.65),
    divider: withOpacity(c(MaterialDynamicColors.surfaceVariant), 0.5),
    outline: c(MaterialDynamicColors.outline),
    error: c(MaterialDynamicColors.error),
  }
}
