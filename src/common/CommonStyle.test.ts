/*
 * Pins four theme colours as literals in two places at once, the CommonStyle methods and the CSS
 * variables that applyTheme writes on the root element, and recomputes the whole scheme from the
 * seed, so a change to the seed or to the stored scheme alone fails here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CommonStyle } from './CommonStyle'
import { buildColors } from './colorSchemeSource'
import { appColors, applyTheme, INTERFACE_FONT, SEED_COLOR } from './theme'

// The light tonal-spot scheme of the seed #027AFF, as the colour library computes it.
const SEEDED = [
  ['primaryColor', '--adm-color-primary', '#445e91'],
  ['fontMainColor', '--adm-color-text', '#1a1b20'],
  ['fontSecondColor', '--adm-color-weak', 'rgba(26, 27, 32, 0.65)'],
  ['dividerColor', '--adm-color-border', 'rgba(225, 226, 236, 0.5)'],
] as const

describe('theme colours', () => {
  // applyTheme leaves inline properties on a root element that all cases share; without this
  // removal, variables set by one case could satisfy the next.
  afterEach(() => document.documentElement.removeAttribute('style'))

  it.each(SEEDED)('%s is the seeded scheme colour, and the CSS variable %s carries the same', (op, variable, hex) => {
    expect(CommonStyle[op]()).toBe(hex)
    applyTheme()
    expect(document.documentElement.style.getPropertyValue(variable)).toBe(hex)
  })

  it('the shipped scheme is what the colour library computes from the seed (run `npm run color-scheme`)', () => {
    expect(appColors).toEqual(buildColors(SEED_COLOR))
  })

  it('the interface font stack starts with the named family', () => {
    applyTheme()
    expect(document.documentElement.style.getPropertyValue('--adm-font-family')).toBe(INTERFACE_FONT)
    expect(INTERFACE_FONT.split(',')[0]).toBe('"PingFang SC"')
  })
})
