// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { AssessResult } from './assessResult';
import { phonemeStatsApi } from './phonemeStatsApi';

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const reports = () => h!.server.state.log.filter((r) => r.path === '/phoneme-stats/report');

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
    await api.reportAssessment(
      AssessResult.fromJson({ words: [{ word: 'a', phones: [{ ipa: 'ə', trusted: false }] }] }),
    );
    expect(reports()).toHaveLength(0);
    h.server.state.faults = [{ path: '/phoneme-stats/*', status: 500 }];
    await expect(api.reportAssessment(result(false))).resolves.toBeUndefined();
    expect(await api.fetchPhonemeWeakness()).toBeNull();
  });
});
