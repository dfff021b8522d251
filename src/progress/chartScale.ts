/** Minutes as the statistics show them: "0" for nothing (or less), otherwise rounded to a whole number. */
export function formatMinutes(minutes: number): string {
  return minutes > 0 ? String(Math.round(minutes)) : '0';
}

const STEPS = [1, 2, 5, 10, 20, 25, 50, 100, 200, 500, 1000];
/** Past 1000 the steps go on by powers of ten (2,000, 2,500, 5,000, 10,000 …), so that an axis keeps about five. */
const LARGE_STEPS = [1, 2, 2.5, 5];

/** The value axis step for a largest value: about a quarter of it, on a round number. */
export function niceStep(max: number): number {
  if (!(max > 0)) return 1;
  const a = max / 4;
  const listed = STEPS.find((s) => s >= a);
  if (listed !== undefined) return listed;
  for (let power = 10 ** Math.floor(Math.log10(a)); ; power *= 10) {
    const step = LARGE_STEPS.map((m) => m * power).find((s) => s >= a);
    if (step !== undefined) return step;
  }
}

/** The step of a minutes axis: single minutes while the largest value is under five. */
export function minuteStep(max: number): number {
  return max < 5 ? 1 : niceStep(max);
}

/** Head room above the highest bar or point. */
const TOP_ROOM = 1.3;

/** The value axis from 0 to its top, and the values that carry a grid line and a label. */
export interface ValueAxis {
  top: number;
  step: number;
  ticks: number[];
}

/** An axis whose top leaves room above `max`; ticks at multiples of `step`, never above the top. */
export function valueAxis(max: number, step: number): ValueAxis {
  // The room above the largest number there is would be infinite.
  return fixedAxis(Math.min(Math.max(max, 1) * TOP_ROOM, Number.MAX_VALUE), step);
}

/** An axis of a given top (the pronunciation chart's 100); the top is labelled only on a whole step. */
export function fixedAxis(top: number, step: number): ValueAxis {
  const ticks: number[] = [];
  for (let i = 0; i * step <= top + 0.001; i++) {
    const v = i * step;
    // The top itself is labelled only when it falls on a step.
    if (Math.abs(v - top) <= 0.001 || v < top) ticks.push(v);
  }
  return { top, step, ticks };
}

/** A day key's label under the axis: month and day (03-05). */
export function dayLabel(date: string): string {
  return date.length >= 10 ? date.slice(5) : date;
}

/** A month key's two-digit month (03); the Chinese label adds "月". */
export function monthNumber(month: string): string {
  return month.length >= 7 ? month.slice(5) : month;
}
