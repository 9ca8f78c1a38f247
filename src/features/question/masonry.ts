/** The column the next card goes to: the shorter one, the left one on a tie. */
export function shorterColumn(heights: readonly [number, number]): 0 | 1 {
  return heights[1] < heights[0] ? 1 : 0
}
