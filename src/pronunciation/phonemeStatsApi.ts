import type { ApiClient } from '../app/apiClient';
import { isJsonObject, readInt, textOf, type JsonObject } from '../app/json';
import { apiClient, singleton } from '../app/services';
import type { AssessResult } from './assessResult';
import { DictWord } from './dictWord';
import { soundCodeFor } from './soundCodes';
import { reportError } from '../app/errorReporting';

/** One sound of the learner's statistics. */
export interface PhonemeStat {
  readonly ipa: string;
  readonly missed: number;
  readonly warn: number;
}

export interface PhonemeWeakness {
  readonly weak: readonly PhonemeStat[];
  readonly mastered: readonly PhonemeStat[];
}

/** One sound code's counts in a report, keys in wire order. */
export interface PhonemeReportRow {
  slug: string;
  /** The spelling of the first phoneme that made the row. */
  ipa: string;
  good: number;
  warn: number;
  missed: number;
}

const readStat = (e: JsonObject): PhonemeStat => ({
  ipa: textOf(e.ipa),
  missed: readInt(e, 'missed'),
  warn: readInt(e, 'warn'),
});

function statList(v: unknown): PhonemeStat[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('not a list');
  return v.map((e) => {
    if (!isJsonObject(e)) throw new TypeError('not an object');
    return readStat(e);
  });
}

/** The weakest sound to practise now, further weak sounds, and the words that train it. */
export interface PhonemePracticeSet {
  readonly focus: PhonemeStat | null;
  readonly others: readonly PhonemeStat[];
  readonly words: readonly DictWord[];
}

export const PhonemePracticeSet = {
  fromJson(json: unknown): PhonemePracticeSet {
    if (!isJsonObject(json)) throw new TypeError('practice set is not an object');
    return {
      focus: isJsonObject(json.focus) ? readStat(json.focus) : null,
      others: statList(json.others),
      words: Array.isArray(json.words) ? json.words.map((w) => DictWord.fromJson(w)) : [],
    };
  },

  /** Worth a card: a sound to practise and at least one word to practise it with. */
  hasFocus(set: PhonemePracticeSet): boolean {
    return set.focus !== null && set.words.length > 0;
  },
};

/** Per-sound counts of a precise result's trusted phonemes, by sound code in first-seen order. */
export function phonemeReportRows(r: AssessResult): PhonemeReportRow[] {
  if (r.approx) return [];
  const rows = new Map<string, PhonemeReportRow>();
  for (const w of r.words) {
    for (const p of w.phones) {
      if (!p.trusted || p.ipa.trim() === '') continue;
      const slug = soundCodeFor(p.ipa);
      if (slug === null) continue;
      let row = rows.get(slug);
      if (!row) {
        row = { slug, ipa: p.ipa, good: 0, warn: 0, missed: 0 };
        rows.set(slug, row);
      }
      if (p.status === 'good') row.good++;
      else if (p.status === 'warn') row.warn++;
      else row.missed++;
    }
  }
  return [...rows.values()];
}

/** The client of the `/phoneme-stats/` endpoints. */
export class PhonemeStatsApi {
  constructor(private readonly client: ApiClient) {}

  /** Reports a precise result's phoneme counts; a failed report is dropped, never raised. */
  async reportAssessment(r: AssessResult): Promise<void> {
    try {
      const items = phonemeReportRows(r);
      if (items.length === 0) return;
      await this.client.post('/phoneme-stats/report', { items });
    } catch (e) {
      // Statistics are best effort: the learner is never told.
      reportError(e);
    }
  }

  /**
   * Reports one judged sound of a drill word; true when the sound has just become mastered. Never
   * raises: a sound without a code, an unknown status or a failed request give false.
   */
  async reportPractice(ipa: string, score: number, status: string): Promise<boolean> {
    const slug = soundCodeFor(ipa);
    if (slug === null || !['good', 'warn', 'missed'].includes(status)) return false;
    try {
      const data = await this.client.post('/phoneme-stats/practice', { slug, ipa, status, score });
      return isJsonObject(data) && data.justMastered === true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /** The practice of the learner's weakest sound, or null without one and on any failure. */
  async practiceSet(): Promise<PhonemePracticeSet | null> {
    try {
      const set = PhonemePracticeSet.fromJson(
        await this.client.get('/phoneme-stats/practice-set', { limit: '8' }),
      );
      return PhonemePracticeSet.hasFocus(set) ? set : null;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** The learner's weak and mastered sounds, or null on any failure. */
  async fetchPhonemeWeakness(): Promise<PhonemeWeakness | null> {
    try {
      const data = await this.client.get('/phoneme-stats/weakness');
      if (!isJsonObject(data)) return null;
      return { weak: statList(data.weak), mastered: statList(data.mastered) };
    } catch (e) {
      reportError(e);
      return null;
    }
  }
}

export function phonemeStatsApi(): PhonemeStatsApi {
  return singleton('phonemeStatsApi', () => new PhonemeStatsApi(apiClient()));
}
