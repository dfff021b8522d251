/*
 * Covers the reading and writing of saved words and the splitting of a meaning text into senses.
 */
import { describe, expect, it } from 'vitest';
import { VocabWord } from './vocabWord';

describe('VocabWord', () => {
  it('reads any value as text, numbers truncated, and writes all eleven keys back with nulls', () => {
    const w = VocabWord.fromJson({
      word: 42,
      ipaUs: null,
      box: 2.9,
      reviews: '3',
      dueAt: '2026-01-02',
      audioUk: '',
    });
    // Text is not parsed as a number, so '3' becomes 0, and an empty audioUk stays empty instead
    // of turning into null.
    expect(w).toMatchObject({ word: '42', ipaUs: '', box: 2, reviews: 0, dueAt: '2026-01-02', audioUk: '' });
    const json = VocabWord.toJson(VocabWord.fromJson({ word: 'tea' }));
    // Entries are compared as a list, so key order counts.
    expect(Object.entries(json)).toEqual([
      ['word', 'tea'],
      ['ipaUs', ''],
      ['ipaUk', ''],
      ['audioUs', null],
      ['audioUk', null],
      ['meaning', ''],
      ['context', ''],
      ['contextZh', ''],
      ['box', 0],
      ['reviews', 0],
      ['dueAt', null],
    ]);
    expect(VocabWord.fromJson(json)).toEqual(VocabWord.fromJson({ word: 'tea' }));
  });

  // A semicolon splits where letters, a dot and a definition follow: 'n. 茶；v. 喝茶' gives two
  // senses, 'n. 茶；茶叶' stays one, and the last ';' in '红的;' remains in the meaning.
  it.each([
    ['apple', [['', 'apple']]],
    ['  ', []],
    [
      'n. 苹果\nadj. 苹果色的',
      [
        ['n.', '苹果'],
        ['adj.', '苹果色的'],
      ],
    ],
    ['n. 茶；茶叶', [['n.', '茶；茶叶']]],
    [
      'n. 茶；v. 喝茶',
      [
        ['n.', '茶'],
        ['v.', '喝茶'],
      ],
    ],
    [
      'n.苹果; adj. 红的;',
      [
        ['n.', '苹果'],
        ['adj.', '红的;'],
      ],
    ],
    ['\n\n v. 跑 \n', [['v.', '跑']]],
  ])('the senses of %j', (meaning, senses) => {
    const got = VocabWord.senses(VocabWord.fromJson({ word: 'x', meaning }));
    expect(got.map((s) => [s.partOfSpeech, s.meaning])).toEqual(senses);
  });
});
