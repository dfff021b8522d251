import type { TutorSettings } from '../app/accountRecords';
import { parseDate } from '../app/json';
import { pickLocalized } from '../app/localized';
import { voiceOptions } from '../audio/voices';
import type { AssessResult } from '../pronunciation/assessResult';

/** A sentence with its end marks. */
const SENTENCE = /[^.!?]+[.!?]+/g;

/** A reply's sentences, each with its end marks; text after the last mark is one more. */
export function splitIntoSentences(text: string): string[] {
  const out: string[] = [];
  let end = 0;
  for (const m of text.matchAll(SENTENCE)) {
    const s = m[0].trim();
    if (s) out.push(s);
    end = m.index + m[0].length;
  }
  const tail = text.slice(end).trim();
  if (tail) out.push(tail);
  return out.length > 0 ? out : [text.trim()];
}

/**
 * The first of `splitIntoSentences(reply)` while the reply is still being written and `text` is what
 * has come of it: known once something follows its end marks (a later delta could add more marks
 * before then). Null until then.
 */
export function firstWholeSentence(text: string): string | null {
  const m = new RegExp(SENTENCE.source).exec(text);
  return m && m.index + m[0].length < text.length ? m[0].trim() : null;
}

/** The tutor's short name from its voice: "en-US-JennyNeural" is Jenny. */
export function tutorDisplayName(settings: Pick<TutorSettings, 'gender' | 'accent' | 'voice'>): string {
  const list = voiceOptions(settings);
  const name = (list.find((v) => v.name === settings.voice) ?? list[0])?.name ?? 'Jenny';
  const parts = name.split('-');
  return parts.length < 3 ? name : parts[2].replaceAll('Neural', '');
}

/** Whether a spoken turn's grammar counts as right. */
export function grammarPassed(r: Pick<AssessResult, 'grammar' | 'grammarOk'>): boolean {
  if (r.grammarOk !== undefined && r.grammarOk !== null) return r.grammarOk;
  const g = r.grammar?.trim() ?? '';
  return g === '' || g.includes('✓') || g.includes('正确');
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}`;
const dayStart = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
/** Calendar days from `t` to `now` (a daylight-saving day still counts as one). */
const daysAgo = (t: Date, now: Date) => Math.round((dayStart(now) - dayStart(t)) / 86_400_000);

/** A time chip of the chat: the clock today, "Yesterday" and the clock, else the date and the clock. */
export function formatMessageTime(t: Date, now: Date = new Date()): string {
  const days = daysAgo(t, now);
  const c = clock(t);
  const m = t.getMonth() + 1;
  const d = t.getDate();
  if (days === 0) return c;
  if (days === 1) return pickLocalized(`昨天 ${c}`, `Yesterday ${c}`);
  if (t.getFullYear() === now.getFullYear()) return pickLocalized(`${m}月${d}日 ${c}`, `${m}/${d} ${c}`);
  const y = t.getFullYear();
  return pickLocalized(`${y}年${m}月${d}日 ${c}`, `${y}/${m}/${d} ${c}`);
}

/** Whether a time chip stands over message `i`: the first, and any 5 minutes or more from the one before. */
export function startsTimeGroup(times: readonly Date[], i: number): boolean {
  if (i === 0) return true;
  return Math.abs(Math.trunc((times[i].getTime() - times[i - 1].getTime()) / 60_000)) >= 5;
}

/** A history row's time: "just now", minutes ago, the clock today, "yesterday", else the date. */
export function relativeTime(updatedAt: string, now: Date = new Date()): string {
  const t = parseDate(updatedAt);
  if (!t) return '';
  const minutes = Math.floor((now.getTime() - t.getTime()) / 60_000);
  if (minutes < 1) return pickLocalized('刚刚', 'just now');
  if (minutes < 60) return pickLocalized(`${minutes} 分钟前`, `${minutes}m ago`);
  const days = daysAgo(t, now);
  if (days === 0) return clock(t);
  if (days === 1) return pickLocalized('昨天', 'yesterday');
  return pickLocalized(`${t.getMonth() + 1}月${t.getDate()}日`, `${t.getMonth() + 1}/${t.getDate()}`);
}

/** Whether a text is missing or only white space. */
export function isBlank(s: string | null | undefined): boolean {
  return !s || s.trim() === '';
}
