import type { TextPair } from '../../app/localized';
import { shownScore } from '../../app/components/Score';
import { nextDrillMode } from '../../review/drillModes';

/** No drill is left that the lesson can make items for (`openable`). */
export function allDrillsDone(done: readonly string[], openable: readonly string[]): boolean {
  return nextDrillMode(done, openable) === '';
}

/** What the review rule reads of a lesson's results, by line position. */
export interface LineResults {
  count: number;
  verdicts: ReadonlyMap<number, string>;
  /** Lines whose latest result was a basic (approximate) one. */
  basic: ReadonlySet<number>;
  scores: ReadonlyMap<number, number>;
}

/**
 * The lines to practise again, in line order: a "partial" or "unclear" verdict whatever the score; a
 * basic result is judged by its verdict alone; otherwise a score below 60, a line never scored counting
 * as 0.
 */
export function linesNeedingReview({ count, verdicts, basic, scores }: LineResults): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const v = verdicts.get(i);
    if (v === 'partial' || v === 'unclear') out.push(i);
    else if (!basic.has(i) && (scores.get(i) ?? 0) < 60) out.push(i);
  }
  return out;
}

/** The review tile's title and subtitle for these lines, or null when none needs review. */
export function reviewTileTexts(
  lines: readonly number[],
  scores: ReadonlyMap<number, number>,
): { title: TextPair; subtitle: TextPair } | null {
  const n = lines.length;
  if (n === 0) return null;
  const scored = lines.map((i) => scores.get(i)).filter((s): s is number => s !== undefined);
  const title: TextPair = [`建议重练 ${n} 句`, `Review ${n} lines`];
  if (scored.length === 0) return { title, subtitle: [`${n} 句待练`, `${n} to review`] };
  const lowest = shownScore(Math.min(...scored));
  return { title, subtitle: [`最低 ${lowest} 分`, `Lowest ${lowest}`] };
}

export type BottomAction = 'pickDrill' | 'offerDrills' | 'next';

/**
 * The done page's two bottom buttons, left first: while drills are left the outlined Drill button and
 * the way on; with every drill done the way on and "Drill · Next". Without a drill page to open, only
 * the way on. Only the `openable` drills count as left.
 */
export function bottomBarActions(
  drillsAvailable: boolean,
  doneModes: readonly string[],
  openable: readonly string[],
): BottomAction[] {
  if (!drillsAvailable) return ['next'];
  return allDrillsDone(doneModes, openable) ? ['next', 'offerDrills'] : ['pickDrill', 'next'];
}
