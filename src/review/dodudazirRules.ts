// The shadowing pass (the drill mode named "Dodudazir", 跟读): its pure decisions: turn verdicts, stars, pass results.
import type { TextPair } from '../app/localized';
import { DRILL_MODE_INFO, DRILL_MODES, nextDrillMode, type SummaryButton } from './drillModes';
import type { DrillResult } from './reviewRecords';

/** How one listen-then-speak turn went, as its transcription check judged it. */
export type LineVerdict = 'onPace' | 'close' | 'missedWords' | 'notHeard';

/** A level sample at or above this counts as the learner's voice. */
export const VOICED_DBFS = -40;
/** A speaking turn lasts at least and at most this long. */
const TURN_MIN_MS = 1200;
const TURN_MAX_MS = 8000;
/** A line spoken by the fallback voice counts this long a word. */
const FALLBACK_MS_PER_WORD = 350;
/** Fewer samples than this (2.4 s) tell nothing about a silent pass. */
const SILENCE_MIN_SAMPLES = 15;
const SILENCE_SHARE = 0.05;
/** A rated pass earns no star below this coverage. */
export const STAR_COVERAGE = 25;

/** The verdict of a turn from what the check heard and how much of the line it matched (0–100). */
export function lineVerdict(heard: string, coverage: number): LineVerdict {
  if (heard.trim() === '') return 'notHeard';
  if (coverage >= 75) return 'onPace';
  if (coverage >= 45) return 'close';
  return 'missedWords';
}

/** The learner's turn after a line: its length times the pause multiple, within 1.2 to 8 s. */
export function turnWindowMs(lineMs: number, pauseMultiplier: number): number {
  return Math.min(TURN_MAX_MS, Math.max(TURN_MIN_MS, lineMs * pauseMultiplier));
}

/** A line's length when it was spoken by the fallback voice: by its words. */
export function spokenLineMs(text: string): number {
  return text.split(/\s+/).filter((w) => w !== '').length * FALLBACK_MS_PER_WORD;
}

/** A stored pause multiple, or the default when it is no positive number. */
export function pauseMultiplierOf(stored: number): number {
  return Number.isFinite(stored) && stored > 0 ? stored : 1.5;
}

/** The share of voiced samples in per cent, 0 without samples. */
export function voiceCoverage(voiced: number, total: number): number {
  return total > 0 ? Math.min(Math.max((100 * voiced) / total, 0), 100) : 0;
}

/** A coverage as it is shown and sent: whole, halves away from zero. */
export function roundedCoverage(coverage: number | null): number {
  const c = coverage ?? 0;
  return Math.sign(c) * Math.round(Math.abs(c));
}

/** Whether a pass was long enough to tell and almost silent. */
export function passWasSilent(total: number, voiced: number): boolean {
  return total >= SILENCE_MIN_SAMPLES && voiced / total < SILENCE_SHARE;
}

/** The rating suggested by a listen-then-speak pass's verdicts; null without any. */
export function suggestedRating(verdicts: ReadonlyArray<LineVerdict | null>): 100 | 60 | 0 | null {
  const judged = verdicts.filter((v) => v !== null);
  if (judged.length === 0) return null;
  const share = judged.filter((v) => v === 'onPace').length / judged.length;
  return share >= 0.8 ? 100 : share >= 0.5 ? 60 : 0;
}

/** How many lines of a pass got each verdict. */
export function verdictCounts(verdicts: ReadonlyArray<LineVerdict | null>): Record<LineVerdict, number> {
  const counts = { onPace: 0, close: 0, missedWords: 0, notHeard: 0 };
  for (const v of verdicts) if (v) counts[v] += 1;
  return counts;
}

/** The pass result's headline by the learner's rating. */
export function passBand(keptUp: number): { title: TextPair; emoji: string; accent: boolean } {
  if (keptUp >= 100) return { title: ['流利跟上', 'Kept up fluently'], emoji: '🎉', accent: true };
  if (keptUp >= 60) return { title: ['基本跟上', 'Mostly kept up'], emoji: '👏', accent: true };
  return { title: ['没跟上', 'Fell behind'], emoji: '💪', accent: false };
}

/** Under a star not earned: keep up, or, for a pass rated well but hardly heard, speak up. */
export function missedStarHint(keptUp: number, coverage: number): TextPair {
  return keptUp < 60 || coverage >= STAR_COVERAGE
    ? ['离点亮这颗星还差一点（跟上即可）', 'Almost there — keep up to earn the star']
    : ['这遍没录到你的声音——开口跟读才能点亮这颗星', 'No voice detected — speak along to earn the star'];
}

/** The reading-work card's note: one take of a longer lesson is the whole lesson's recording. */
export function readingWorkNote(takes: number, lines: number): TextPair {
  return takes === 1 && lines > 1
    ? [
        '整课录音已准备好 · 仅在本机拼接，不会上传',
        'Full lesson recording ready · merged on device, never uploaded',
      ]
    : [
        `已录 ${takes}/${lines} 句 · 仅在本机拼接，不会上传`,
        `${takes}/${lines} takes · merged on device, never uploaded`,
      ];
}

const AGAIN: TextPair = ['再练一遍', 'Another round'];

/** The pass result's two buttons once its save has ended (a failed save leaves no result). */
export function passResultButtons(
  result: DrillResult | null,
  hasNextLesson: boolean,
  openable: readonly string[] = DRILL_MODES,
): { primary: SummaryButton; secondary: SummaryButton } {
  const onward: SummaryButton = hasNextLesson
    ? { label: ['去下一课 →', 'Next lesson →'], action: 'lesson', mode: null }
    : { label: ['回结课页', 'Back to summary'], action: 'back', mode: null };
  const again: SummaryButton = { label: AGAIN, action: 'redo', mode: null };
  if (!result) {
    return {
      primary: { label: ['重试上存', 'Retry save'], action: 'retry', mode: null },
      secondary: { label: ['先继续，不保存这颗星', 'Continue without saving'], action: 'redo', mode: null },
    };
  }
  if (!result.passed) return { primary: again, secondary: onward };
  const next = nextDrillMode(result.drillModes, openable);
  if (next === '') return { primary: onward, secondary: again };
  const name = DRILL_MODE_INFO[next as (typeof DRILL_MODES)[number]].name;
  return {
    primary: {
      label: [`练下一个玩法 · ${name[0]} →`, `Next · ${name[1]} →`],
      action: 'nextMode',
      mode: next,
    },
    secondary: again,
  };
}
