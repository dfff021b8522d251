import { describe, expect, it } from 'vitest';
import { Lesson, lineHasTiming, lineLacksOwnAudio } from './courseRecords';

const line = (extra: Record<string, unknown> = {}) => ({ idx: 0, enText: 'Hello.', ...extra });

describe('Lesson.fromJson', () => {
  it('reads an almost empty object with its defaults', () => {
    const l = Lesson.fromJson({ uuid: 42, level: null, objectives: {} });
    expect(l.info).toMatchObject({ uuid: '42', title: '', level: 'A1', sentenceCount: 0, titleZh: null });
    expect(l.sentences).toEqual([]);
    expect(l.objectives).toEqual({
      canDo: '',
      patterns: [],
      focusWords: [],
      commonMistake: null,
      estimatedMinutes: 5,
    });
    expect(l.isOwned).toBe(false);
    expect(Lesson.fromJson({ sentences: null }).sentences).toEqual([]);
  });

  it('keeps only non-empty optional texts but keeps an empty verdict as given', () => {
    const l = Lesson.fromJson({
      roleOther: '',
      sourceAudioUrl: '/a.mp3',
      sentences: [line({ zhText: '', lastMatchVerdict: '', audioUrl: '', speaker: 'A' })],
    });
    expect(l.roleOther).toBeNull();
    expect(l.sourceAudioUrl).toBe('/a.mp3');
    expect(l.sentences[0]).toMatchObject({
      zhText: null,
      lastMatchVerdict: '',
      audioUrl: null,
      speaker: 'A',
    });
  });

  it('reads flags, whole numbers and seconds by their rules', () => {
    const [s] = Lesson.fromJson({
      sentences: [
        line({ locked: 'true', lastApprox: 1, lastScore: 87.9, startSec: 3, endSec: 4.25, idx: 2.7 }),
      ],
    }).sentences;
    expect(s).toMatchObject({
      locked: false,
      lastApprox: false,
      lastScore: 87,
      idx: 2,
      startSec: 3,
      endSec: 4.25,
    });
    expect(Lesson.fromJson({ isOwned: true, nextLesson: { uuid: 'n', locked: true } })).toMatchObject({
      isOwned: true,
      nextLesson: { uuid: 'n', title: '', titleZh: null, locked: true },
      prevLesson: null,
    });
  });

  it('reads a line the same when one of its fields needs turning', () => {
    // A text of digits passes straight through; the number 42 takes the turning readers.
    const fields = {
      zhText: '',
      audioUrl: '/a.mp3',
      speaker: null,
      lastScore: 87.9,
      lastApprox: true,
      lastMatchVerdict: '',
      lastPreciseScore: 70.2,
      locked: 1,
      bestScore: null,
      startSec: 1.25,
      idx: 3.9,
    };
    const read = (enText: unknown) => Lesson.fromJson({ sentences: [line({ ...fields, enText })] }).sentences;
    expect(read(42)).toEqual(read('42'));
    expect(read('42')[0]).toMatchObject({ idx: 3, lastScore: 87, lastPreciseScore: 70, endSec: null });
  });

  it('ignores focus notes that are not an object', () => {
    expect(Lesson.fromJson({ objectives: ['x'] }).objectives).toBeNull();
  });

  it.each([
    ['a list where a text is due', { title: ['x'] }],
    ['a text where a number is due', { sentenceCount: '3' }],
    ['a line that is not an object', { sentences: ['Hello'] }],
    ['sentences that are not a list', { sentences: {} }],
    ['a text bestScore', { sentences: [line({ bestScore: 'high' })] }],
    ['a number in articleEn', { articleEn: 7 }],
    ['a text startSec', { sentences: [line({ startSec: '1.5' })] }],
    ['a next lesson that is a text', { nextLesson: 'lesson-2' }],
    ['a number in a non-empty optional text', { roleYou: 3 }],
  ])('fails the whole read on %s', (_what, json) => {
    expect(() => Lesson.fromJson(json)).toThrow(TypeError);
  });
});

describe('raw line tests', () => {
  it.each([
    [{ startSec: 0, endSec: 1.5 }, true],
    [{ startSec: 3 }, false],
    [{ startSec: 3, endSec: null }, false],
    ['not a line', false],
  ])('timing of %j is %s', (raw, expected) => {
    expect(lineHasTiming(raw)).toBe(expected);
  });

  it.each([
    [{ audioUrl: '/a.mp3' }, false],
    [{ audioUrl: '/a.mp3', locked: true }, true],
    [{ audioUrl: '/a.mp3', locked: 'true' }, false],
    [{ audioUrl: '' }, true],
    [{}, true],
    [null, true],
  ])('%j lacks its own audio: %s', (raw, expected) => {
    expect(lineLacksOwnAudio(raw)).toBe(expected);
  });
});
