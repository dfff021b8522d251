/*
 * Keeps running counts, per account and sound code, of how often a sound was said well, not quite
 * right or missed, and turns them into practice advice. Two POST routes add to the counts, one in
 * batches and one a single try at a time; two GET routes rank the same rows afresh on each
 * request. All four share one state table and refuse a request without a user. The practice set
 * also draws on the seeded pronunciation lessons for its words.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState } from '../state';
import { SEED_PRONUNCIATION_LESSONS } from '../seed/pronunciation';
import { lessonWordJson } from './pronunciationLessons';

/** Each trained sound's IPA by its code, from the sound lessons (uuid "pron-" + code). */
const IPA_OF_CODE = new Map(
  SEED_PRONUNCIATION_LESSONS.filter((l) => l.type === 'phoneme').map((l) => [
    l.uuid.replace(/^pron-/, ''),
    l.focusSounds[0],
  ]),
);

/** The course's words that train `ipa`, each once, in course order. */
function wordsTraining(ipa: string) {
  const seen = new Set<string>();
  // `seen.add` returns the set, which is truthy, so the last operand both records a word and keeps
  // it on first sight.
  return SEED_PRONUNCIATION_LESSONS.flatMap((l) => l.words).filter(
    (w) => w.target === ipa && !seen.has(w.word) && seen.add(w.word),
  );
}

const OTHER_SOUNDS = 3;

export interface SoundCounts {
  ipa: string;
  good: number;
  warn: number;
  missed: number;
}

/**
 * Anything but a positive finite number adds 0, so totals can't fall or turn into NaN: 2.9 adds 2,
 * -3 and "4" add 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0);

/** The learner's per-sound counts, by sound code. */
export function registerPhonemeStats(api: Hono, state: StandInState): void {
  const byUser = state.table('phonemeStats', () => new Map<string, Map<string, SoundCounts>>());

  api.post('/phoneme-stats/report', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const items = (await jsonBody(c)).items;
    if (!Array.isArray(items)) return fail(c, 400, 40001, 'items 必须是列表');
    const sounds = byUser.get(user.uuid) ?? new Map<string, SoundCounts>();
    byUser.set(user.uuid, sounds);
    for (const it of items) {
      // A malformed item is skipped without failing the rest of the batch.
      if (!it || typeof it !== 'object' || typeof it.slug !== 'string' || it.slug === '') continue;
      const row = sounds.get(it.slug) ?? {
        ipa: typeof it.ipa === 'string' ? it.ipa : it.slug,
        good: 0,
        warn: 0,
        missed: 0,
      };
      row.good += count(it.good);
      row.warn += count(it.warn);
      row.missed += count(it.missed);
      sounds.set(it.slug, row);
    }
    return ok(c, { accepted: items.length });
  });

  // A sound is mastered, by the stand-in's rule, once it has been said well five times.
  api.post('/phoneme-stats/practice', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const b = await jsonBody(c);
    const status = b.status;
    if (
      typeof b.slug !== 'string' ||
      b.slug === '' ||
      (status !== 'good' && status !== 'warn' && status !== 'missed')
    ) {
      return fail(c, 400, 40001, 'slug 和 status 必填');
    }
    const sounds = byUser.get(user.uuid) ?? new Map<string, SoundCounts>();
    byUser.set(user.uuid, sounds);
    const row = sounds.get(b.slug) ?? {
      ipa: typeof b.ipa === 'string' ? b.ipa : b.slug,
      good: 0,
      warn: 0,
      missed: 0,
    };
    // The check above narrows `status` to the three count fields, so this can't touch `ipa`.
    row[status]++;
    sounds.set(b.slug, row);
    return ok(c, { justMastered: status === 'good' && row.good === 5 });
  });

  // The sound missed or not quite right most often is the one to practise; `limit` caps its words.
  api.get('/phoneme-stats/practice-set', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    // A missing, non-numeric or zero limit becomes 8; -3 becomes 1 and 200 becomes 50.
    const limit = Math.min(50, Math.max(1, Number.parseInt(c.req.query('limit') ?? '', 10) || 8));
    const troubles = (r: SoundCounts) => r.warn + r.missed;
    // Ranks by raw count, not share: 10 troubles in 100 tries go before 4 in 4. Ties keep the
    // order in which the sounds were first stored.
    const ranked = [...(byUser.get(user.uuid)?.entries() ?? [])]
      .filter(([, r]) => troubles(r) > 0)
      .sort(([, a], [, b]) => troubles(b) - troubles(a))
      .map(([slug, r]) => ({ ipa: IPA_OF_CODE.get(slug) ?? r.ipa, missed: r.missed, warn: r.warn }));
    const [focus, ...rest] = ranked;
    if (!focus) return ok(c, { focus: null, others: [], words: [] });
    const words = await Promise.all(wordsTraining(focus.ipa).slice(0, limit).map(lessonWordJson));
    return ok(c, { focus, others: rest.slice(0, OTHER_SOUNDS), words });
  });

  api.get('/phoneme-stats/weakness', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const rows = [...(byUser.get(user.uuid)?.values() ?? [])];
    const total = (r: SoundCounts) => r.good + r.warn + r.missed;
    // The floor of 1 avoids 0/0 for a row whose counts are all zero.
    const troubled = (r: SoundCounts) => (r.warn + r.missed) / Math.max(1, total(r));
    const stat = (r: SoundCounts) => ({ ipa: r.ipa, missed: r.missed, warn: r.warn });
    // No minimum of tries applies here: a single miss is a share of 1 and counts as weak.
    const weak = rows
      .filter((r) => troubled(r) >= 0.3)
      .sort((a, b) => troubled(b) - troubled(a) || total(b) - total(a))
      .slice(0, 8)
      .map(stat);
    // 6 good and 1 warn (0.14) is mastered; 5 good and 1 warn (0.17) lands in neither list.
    const mastered = rows
      .filter((r) => total(r) >= 3 && troubled(r) <= 0.15)
      .sort((a, b) => total(b) - total(a))
      .map(stat);
    return ok(c, { weak, mastered });
  });
}
