import { reportError } from '../app/errorReporting';
import { appState } from '../app/appState';
import { singleton } from '../app/services';
import { TIMED_OUT, within } from '../platform/timeouts';
import { fetchVoicedLineUrl } from './courseApi';
import type { LessonVoices } from './lessonVoices';

/** A line as far as voicing it goes. */
export interface VoicedLine {
  idx: number;
  speaker: string | null;
}

export type VoicedLineFetch = (
  course: string,
  idx: number,
  speaker: string,
  voice: string,
) => Promise<string>;

const PREFETCH_LINES = 12;
const PREFETCH_MS = 6000;
const LOOKUP_MS = 2500;

/**
 * The addresses of lines spoken in the learner's chosen voices, app-wide, keyed "course|idx|speaker".
 * It empties itself when either voice changes, so no line of an old voice plays.
 */
export class CourseVoicePrefetch {
  private readonly urls = new Map<string, string>();
  private pair: string | null = null;

  constructor(
    private readonly voices: () => LessonVoices = () => appState(),
    private readonly fetchUrl: VoicedLineFetch = (c, i, s, v) => fetchVoicedLineUrl(c, i, s, v),
  ) {}

  static key(course: string, idx: number, speaker: string): string {
    return `${course}|${idx}|${speaker}`;
  }

  get hasVoices(): boolean {
    const v = this.voices();
    return v.lessonVoiceYou !== '' || v.lessonVoiceOther !== '';
  }

  get size(): number {
    return this.urls.size;
  }

  resetIfVoicesChanged(): void {
    const v = this.voices();
    const pair = `${v.lessonVoiceYou}|${v.lessonVoiceOther}`;
    if (pair === this.pair) return;
    this.pair = pair;
    this.urls.clear();
  }

  /** Forgets the remembered pair and every address: the voice settings just changed. */
  invalidate(): void {
    this.pair = null;
    this.urls.clear();
  }

  private voiceFor(speaker: string): string {
    const v = this.voices();
    return speaker === 'other' ? v.lessonVoiceOther : v.lessonVoiceYou;
  }

  private async request(course: string, line: VoicedLine & { speaker: string }, ms: number): Promise<string> {
    const url = await within(this.fetchUrl(course, line.idx, line.speaker, this.voiceFor(line.speaker)), ms);
    if (url === TIMED_OUT || url === '') return '';
    this.urls.set(CourseVoicePrefetch.key(course, line.idx, line.speaker), url);
    return url;
  }

  /** Starts the requests for up to 12 uncached dialogue lines; the caller does not wait. */
  prefetch(course: string, lines: readonly VoicedLine[]): void {
    if (!this.hasVoices) return;
    this.resetIfVoicesChanged();
    let started = 0;
    for (const line of lines) {
      if (started === PREFETCH_LINES) break;
      const speaker = line.speaker;
      if (!speaker || this.urls.has(CourseVoicePrefetch.key(course, line.idx, speaker))) continue;
      started++;
      void this.request(course, { idx: line.idx, speaker }, PREFETCH_MS).catch(reportError);
    }
  }

  /** The voiced address of one line: cached, else asked for (2.5 s); "" when there is none. */
  async voicedLineUrl(course: string, idx: number, speaker: string): Promise<string> {
    this.resetIfVoicesChanged();
    const hit = this.urls.get(CourseVoicePrefetch.key(course, idx, speaker));
    if (hit) return hit;
    if (this.voiceFor(speaker) === '') return '';
    return this.request(course, { idx, speaker }, LOOKUP_MS);
  }
}

export function courseVoicePrefetch(): CourseVoicePrefetch {
  return singleton('courseVoicePrefetch', () => new CourseVoicePrefetch());
}
