import { singleton } from '../app/services';
import { fetchVoicedLineUrl } from './courseApi';
import type { Sentence } from './courseRecords';

/** The learner's chosen lesson voices: one for their own role, one for the partner's. */
export interface LessonVoicePair {
  lessonVoiceYou: string;
  lessonVoiceOther: string;
}

export const VOICED_LINE_WAIT_MS = 2500;
export const PREFETCH_WAIT_MS = 6000;
export const PREFETCH_MAX_LINES = 12;

export const LessonVoices = {
  /** The voice a line plays in: the partner's for `other`, else the learner's; none when not chosen. */
  voiceForLine(voices: LessonVoicePair, line: Pick<Sentence, 'speaker'>): string | null {
    if (!voices.lessonVoiceYou && !voices.lessonVoiceOther) return null;
    const v = line.speaker === 'other' ? voices.lessonVoiceOther : voices.lessonVoiceYou;
    return v || null;
  },
};

type Fetch = (
  course: string,
  idx: number,
  speaker: string,
  voice: string,
  timeoutMs: number,
) => Promise<string>;

const withTimeout = (p: Promise<string>, ms: number): Promise<string> =>
  new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), ms);
    p.then(
      (v) => resolve(v),
      () => resolve(''),
    ).finally(() => clearTimeout(timer));
  });

const defaultFetch: Fetch = (course, idx, speaker, voice, ms) =>
  withTimeout(fetchVoicedLineUrl(course, idx, speaker, voice), ms);

/**
 * The app-wide cache of voiced line addresses, keyed `<course>|<idx>|<role>`, shared by the lesson
 * screens and the prefetch. It is emptied when the chosen voice pair changes, and never caches a
 * failure or an empty answer.
 */
export class VoicedLineCache {
  private readonly urls = new Map<string, string>();
  private pair = '';

  constructor(private readonly fetch: Fetch = defaultFetch) {}

  get size(): number {
    return this.urls.size;
  }

  /** Empties the cache when the voice pair differs from the one it was filled with. */
  resetIfVoicesChanged(voices: LessonVoicePair): void {
    const pair = `${voices.lessonVoiceYou}\n${voices.lessonVoiceOther}`;
    if (pair === this.pair) return;
    this.pair = pair;
    this.urls.clear();
  }

  /** The line's address in its role's chosen voice, waited at most 2.5 s; "" when there is none. */
  async voicedLineUrl(voices: LessonVoicePair, courseUuid: string, line: Sentence): Promise<string> {
    if ((!voices.lessonVoiceYou && !voices.lessonVoiceOther) || !line.speaker) return '';
    return this.lookUp(voices, courseUuid, line, VOICED_LINE_WAIT_MS);
  }

  /** Fetches up to 12 not yet cached lines that have a speaker, 6 s each, into the cache. */
  async prefetch(voices: LessonVoicePair, courseUuid: string, lines: readonly Sentence[]): Promise<void> {
    if (!voices.lessonVoiceYou && !voices.lessonVoiceOther) return;
    this.resetIfVoicesChanged(voices);
    const todo = lines
      .filter((l) => l.speaker && !this.urls.has(keyOf(courseUuid, l)))
      .slice(0, PREFETCH_MAX_LINES);
    await Promise.all(todo.map((l) => this.lookUp(voices, courseUuid, l, PREFETCH_WAIT_MS)));
  }

  private async lookUp(voices: LessonVoicePair, course: string, line: Sentence, ms: number): Promise<string> {
    this.resetIfVoicesChanged(voices);
    const key = keyOf(course, line);
    const hit = this.urls.get(key);
    if (hit) return hit;
    const role = line.speaker ?? '';
    const voice = role === 'other' ? voices.lessonVoiceOther : voices.lessonVoiceYou;
    if (!voice) return '';
    const url = await this.fetch(course, line.idx, role, voice, ms);
    if (url) this.urls.set(key, url);
    return url;
  }
}

const keyOf = (course: string, line: Sentence) => `${course}|${line.idx}|${line.speaker ?? ''}`;

export function voicedLineCache(): VoicedLineCache {
  return singleton('voicedLineCache', () => new VoicedLineCache());
}
