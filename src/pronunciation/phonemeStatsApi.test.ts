// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { AssessResult } from './assessResult';
import { PhonemePracticeSet, phonemeStatsApi } from './phonemeStatsApi';

/**
 * Kept outside the tests so that `afterEach` can close the harness even when an assertion throws.
 */
let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Reads the log afresh on each call and keeps only report requests, so signing in and other calls
 * do not affect the counts.
 */
const reports = () => h!.server.state.log.filter((r) => r.path === '/phoneme-stats/report');

/**
 * Covers the counting rules in one result: 'i' and 'iː' share a row, the untrusted 't' and the
 * blank phoneme are left out, and the unknown status 'slurred' counts as missed. The stress-marked
 * 'ˈiː' adds nothing to the expected row either.
 */
const result = (approx: boolean) =>
  AssessResult.fromJson({
    approx,
    words: [
      {
        word: 'see',
        phones: [
          { ipa: 's', status: 'good' },
          { ipa: 'i', status: 'warn' },
        ],
      },
      {
        word: 'tea',
        phones: [
          { ipa: 't', status: 'good', trusted: false },
          { ipa: 'iː', status: 'good' },
          { ipa: 'ˈiː', status: 'missed' },
        ],
      },
      { word: 'thin', phones: [{ ipa: 'θ', status: 'slurred' }, { ipa: ' ' }] },
    ],
  });

describe('PhonemeStatsApi', () => {
  it('reports a precise result with "i" and "iː" in one row and reads the weak sounds back', async () => {
    h = await withStandIn();
    await h.signIn();
    await phonemeStatsApi().reportAssessment(result(false));
    expect(reports()).toHaveLength(1);
    // The 'ii' row has one warn from 'see' and one good from 'tea', and keeps 'i' because that
    // spelling came first.
    expect(JSON.parse(reports()[0].body)).toEqual({
      items: [
        { slug: 's', ipa: 's', good: 1, warn: 0, missed: 0 },
        { slug: 'ii', ipa: 'i', good: 1, warn: 1, missed: 0 },
        { slug: 'th', ipa: 'θ', good: 0, warn: 0, missed: 1 },
      ],
    });
    const weakness = await phonemeStatsApi().fetchPhonemeWeakness();
    expect(weakness?.weak.map((s) => s.ipa)).toEqual(['θ', 'i']);
  });

  it('sends nothing for an approximate or all-untrusted result, and swallows failures', async () => {
    h = await withStandIn();
    await h.signIn();
    const api = phonemeStatsApi();
    await api.reportAssessment(result(true));
    // The only phoneme is untrusted, so no row is made and the method returns before posting.
    await api.reportAssessment(
      AssessResult.fromJson({ words: [{ word: 'a', phones: [{ ipa: 'ə', trusted: false }] }] }),
    );
    expect(reports()).toHaveLength(0);
    // Set after the count above, and wide enough to fail both the report and the weakness request.
    h.server.state.faults = [{ path: '/phoneme-stats/*', status: 500 }];
    await expect(api.reportAssessment(result(false))).resolves.toBeUndefined();
    expect(await api.fetchPhonemeWeakness()).toBeNull();
  });

  it('answers the practice set of the sound missed most, none without counts, and null on failure', async () => {
    h = await withStandIn();
    await h.signIn();
    const api = phonemeStatsApi();
    // Has to run before the first report, while the learner has no counts.
    expect(await api.practiceSet()).toBeNull();
    await api.reportAssessment(result(false));
    // Adds a second miss to the one in the report, giving the `missed: 2` expected below.
    await api.reportPractice('θ', 20, 'missed');
    const set = await api.practiceSet();
    expect(set?.focus).toEqual({ ipa: 'θ', missed: 2, warn: 0 });
    expect(set?.others.map((s) => s.ipa)).toEqual(['iː']);
    expect(set?.words.map((w) => w.word)).toEqual(['think', 'bath', 'three', 'thick', 'mouth', 'thin']);
    // The limit is sent as text and is an upper bound: six words came back.
    expect(h.server.state.log.find((r) => r.path === '/phoneme-stats/practice-set')?.query).toBe('limit=8');
    h.server.state.faults = [{ path: '/phoneme-stats/practice-set', status: 500 }];
    expect(await api.practiceSet()).toBeNull();
  });

  // In the second row `focus` is a plain string, which is read as null instead of raising an
  // error. The last row shows that missing counts do not matter, only a focus and a word.
  it.each([
    ['a focus without words', { focus: { ipa: 'θ', missed: 1 }, words: [] }, false],
    ['words without a focus', { focus: 'θ', words: [{ word: 'think' }] }, false],
    ['a focus with a word', { focus: { ipa: 'θ' }, others: [], words: [{ word: 'think' }] }, true],
  ])('a practice set with %s is worth a card: %s', (_, json, worth) => {
    expect(PhonemePracticeSet.hasFocus(PhonemePracticeSet.fromJson(json))).toBe(worth);
  });
});
