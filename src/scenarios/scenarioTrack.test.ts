// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CourseApi } from '../courses/courseApi';
import { PathApi } from '../path/pathApi';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { lessonGoal, ScenarioUnit } from './scenarioLookups';
import { keyLineFor } from './sceneJudging';

/**
 * Started anew before each test and closed after it, so no test inherits a sign-in or changes from
 * another.
 */
let h: StandInHarness;
beforeEach(async () => {
  h = await withStandIn();
});
afterEach(() => h.close());

it("the stand-in's work track stages every entry and key-line mode, and serves its scenes' lessons", async () => {
  // Signing in comes first, as the track and lesson requests below are made for this account.
  await h.signIn('13800000000', 'placed');
  const { tracks } = await new PathApi().fetchScenarioTracks();
  const units = tracks.find((t) => t.key === 'work')!.units;
  const scripts = units.flatMap((u) => u.taskCard!.scenes);
  // Sets ignore order and repeats, so the check fails on a kind of entry that is missing as well
  // as on one not listed here.
  expect(new Set(scripts.map((s) => s.entry))).toEqual(
    new Set(['call_in', 'call_out', 'cut', 'meeting', 'face', 'message']),
  );
  expect(new Set(scripts.flatMap((s) => s.keys.map((k) => k.mode)))).toEqual(
    new Set(['show', 'hint', 'recall']),
  );
  const [call] = units;
  // The cut after the outgoing call stays on the phone; the finale is staged one past the last lesson.
  expect(ScenarioUnit.lessonByNumber(call.taskCard, 3)?.stage).toBe('phone');
  // With n lessons the finale is looked up as number n + 1, the same 1-based numbering the lessons
  // use.
  expect(ScenarioUnit.lessonByNumber(call.taskCard, call.lessons.length + 1)).not.toBeNull();
  expect(call.boss?.courseUuid).toBeTruthy();
  expect(call.taskCard?.review?.cardLines.length).toBeGreaterThan(0);
  expect(call.taskCard?.pressureBeats.length).toBeGreaterThan(0);
  expect(lessonGoal(units[1].taskCard, 1)).toBe('在周会上说清你的进展');

  const lesson = await new CourseApi().loadLessonWithOfflineFallback(call.lessons[0].uuid);
  expect(new Set(lesson.sentences.map((s) => s.speaker))).toEqual(new Set(['you', 'other']));
  expect(lesson.sentences.every((s) => s.audioUrl)).toBe(true);
  // Every key line of the first lesson is one of the learner's lines.
  const script = ScenarioUnit.lessonByNumber(call.taskCard, 1)!;
  // Lines without a key yield undefined and are filtered out, leaving the modes in the order the
  // lines are spoken; a key that matched no line would shorten the list.
  const keyed = lesson.sentences.map((s) => keyLineFor(script, s)?.mode).filter(Boolean);
  expect(keyed).toEqual(['show', 'hint', 'recall']);
});
