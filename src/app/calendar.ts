const two = (n: number) => String(n).padStart(2, '0');

/** The learner's local calendar day, e.g. 2025-03-07. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Whole seconds as two-digit minutes and seconds: 5 → "00:05", 75 → "01:15". */
export function formatMmSs(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The local time of day in hours and minutes, e.g. 09:05. */
export function clockTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
