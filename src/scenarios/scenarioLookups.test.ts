/*
 * Checks the lookups that turn a scene's records into what a screen shows: the unit behind a track
 * key and number, a lesson's script and goal, its icon, and the steps finished. The records are
 * built with fromJson from partial data, so a case states just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatBubbleIcon,
  PersonIcon,
  PhoneIcon,
  PhoneIncomingIcon,
  PhoneOutgoingIcon,
  VideoCameraIcon,
} from '../app/components/icons';
import { BossScene, PathTrack, PathUnit } from '../path/pathRecords';
import { findSceneInTracks, lessonGoal, ScenarioUnit, sceneKindIcon, sceneSteps } from './scenarioLookups';

/**
 * Lesson 1 has a script with an empty goal, lesson 2 has two scripts, and lesson 3 has an
 * objective but no script, so each way of arriving at a goal is covered.
 */
const card = BossScene.fromJson({
  objectives: [
    { zh: 'first', judge: { lessons: [3] } },
    { zh: 'second', judge: { lessons: [1, 2] } },
  ],
  scenes: [
    { lesson: 1, goal: '' },
    { lesson: 2, goal: 'own goal' },
    { lesson: 2, goal: 'a later script for the same lesson' },
  ],
});

describe('scenario lookups', () => {
  it('finds a scene by track key and number, and none where either is missing', () => {
    const tracks = [
      PathTrack.fromJson({ key: 'a', units: [{ seq: 1, title: 'A1' }] }),
      PathTrack.fromJson({
        key: 'b',
        units: [
          { seq: 1, title: 'B1' },
          { seq: 2, title: 'B2' },
        ],
      }),
    ];
    expect(findSceneInTracks(tracks, 'b', 2)?.title).toBe('B2');
    // Track b does have a unit 2, so a null here shows that the search stays inside the named
    // track.
    expect(findSceneInTracks(tracks, 'a', 2)).toBeNull();
    expect(findSceneInTracks(tracks, 'c', 1)).toBeNull();
  });

  it("takes a lesson's first script, and its goal from it or else the first objective naming it", () => {
    expect(ScenarioUnit.lessonByNumber(card, 2)?.goal).toBe('own goal');
    expect(ScenarioUnit.lessonByNumber(card, 4)).toBeNull();
    expect(ScenarioUnit.lessonByNumber(null, 1)).toBeNull();
    // An empty goal of its own falls back to the objectives.
    expect([1, 2, 3, 4].map((n) => lessonGoal(card, n))).toEqual(['second', 'own goal', 'first', null]);
  });

  // The first five rows pair an entry with a stage that would give a different icon, proving that
  // the entry wins. A cut has no icon of its own and falls through to the stage, and the phone is
  // what remains when neither decides.
  it.each([
    ['call_in', 'room', PhoneIncomingIcon],
    ['call_out', 'meeting', PhoneOutgoingIcon],
    ['meeting', 'phone', VideoCameraIcon],
    ['face', 'phone', PersonIcon],
    ['message', 'phone', ChatBubbleIcon],
    ['cut', 'meeting', VideoCameraIcon],
    ['cut', 'room', PersonIcon],
    ['cut', 'phone', PhoneIcon],
    [null, null, PhoneIcon],
  ])('draws entry %s on stage %s with its icon', (entry, stage, icon) => {
    expect(sceneKindIcon(entry, stage)).toBe(icon);
  });

  it('counts a finale as one more step, finished once passed', () => {
    const unit = PathUnit.fromJson({
      lessonTotal: 3,
      lessonsDone: 1,
      lessons: [{ done: true }, { done: true }, {}],
      boss: { passed: true },
    });
    // The unit's count says one lesson done while its list marks two, so the results reveal which
    // source was read: 1 + 1 passed finale against 2 + 1.
    expect(sceneSteps(unit, 'counts')).toEqual({ total: 4, done: 2 });
    expect(sceneSteps(unit, 'lessons')).toEqual({ total: 4, done: 3 });
    expect(sceneSteps(PathUnit.fromJson({ lessonTotal: 2 }), 'counts')).toEqual({ total: 2, done: 0 });
  });
});
