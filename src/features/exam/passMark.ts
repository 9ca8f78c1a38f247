/** A count as the server sends it, a number or its text form, read as a floating-point number (NaN if not one). */
export function countOf(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value))
}

/** An attempt passes with at least 60 % right; 0 of 0 (and counts that are not numbers) do not pass. */
export function isPassed(correctAmount: unknown, questionAmount: unknown): boolean {
  return countOf(correctAmount) / countOf(questionAmount) >= 0.6
}
