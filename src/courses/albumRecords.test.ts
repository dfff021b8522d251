/*
 * Checks how album and explanation JSON becomes records, and which chapter an album opens on. The
 * parsing tests pair lenient cases, where a missing or empty field gets a default, with strict
 * ones, where a wrongly typed field throws. The chapter tests build their albums through
 * `AlbumDetail.fromJson`, so they depend on those defaults too.
 */
import { describe, expect, it } from 'vitest';
import { AlbumDetail, SentenceExplanation } from './albumRecords';

describe('AlbumDetail.fromJson', () => {
  // A missing highest level takes the lowest one, so B1 alone gives B1 to B1; a null lowest level
  // counts as missing and becomes A1.
  it.each([
    [{ levelMin: 'B1' }, 'B1', 'B1'],
    [{}, 'A1', 'A1'],
    [{ levelMin: null, levelMax: 'C1' }, 'A1', 'C1'],
  ])('level range of %j is %s to %s', (json, min, max) => {
    expect(AlbumDetail.fromJson(json)).toMatchObject({ levelMin: min, levelMax: max });
  });

  it('reads lessons with their progress and per-mode records', () => {
    const album = AlbumDetail.fromJson({
      groups: [{ key: 'g1', title: 'One', courseCount: 2 }],
      lessons: [
        {
          uuid: 'l1',
          no: 1,
          groupTitle: 'One',
          progress: { sentenceIdx: 3, finished: true, albumUuid: 'a' },
          modeProgress: [{ mode: 'listen', resumeIdx: 2, completed: 'yes', eventAt: 1700 }],
        },
        { uuid: 'l2', progress: [1, 2] },
      ],
    });
    // `courseCount` is type-checked while parsing but not kept, as is the `albumUuid` inside a
    // lesson's progress.
    expect(album.groups).toEqual([{ key: 'g1', title: 'One' }]);
    expect(album.lessons[0].progress).toEqual({
      sentenceIdx: 3,
      sentenceCount: 0,
      bestScore: 0,
      finished: true,
    });
    // `completed` was sent as the text "yes", which reads as false and does not throw.
    expect(album.lessons[0].modeProgress).toEqual([
      { mode: 'listen', resumeIdx: 2, completed: false, eventAt: 1700 },
    ]);
    // A list is not a JSON object, so this progress is dropped and the lesson itself survives.
    expect(album.lessons[1].progress).toBeNull();
  });

  // One bad nested value fails the whole album, even when the field is merely checked and then
  // discarded, like the group count.
  it.each([
    ['a group count that is a text', { groups: [{ key: 'g', courseCount: 'two' }] }],
    ['a per-mode record without a mode', { lessons: [{ modeProgress: [{ resumeIdx: 1 }] }] }],
    ['a progress album id that is a number', { lessons: [{ progress: { albumUuid: 7 } }] }],
    ['a lesson that is not an object', { lessons: ['l1'] }],
  ])('fails on %s', (_what, json) => {
    expect(() => AlbumDetail.fromJson(json)).toThrow(TypeError);
  });
});

describe('AlbumDetail.lessonToContinue', () => {
  const progress = { sentenceIdx: 1 };
  // Builds one record per time given, so `modes(50, 300)` is a lesson whose recency is 300.
  const modes = (...eventAts: number[]) => eventAts.map((eventAt) => ({ mode: 'speak', eventAt }));
  const album = (lessons: Record<string, unknown>[]) =>
    AlbumDetail.fromJson({
      groups: [
        { key: 'first', title: 'First' },
        { key: 'second', title: 'Second' },
      ],
      lessons,
    });

  // A lesson without progress or mode records is skipped. The first remaining one is taken even at
  // recency 0, and a later one replaces it only with a strictly greater time, which is why ties
  // keep the earlier lesson.
  it.each([
    ['no lesson has progress', [{ groupKey: 'second' }], 'first'],
    [
      'the most recent per-mode activity wins',
      [
        { groupKey: 'first', modeProgress: modes(100) },
        { groupKey: 'second', modeProgress: modes(50, 300) },
      ],
      'second',
    ],
    [
      'equal recency keeps the earliest lesson',
      [
        { groupKey: 'second', modeProgress: modes(300) },
        { groupKey: 'first', modeProgress: modes(300) },
      ],
      'second',
    ],
    [
      'progress without per-mode records has recency 0 and loses to a later positive one',
      [
        { groupKey: 'first', progress },
        { groupKey: 'second', modeProgress: modes(1) },
      ],
      'second',
    ],
    [
      'progress without per-mode records is picked when it stands first and nothing is newer',
      [
        { groupKey: 'second', progress },
        { groupKey: 'first', modeProgress: modes(0) },
      ],
      'second',
    ],
    ['a pick without a group key gives the first group', [{ modeProgress: modes(5) }], 'first'],
  ])('%s', (_what, lessons, key) => {
    expect(AlbumDetail.lessonToContinue(album(lessons))).toBe(key);
  });
});

describe('SentenceExplanation.fromJson', () => {
  it('keeps plain-text and object examples with an English text, in order', () => {
    const e = SentenceExplanation.fromJson({
      enText: 'Hi.',
      zhText: '',
      points: [{ name: 'greeting', explain: 'casual' }],
      examples: ['Hello there.', { en: 'Hi, Tom.', zh: '' }, 42, { en: '', zh: '空' }],
    });
    expect(e.zhText).toBeNull();
    expect(e.structure).toBe('');
    expect(e.points).toEqual([{ name: 'greeting', explain: 'casual' }]);
    // The number 42 reads as an example with empty English text and is filtered out, as is the
    // object that has Chinese text only.
    expect(e.examples).toEqual([
      { en: 'Hello there.', zh: null },
      { en: 'Hi, Tom.', zh: null },
    ]);
  });

  it.each([
    ['a point that is a text', { points: ['subject'] }],
    ['a point name that is a number', { points: [{ name: 1 }] }],
    ['a structure that is a list', { structure: ['S', 'V'] }],
    ['an English line that is a number', { enText: 5 }],
  ])('fails on %s', (_what, json) => {
    expect(() => SentenceExplanation.fromJson(json)).toThrow(TypeError);
  });
});
