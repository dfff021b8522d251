const two = (n: number) => String(n).padStart(2, '0');

/** The learner's local calendar day, e.g. 2025-03-07. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local time of day in hours and minutes, e.g. 09:05. */
export function clockTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
