/*
 * Pins down how an assessment is read from JSON and written back. Missing keys take defaults,
 * values of a wrong type fail the whole read, and writing leaves out what reading can restore by
 * default. The last case sends one result through both directions and through real JSON text.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../app/json';
import { AssessResult } from './assessResult';

describe('AssessResult.fromJson', () => {
  it('reads defaults, drops punctuation-only words and keeps the rest in order', () => {
    // 72.9 is cut to 72, not rounded to 73. The "," entry goes because it has no letter or digit,
    // while "it's" stays. The text 'true' reads as false for `basicFeedback` without failing.
    const r = AssessResult.fromJson({
      overall: 72,
      words: [{ word: ',' }, { word: 'hello', score: 80, phones: [{ ipa: 'h' }] }, { word: "it's" }],
      matchCoverage: 72.9,
      basicFeedback: 'true',
    });
    expect(r.words.map((w) => w.word)).toEqual(['hello', "it's"]);
    expect(r.words[0].phones[0]).toEqual({ ipa: 'h', label: '', score: 0, status: 'good', trusted: true });
    expect(r).toMatchObject({ approx: false, basicFeedback: false, matchCoverage: 72, fluency: 0 });
    expect(r.heard).toBeUndefined();
    expect(AssessResult.fromJson({}).words).toEqual([]);
    expect(AssessResult.fromJson({ basicFeedback: 1 }).basicFeedback).toBe(false);
    expect(AssessResult.fromJson({ basicFeedback: true }).basicFeedback).toBe(true);
  });

  // One wrong value is enough, even in a phone nested two lists deep. Unlike `basicFeedback`,
  // `approx` given as text throws.
  it.each([
    ['a fractional overall', { overall: 85.5 }],
    ['a text score of a word', { words: [{ word: 'a', score: '80' }] }],
    ['a numeric heard text', { heard: 3 }],
    ['approx as a text', { approx: 'false' }],
    ['trusted as a number', { words: [{ word: 'a', phones: [{ trusted: 0 }] }] }],
    ['words that are not a list', { words: { word: 'a' } }],
    ['a data value that is a list', [1, 2]],
  ])('fails on %s', (_, json) => {
    expect(() => AssessResult.fromJson(json)).toThrow(JsonTypeError);
  });

  it('round-trips through toJson, writing only the exceptions', () => {
    // `fluency` may be fractional, whereas a fractional `overall` is rejected above. The second
    // phone has no `trusted` key, to exercise the default.
    const json = {
      overall: 90,
      fluency: 88.5,
      completeness: 100,
      accuracy: 91,
      words: [
        {
          word: 'think',
          score: 70,
          phones: [
            { ipa: 'θ', label: 'th', score: 40, status: 'warn', heardIpa: 's', trusted: false },
            { ipa: 'ɪ', label: 'i', score: 90, status: 'good' },
          ],
        },
      ],
      approx: false,
      basicFeedback: true,
      heard: 'think',
      bossProof: 'p',
    };
    const written = AssessResult.toJson(AssessResult.fromJson(json));
    // The exact key list also catches a key written with an undefined value, which `toEqual` on
    // the object would overlook. `bossProof` was read but is absent here.
    expect(Object.keys(written)).toEqual([
      'overall',
      'fluency',
      'completeness',
      'accuracy',
      'words',
      'approx',
      'basicFeedback',
      'heard',
    ]);
    const phones = (written.words as Array<{ phones: Array<Record<string, unknown>> }>)[0].phones;
    expect(phones[0].trusted).toBe(false);
    expect('trusted' in phones[1]).toBe(false);
    // Going through text shows that the omitted `trusted` is restored as true, while the written
    // false survives.
    const back = AssessResult.fromJson(JSON.parse(JSON.stringify(written)));
    expect(back.words[0].phones.map((p) => p.trusted)).toEqual([false, true]);
    expect(back.bossProof).toBeUndefined();
  });
});
