/** Rounds halves away from zero (2.5 → 3, −2.5 → −3), as the server rounds its scores. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The mean rounded to the nearest whole, halves away from zero; none without values. */
export function roundedMean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return roundHalfAway(values.reduce((a, b) => a + b, 0) / values.length);
}
