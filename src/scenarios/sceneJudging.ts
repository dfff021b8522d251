import type { Sentence } from '../courses/courseRecords';
import type { SceneScript, ScriptLine } from '../path/pathRecords';

/*
 * How a scene lesson judges what was said. A check's coverage is the server's 0–100 share of the
 * line that was heard; the bands below are on that scale.
 */

/** A take that said the line: it moves on by itself. */
export const COVERAGE_MATCH = 75;
/** Close enough to say so. */
export const COVERAGE_CLOSE = 45;
/** A recap line said again from memory. */
export const COVERAGE_RECALLED = 60;
/** Averages that reach these earn three and two stars. */
const THREE_STARS = 80;
const TWO_STARS = 55;

export type SceneVerdict = 'match' | 'close' | 'retry';

export function verdictOf(coverage: number): SceneVerdict {
  if (coverage >= COVERAGE_MATCH) return 'match';
  if (coverage >= COVERAGE_CLOSE) return 'close';
  return 'retry';
}

/** What a run of the dialogue credited: the best coverage above 0 per line, and the lines skipped bare. */
export interface SceneTally {
  /** The `idx` of every line of the learner's, in lesson order. */
  yourLines: readonly number[];
  best: ReadonlyMap<number, number>;
  skipped: ReadonlySet<number>;
}

/** One to three stars: by the average of the credited and skipped lines, or by skips alone. */
export function computeStars({ yourLines, best, skipped }: SceneTally): number {
  if (yourLines.length === 0) return 3;
  if (best.size === 0) return yourLines.length * 0.2 >= skipped.size ? 2 : 1;
  const judged = yourLines.filter((i) => best.has(i) || skipped.has(i));
  const average = judged.length ? judged.reduce((a, i) => a + (best.get(i) ?? 0), 0) / judged.length : 0;
  if (average >= THREE_STARS) return 3;
  if (average >= TWO_STARS) return 2;
  return 1;
}

/** Whether the run met the lesson's goal: most lines said, or (with none credited) few skipped. */
export function goalMet({ yourLines, best, skipped }: SceneTally): boolean {
  if (yourLines.length === 0) return true;
  if (best.size === 0) return yourLines.length / 2 >= skipped.size;
  return 2 * yourLines.filter((i) => best.has(i)).length >= yourLines.length;
}

/** The lines of the learner's said with some coverage. */
export function spokenCount({ yourLines, best }: SceneTally): number {
  return yourLines.filter((i) => best.has(i)).length;
}

/** The line to keep: the best said one (the first on ties), else the last of the learner's. */
export function bestLineIdx({ yourLines, best }: SceneTally): number | null {
  let top: number | null = null;
  for (const i of yourLines) if (best.has(i) && (top === null || best.get(i)! > best.get(top)!)) top = i;
  return top ?? yourLines[yourLines.length - 1] ?? null;
}

const PIECE = /^([^A-Za-z]*)([A-Za-z])([A-Za-z'’]*)(.*)$/;

/** Each word's first letter and a stroke for every other letter: "I'm fine." → "I__ f___.". */
export function firstLetterHint(text: string): string {
  return text
    .split(' ')
    .map((word) =>
      word
        .split('-')
        .map((piece) => {
          const m = PIECE.exec(piece);
          return m ? m[1] + m[2] + '_'.repeat(m[3].length) + m[4] : piece;
        })
        .join('-'),
    )
    .join(' ');
}

/** A note's first clause: the text before its first comma, semicolon or full stop. */
export function firstClause(note: string): string {
  return note.split(/[，,；;。]/)[0].trim();
}

const norm = (s: string) => s.trim().toLowerCase();

/** The key line of a learner's line: the first of the script's keys with the same words. */
export function keyLineFor(script: SceneScript, line: Sentence): ScriptLine | null {
  if (line.speaker !== 'you') return null;
  return script.keys.find((k) => norm(k.line) === norm(line.enText)) ?? null;
}

/** Up to three key lines with the first line of the learner's that is each one and has a Chinese prompt. */
export function recapLines(
  script: SceneScript,
  lines: readonly Sentence[],
): Array<{ key: ScriptLine; line: Sentence }> {
  const out: Array<{ key: ScriptLine; line: Sentence }> = [];
  for (const key of script.keys) {
    const line = lines.find((l) => l.zhText && keyLineFor(script, l) === key);
    if (line) out.push({ key, line });
    if (out.length === 3) break;
  }
  return out;
}

/** The stopwatch as the scene shows it: minutes and seconds, each of at least two digits. */
export function stopwatchText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
