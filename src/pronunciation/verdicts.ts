import { ApiException } from '../app/apiClient';
import { say, type TextPair } from '../app/localized';
import { showSnack } from '../ui/overlays';
import type { AssessPhone, AssessResult, AssessWord } from './assessResult';

/** The practice mode that chooses the wording of verdict labels. */
export enum AssessMode {
  dodudazir = 'dodudazir',
  recall = 'recall',
  rolePlay = 'rolePlay',
  courseSpeaking = 'courseSpeaking',
}

export type Verdict = 'matched' | 'partial' | 'unclear';

const VERDICTS: readonly string[] = ['matched', 'partial', 'unclear'];

/** The verdict of an attempt: the server's when it sent a known one, else judged from the scores. */
export function effectiveVerdict(r: AssessResult): Verdict | null {
  if (r.matchVerdict !== undefined && VERDICTS.includes(r.matchVerdict)) return r.matchVerdict as Verdict;
  if (r.approx) {
    if (r.heard === undefined) return null;
    if (r.overall > 84) return 'matched';
    return r.overall > 44 ? 'partial' : 'unclear';
  }
  if (r.completeness >= 80) return 'matched';
  return r.completeness >= 45 ? 'partial' : 'unclear';
}

const LABELS: Record<Verdict, Record<AssessMode, TextPair>> = {
  matched: {
    [AssessMode.dodudazir]: ['这句说全了', 'You said the whole line'],
    [AssessMode.courseSpeaking]: ['这句说全了', 'You said the whole line'],
    [AssessMode.recall]: ['想起来并说出来了', 'Recalled and said it'],
    [AssessMode.rolePlay]: ['回应完成', 'Response complete'],
  },
  partial: {
    [AssessMode.dodudazir]: ['有些词没说出来', 'Some words were missing'],
    [AssessMode.courseSpeaking]: ['有些词没说出来', 'Some words were missing'],
    [AssessMode.recall]: ['这句没说完整', 'The line was incomplete'],
    [AssessMode.rolePlay]: ['回应没说完整', 'Response was incomplete'],
  },
  unclear: {
    [AssessMode.dodudazir]: ['没听清，再说一遍', 'Could not catch it — try again'],
    [AssessMode.courseSpeaking]: ['没听清，再说一遍', 'Could not catch it — try again'],
    [AssessMode.recall]: ['没听清，再说一遍', 'Could not catch it — try again'],
    [AssessMode.rolePlay]: ['没听清，再说一遍', 'Could not catch it — try again'],
  },
};

const NOT_CHECKED: TextPair = ['尚未判定', 'Not checked'];

export function completionVerdictLabel(verdict: string | null, mode: AssessMode): TextPair {
  return verdict !== null && VERDICTS.includes(verdict) ? LABELS[verdict as Verdict][mode] : NOT_CHECKED;
}

/** The same label, in shadowing wording unless told otherwise (the lesson's done page lists these). */
export function verdictLabelFor(verdict: string | null, mode: AssessMode = AssessMode.dodudazir): TextPair {
  return completionVerdictLabel(verdict, mode);
}

/** A precise result that did not match the line: screens say so instead of showing word detail. */
export function isIncomplete(r: AssessResult): boolean {
  return !r.approx && r.words.length > 0 && r.completeness < 60;
}

const INTERJECTIONS = new Set([
  'ha',
  'hah',
  'haha',
  'hahaha',
  'heh',
  'hehe',
  'hmm',
  'hm',
  'mm',
  'mmm',
  'um',
  'umm',
  'uh',
  'uhh',
  'erm',
]);

/** Capitalised words that are scored like any other word. */
const COMMON_CAPITALISED = new Set(
  (
    'I Monday Tuesday Wednesday Thursday Friday Saturday Sunday January February March April May June ' +
    'July August September October November December China America England Japan France Germany India ' +
    'Australia Beijing Shanghai London Paris Tokyo New York Mr Mrs Ms Dr Sir God Christmas Easter ' +
    'Halloween Thanksgiving Hi Hello Hey Oh Ah Um Well Yes No Ok Okay'
  ).split(' '),
);

export function isInterjection(text: string): boolean {
  return INTERJECTIONS.has(text.trim().toLowerCase());
}

/** Names (a person's, a brand's) are not held against the learner. */
export function isProperNoun(text: string): boolean {
  const t = text.trim();
  return /^[A-Z][a-z]{1,14}$/.test(t) && !COMMON_CAPITALISED.has(t);
}

export function isWeak(w: AssessWord): boolean {
  return !isProperNoun(w.word) && !isInterjection(w.word) && w.score < 60;
}

