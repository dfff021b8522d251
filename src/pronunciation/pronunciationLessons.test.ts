// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../app/apiClient';
import { apiClient } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { PhonemeStatsApi } from './phonemeStatsApi';
import { NoSpeechError, PronunciationApi } from './pronunciationApi';
import { ArticulationGuide, PronunciationLesson } from './pronunciationLessons';
import { WordAssessResult } from './wordAssessResult';

let dir = '';
let sheep = '';
// One spoken "sheep" serves all the word tests, brought to 16 kHz, mono and 16-bit by sox. Both
// command-line programs must be present, or the hook throws and no test runs.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'word-'));
  const raw = join(dir, 'raw.wav');
  sheep = join(dir, 'sheep.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-w', raw, 'sheep']);
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', sheep]);
});

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * The server it starts is kept in `h`, which `logged` and the fault settings read, so it must run
 * first in a test.
 */
async function api(): Promise<PronunciationApi> {
  h = await withStandIn();
  await h.signIn();
  return new PronunciationApi(apiClient(), (p) => readFile(p).then((b) => new Uint8Array(b)));
}
/**
 * The path must match exactly and holds no query. Requests for one lesson therefore don't count as
 * requests for the list, with or without a type.
 */
const logged = (path: string) => h!.server.state.log.filter((r) => r.path === path);

describe('pronunciation lesson records', () => {
  it('reads defaults, turns other values into text and rounds counts', () => {
    // The number 7 becomes the text "7", a null title becomes empty and 5.6 rounds to 6. The
    // absent `type` and `cefr` take their defaults, and a guide that is no object reads as null.
    const l = PronunciationLesson.fromJson({
      uuid: 7,
      title: null,
      wordCount: 5.6,
      articulation: 3,
      guide: 'x',
    });
    expect(l).toMatchObject({ uuid: '7', type: 'minimal_pair', title: '', cefr: 'A2', wordCount: 6 });
    expect(l).toMatchObject({ articulation: '3', guide: null, focusSounds: [], words: [] });
  });

  // The last column tells whether a guide comes back. Variants alone count as an empty guide, so
  // the first row gives null; in the second, the bare string is dropped from the variants and the
  // tip keeps the guide.
  it.each([
    ['only variants', { variants: [{ name: 'US', desc: 'd' }] }, false],
    ['a tip', { tip: 'smile', variants: ['skipped', { name: 'UK' }] }, true],
    ['one step', { steps: ['open'] }, true],
  ])('a guide with %s is kept: %s', (_, guide, kept) => {
    const g = ArticulationGuide.fromJson(guide);
    expect(g !== null).toBe(kept);
    if (g) expect(g.variants.every((v) => typeof v.name === 'string')).toBe(true);
  });
});

describe('PronunciationApi lessons over the stand-in', () => {
  it('lists by type, gets one by id with its words, and reports a missing one', async () => {
    const p = await api();
    const all = await p.listLessons();
    const phonemes = await p.listLessons('phoneme');
    expect(phonemes).toHaveLength(48);
    expect(all.length).toBeGreaterThan(48);
    // Sets leave out repeats and order, so this checks just which categories occur among the 48.
    expect(new Set(phonemes.map((l) => l.category))).toEqual(new Set(['mono', 'diph', 'cons_unv', 'cons_v']));
    const pair = await p.getLesson('pair-ii-ih');
    expect(pair.words.map((w) => w.word)).toEqual(['sheep', 'ship', 'leave', 'live', 'team', 'pen']);
    expect(pair.words[0]).toMatchObject({ ipa: 'ˈʃiːp', targetPhoneme: 'iː' });
    // The slashes are sent as %2F, so the id stays one path segment. Left raw, "a/../b" would be
    // resolved by URL rules to the lesson "b", and the log would show another path.
    await expect(p.getLesson('a/../b')).rejects.toMatchObject({ status: 404, message: '没有这节发音课' });
    expect(logged('/pronunciation/lessons/a%2F..%2Fb')).toHaveLength(1);
  });

  it('finds the lesson of a sound once per client, and tries again after a failed load', async () => {
    const p = await api();
    // Just the first request fails, so the next search can show that a failure is not remembered.
    h!.server.state.faults = [{ path: '/pronunciation/lessons', status: 500, times: 1 }];
    expect(await p.findLessonForSound('iː')).toBeNull();
    // The failed load never reaches the assignment, and an empty cache is what makes the next call
    // load again.
    expect(p.phonemeLessonCache).toEqual([]);
    expect((await p.findLessonForSound('i'))?.uuid).toBe('pron-ii');
    expect((await p.findLessonForSound('g'))?.uuid).toBe('pron-g');
    expect(await p.findLessonForSound('q')).toBeNull();
    // One failed load and one good one: the search for "g" is answered from the cache.
    expect(logged('/pronunciation/lessons')).toHaveLength(2);
  });
});

