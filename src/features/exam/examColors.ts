// Colours of the mock-exam screens: one per JLPT level, looked up by the level's name ("N1") in the exam list
// and by its value ("1") in the list of past exams.

const BY_NAME: Readonly<Record<string, string>> = {
  N1: '#1E88E5',
  N2: '#43A047',
  N3: '#FB8C00',
  N4: '#E53935',
  N5: '#8E24AA',
}

const OTHER_LEVEL_NAME = '#2196F3'
const OTHER_LEVEL_VALUE = '#9E9E9E'

/** By the level's name "N1" to "N5"; any other name is blue. */
export function levelColorByName(name: string): string {
  return BY_NAME[name] ?? OTHER_LEVEL_NAME
}

/** By the level's value "1" to "5"; any other value, or none, is grey. */
export function levelColorByValue(value: string | undefined): string {
  return (value !== undefined && BY_NAME[`N${value}`]) || OTHER_LEVEL_VALUE
}

/** The colour at the given opacity (0 to 1), for a #RRGGBB colour. */
export function withAlpha(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
  return `${hex}${alpha}`
}
