import { afterEach, describe, expect, it } from 'vitest'
import { CommonStyle } from './CommonStyle'

const colours = [
  ['primaryColor', '--adm-color-primary', '#445e91'],
  ['fontMainColor', '--adm-color-text', '#1a1b20'],
  ['fontSecondColor', '--adm-color-weak', 'rgba(26, 27, 32, 0.5)'],
  ['dividerColor', '--adm-color-border', 'rgba(225, 226, 236, 0.5)'],
] as const

describe('theme colours', () => {
  afterEach(() => document.documentElement.removeAttribute('style'))

  it.each(colours)('%s reads %s from the theme', (operation, variable) => {
    document.documentElement.style.setProperty(variable, ' #123456 ')
    expect(CommonStyle[operation]()).toBe('#123456')
  })

  it.each(colours)('%s falls back to the seeded scheme when %s is unset', (operation, _variable, fallback) => {
    expect(CommonStyle[operation]()).toBe(fallback)
  })
})
