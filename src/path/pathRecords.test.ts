/*
 * Checks how the path's JSON answers become records, calling the readers directly on small
 * literals, with no server and no state between tests. Three rules are covered: missing values
 * take defaults, reals lose their fraction, and a wrong type fails the whole read, even in a key
 * the record drops. Readers that are not exported, such as those for scenes and objectives, are
 * reached through `BossScene` and `PathTrack`.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../app/json';
import { BossScene, PathLesson, PathLessonRef, PathState, PathTrack, ReviewItem } from './pathRecords';

describe('PathState', () => {
  it('reads an empty answer with its defaults', () => {
    // The pass marks do not default to 0 as the other numbers do: an answer that leaves them out
    // still gets 60 and 80.
    expect(PathState.fromJson({})).toEqual({
      placementRevision: null,
      myLevel: 0,
      bossPass: 60,
      bossMatchPass: 80,
      placementLocked: false,
      pronDone: 0,
      pronTotal: 0,
      calibration: null,
      levels: [],
    });
  });

  it('reads levels, units and lessons with their defaults and truncates reals', () => {
    const s = PathState.fromJson({
      myLevel: 2.9,
      placementLocked: 'true',
      pron: { done: 3, total: 10 },
      calibration: { suggest: 'up', avgScore: 91.4, lessons: 5, toLevel: 3 },
      levels: [{ levelNo: 1, units: [{ unitNo: 1, lessons: [{ uuid: 'a', pathStage: null }] }] }],
      tracks: [{ key: 't', units: [] }],
    });
    expect(s.myLevel).toBe(2);
    // A flag is true only for the JSON literal, so the text 'true' reads as false without failing.
    expect(s.placementLocked).toBe(false);
    expect([s.pronDone, s.pronTotal]).toEqual([3, 10]);
    expect(s.calibration).toEqual({ suggest: 'up', avgScore: 91, lessons: 5, toLevel: 3 });
    const level = s.levels[0];
    expect(level.unitTotal).toBe(8);
    expect(level.units[0].state).toBe('locked');
    expect(level.units[0].lessons[0].pathStage).toBe('listen');
  });

  // The track case fails although `PathState` keeps no tracks: they are read only to check their
  // form.
  it.each([
    ['a text where a number is due', { myLevel: '2' }],
    ['a level that is not an object', { levels: [3] }],
    ['pron that is not an object', { pron: 5 }],
    ['a malformed track', { tracks: [{ units: 'x' }] }],
    ['a lesson title that is a number', { levels: [{ units: [{ lessons: [{ title: 4 }] }] }] }],
  ])('fails the whole answer on %s', (_, json) => {
    expect(() => PathState.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('PathLesson.displayScore', () => {
  // 0.6 is cut to 0, which is below 1, so no score shows. A `displayScore` of null still wins over
  // `lastAvg` 80, because the key being there decides.
  it.each([
    [{ lastAvg: 0.6 }, null],
    [{ lastAvg: 80 }, 80],
    [{ displayScore: null, lastAvg: 80 }, null],
    [{ displayScore: 72.8 }, 72],
    [{}, null],
  ])('%j shows %s', (json, shown) => {
    expect(PathLesson.fromJson(json).displayScore).toBe(shown);
  });
});

it('resolves the stages of a run of scenes from the one before', () => {
  // The second scene is a cut and takes `meeting` from the first. The third names its own stage,
  // and the empty one counts as a cut, so it takes `office`.
  const scene = BossScene.fromJson({
    scenes: [{ entry: 'meeting' }, { entry: 'cut' }, { entry: 'face', stage: 'office' }, {}],
  });
  expect(scene.scenes.map((s) => s.stage)).toEqual(['meeting', 'meeting', 'office', 'office']);
  expect(BossScene.fromJson({ scenes: [{}] }).scenes[0].stage).toBe('phone');
  const keys = BossScene.fromJson({ scenes: [{ keys: ['Hello', { line: '' }, { line: 'Hi' }] }] }).scenes[0]
    .keys;
  // The bare text and the empty line are dropped without an error; the one left gets the default
  // mode.
  expect(keys).toEqual([{ line: 'Hi', mode: 'show' }]);
});

// `boss` and `taskCard` must be objects here: any other value would read as null and never reach
// the inner check.
it.each([
  ['a lesson', { lessons: [{ displayType: 3 }] }],
  ['a finale', { boss: { attempts: 'two' } }],
  ['an objective', { taskCard: { objectives: [{ id: 7 }] } }],
  ['an interruption', { taskCard: { pressureBeats: [{ speaker: false }] } }],
])('fails the read on a wrong type in a key it does not keep: %s', (_, unit) => {
  expect(() => PathTrack.fromJson({ units: [unit] })).toThrow(JsonTypeError);
});

it('reads a track unit at level 0 with its seq as the unit number', () => {
  // The unit's own `levelNo` of 5 is overwritten, not merely defaulted.
  const track = PathTrack.fromJson({ key: 'k', units: [{ seq: 3, levelNo: 5, title: 'T' }] });
  expect(track.units[0]).toMatchObject({ levelNo: 0, unitNo: 3, title: 'T' });
});

it('reads a recent lesson stage as a number, and any value as text where text is due', () => {
  expect(() => PathLessonRef.fromJson({ pathStage: 'listen' })).toThrow(JsonTypeError);
  expect(PathLessonRef.fromJson({ courseUuid: 12, pathStage: 2 })).toMatchObject({
    courseUuid: '12',
    pathStage: 2,
    lastOpenedAt: null,
  });
  // `attempts` is checked but not kept, so only the throw can show that it was read.
  expect(() => ReviewItem.fromJson({ attempts: 'many' })).toThrow(JsonTypeError);
});