describe('PronunciationApi.assessWord', () => {
  it('refuses an empty take before any request but uploads a silent one', async () => {
    const p = await api();
    const empty = join(dir, 'empty.wav');
    writeFileSync(empty, '');
    await expect(p.assessWord('sheep', empty)).rejects.toBeInstanceOf(NoSpeechError);
    expect(logged('/pronunciation/assess')).toHaveLength(0);
    const silent = join(dir, 'silent.wav');
    execFileSync('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', silent, 'trim', '0', '0.3']);
    // `assessWord` checks the length alone, so 0.3 s of silence is uploaded and the server scores
    // it 0. `assessSentence` would refuse such a take before sending.
    expect((await p.assessWord('sheep', silent)).overall).toBe(0);
    expect(JSON.parse(logged('/pronunciation/assess')[0].body)).not.toHaveProperty('contrastWord');
  });

  it('assesses a spoken word against its partner and an unknown word approximately', async () => {
    const p = await api();
    const r = await p.assessWord('sheep', sheep, 'pair-ii-ih', 'ship');
    const body = JSON.parse(logged('/pronunciation/assess')[0].body);
    expect(body).toMatchObject({
      word: 'sheep',
      mimeType: 'audio/wav',
      lessonUuid: 'pair-ii-ih',
      contrastWord: 'ship',
    });
    expect(r.approx).toBe(false);
    expect(r.phones.map((x) => x.ipa)).toEqual(['ʃ', 'iː', 'p']);
    // The take says "sheep", so scored as "ship" it must come out lower. The scores are compared
    // with each other because exact figures depend on the synthesized voice.
    expect(r.contrast!.overall).toBeLessThan(r.overall);
    // No lesson or partner is passed here, so neither field is sent and `contrast` is null.
    const approx = await p.assessWord('zorblax', sheep);
    expect(approx).toMatchObject({ approx: true, phones: [], contrast: null });
  });

  it('raises ApiException on a failed request', async () => {
    const p = await api();
    h!.server.state.faults = [{ path: '/pronunciation/assess', status: 500, times: 1 }];
    await expect(p.assessWord('sheep', sheep)).rejects.toBeInstanceOf(ApiException);
  });

  it('reads phones with their defaults and ignores a contrast that is no object', () => {
    // 71.5 rounds up to 72, and the text "true" does not count as true. The bare "x" is dropped
    // from the phones; a missing label falls back to the symbol, a missing score to 0 and a
    // missing status to "good".
    const r = WordAssessResult.fromJson({
      overall: 71.5,
      approx: 'true',
      heard: 3,
      contrast: [1],
      phones: [{ ipa: 'ʃ', score: 40.4 }, 'x', { label: 'ee', status: 'warn', heardIpa: 'ɪ' }],
    });
    expect(r).toMatchObject({ overall: 72, approx: false, heard: '3', contrast: null, feedback: null });
    expect(r.phones).toEqual([
      { ipa: 'ʃ', label: 'ʃ', score: 40, status: 'good', trusted: true },
      { ipa: '', label: 'ee', score: 0, status: 'warn', heardIpa: 'ɪ', trusted: true },
    ]);
    expect(() => WordAssessResult.fromJson([])).toThrow();
  });
});

describe('PhonemeStatsApi.reportPractice', () => {
  it('reports a judged sound and tells when it is first mastered', async () => {
    // The returned client is not needed, but the call starts the server and signs in, which the
    // stats requests rely on.
    await api();
    const stats = new PhonemeStatsApi(apiClient());
    expect(await stats.reportPractice('q', 90, 'good')).toBe(false);
    expect(await stats.reportPractice('iː', 90, 'ok')).toBe(false);
    // Neither the unknown sound "q" nor the status "ok" leads to a request; both answer false on
    // the client alone.
    expect(logged('/phoneme-stats/practice')).toHaveLength(0);
    const answers = [];
    // The reports are awaited one by one, since the server counts them. The fifth good one brings
    // mastery and answers true; the sixth answers false, because the sound was already mastered.
    for (let i = 0; i < 6; i++) answers.push(await stats.reportPractice('i', 90, 'good'));
    expect(answers).toEqual([false, false, false, false, true, false]);
    expect(JSON.parse(logged('/phoneme-stats/practice')[0].body)).toEqual({
      slug: 'ii',
      ipa: 'i',
      status: 'good',
      score: 90,
    });
    // A failed report gives false and does not throw, so a caller can't tell it from "not newly
    // mastered".
    h!.server.state.faults = [{ path: '/phoneme-stats/practice', status: 500, times: 1 }];
    expect(await stats.reportPractice('iː', 90, 'good')).toBe(false);
  });
});
