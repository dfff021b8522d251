import { roundHalfAway } from '../app/rounding';
import type { TranscribeCheckResult } from '../pronunciation/pronunciationApi';

/** Two sentences per level, 1 to 6, each harder than the level below. */
export const PROBE_SENTENCES: Readonly<Record<number, readonly [string, string]>> = {
  1: ['Can you open the door, please?', 'Excuse me, where is the restroom?'],
  2: ['I have a headache and my throat hurts.', "That's a little expensive. Do you have a cheaper one?"],
  3: [
    'I agree with you, but home has too many distractions.',
    "I'd rather ask now than make mistakes later.",
  ],
  4: [
    "I'm afraid a loud room won't work. How about we change to a quieter room tomorrow?",
    'It depends on the city. Big shows are organized in some places, but not everywhere.',
  ],
  5: [
    "I know you didn't mean anything by it. I just didn't want to swallow it and get resentful.",
    "I'm so glad I said no to a job that paid more but felt wrong. Six months later that company collapsed.",
  ],
  6: [
    "The bottom line is this: an adult learner isn't a slow child. We're experienced speakers changing instruments, and that is an advantage.",
    "Critics argue subsidies cost taxpayers, and that's true, but a funded transition beats both a sudden ban and endless noise.",
  ],
};

/** Below this coverage (0 to 100) a reading counts as weak. */
export const WEAK_COVERAGE = 60;

export type ProbeVerdict = 'weak' | 'ok' | 'unknown';

/** The sentence for a new probe at `level`: the level's first one not read yet, else its first. */
export function pickProbeSentence(level: number, used: readonly string[]): string {
  const pair = PROBE_SENTENCES[level] ?? PROBE_SENTENCES[2];
  return pair.find((s) => !used.includes(s)) ?? pair[0];
}

export function probeVerdict(result: TranscribeCheckResult | undefined): ProbeVerdict {
  if (!result || result.heard.trim() === '') return 'unknown';
  return result.coverage < WEAK_COVERAGE ? 'weak' : 'ok';
}

/** The mean coverage of the heard readings, whole and within 0..100; none when nothing was heard. */
export function speakAverage(heard: readonly TranscribeCheckResult[]): number | null {
  if (heard.length === 0) return null;
  const mean = heard.reduce((sum, r) => sum + r.coverage, 0) / heard.length;
  return Math.min(100, Math.max(0, roundHalfAway(mean)));
}

/** The self-rating lowered by one for each weak reading, within 1..6. */
export function placementLevelOf(selfLevel: number, verdicts: readonly ProbeVerdict[]): number {
  const lowered = selfLevel - verdicts.filter((v) => v === 'weak').length;
  return lowered >= 1 ? Math.min(lowered, 6) : 1;
}