export function hasWeakWord(r: AssessResult): boolean {
  return !r.approx && r.words.some(isWeak);
}

export function isInspectable(p: AssessPhone): boolean {
  return p.trusted && p.ipa.trim() !== '';
}

export interface FocusWord {
  readonly word: AssessWord;
  readonly phone: AssessPhone | null;
  readonly weakCount: number;
}

/** The lowest of `items` by `score`, the earliest on ties. */
function lowest<T extends { score: number }>(items: readonly T[]): T | null {
  let best: T | null = null;
  for (const it of items) if (best === null || it.score < best.score) best = it;
  return best;
}

/** The word the feedback points at, with its weakest inspectable phoneme. */
export function pickFocusWord(r: AssessResult): FocusWord | null {
  const word = lowest(r.words.filter((w) => !isProperNoun(w.word) && !isInterjection(w.word)));
  if (!word) return null;
  return {
    word,
    phone: lowest(word.phones.filter(isInspectable)),
    weakCount: r.words.filter(isWeak).length,
  };
}

export function normalizeWordToken(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9']/g, '');
}

export interface AlignedToken {
  /** The token exactly as displayed, punctuation included. */
  readonly text: string;
  readonly word: AssessWord | null;
}

function strictAlign(tokens: string[], words: readonly AssessWord[]): AlignedToken[] | null {
  const out: AlignedToken[] = [];
  let i = 0;
  for (const text of tokens) {
    const norm = normalizeWordToken(text);
    if (norm === '') {
      out.push({ text, word: null });
      continue;
    }
    if (i >= words.length || norm !== normalizeWordToken(words[i].word)) return null;
    out.push({ text, word: words[i++] });
  }
  return i === words.length ? out : null;
}

/** Tolerates an extra or a missing word: each lettered token looks up to three words ahead. */
function looseAlign(tokens: string[], words: readonly AssessWord[]): AlignedToken[] | null {
  const out: AlignedToken[] = [];
  let next = 0;
  let lettered = 0;
  let matched = 0;
  for (const text of tokens) {
    if (!/[A-Za-z]/.test(text)) {
      out.push({ text, word: null });
      continue;
    }
    lettered++;
    const norm = normalizeWordToken(text);
    let found = -1;
    for (let k = next; k < Math.min(next + 3, words.length); k++) {
      if (normalizeWordToken(words[k].word) === norm) {
        found = k;
        break;
      }
    }
    if (found < 0) {
      out.push({ text, word: null });
    } else {
      out.push({ text, word: words[found] });
      matched++;
      next = found + 1;
    }
  }
  return lettered > 0 && 2 * matched >= lettered ? out : null;
}

/** Pairs the sentence's whitespace-separated tokens with the result's words, or null when they do not fit. */
export function alignWordsToText(sentence: string, words: readonly AssessWord[]): AlignedToken[] | null {
  const tokens = sentence.split(/\s+/).filter((t) => t !== '');
  return strictAlign(tokens, words) ?? looseAlign(tokens, words);
}

/** The word as the sentence on screen spells it (case kept, punctuation stripped), or null. */
export function displayWordFor(
  word: AssessWord,
  sentence: string,
  words: readonly AssessWord[],
): string | null {
  if (words.length === 0) return null;
  const pair = alignWordsToText(sentence, words)?.find((t) => t.word === word);
  if (!pair) return null;
  const stripped = pair.text.replace(/^[^A-Za-z0-9']+/, '').replace(/[^A-Za-z0-9']+$/, '');
  return stripped === '' ? null : stripped;
}

const TOO_FAST: TextPair = ['操作太快了，稍等几秒再试', 'Too fast — wait a few seconds and try again'];
const FAILED: TextPair = ['评测失败，再试一次', 'Assessment failed — try again'];
const NETWORK: TextPair = [
  '网络不稳定，检查网络后重试',
  'Network unstable — check your connection and retry',
];

/** What a failed assessment tells the learner. */
export function assessErrorMessage(error: unknown): TextPair {
  if (!(error instanceof ApiException)) return FAILED;
  if (error.status === 429) return TOO_FAST;
  if (error.status >= 1 && error.status <= 499) return FAILED;
  return NETWORK;
}

/** Tells the learner, in a 4-second snack bar, that an assessment failed and why. */
export function showAssessError(error: unknown): void {
  void showSnack(say(assessErrorMessage(error)), { durationMs: 4000 });
}

/** Said when a take held no speech (before any upload). */
export const NO_SPEECH_MESSAGE: TextPair = ['没听到声音，再说一遍试试', "Didn't hear you — try again"];
