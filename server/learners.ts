import DEMO_LIST from './seed/demoLearners.json' with { type: 'json' };
import { SEED_SKILL_PROFILE } from './seed/library';
import { setLessonProgress } from './routes/courseStore';
import { addMaterial, publishMaterial } from './routes/imports';
import { libraryTables } from './routes/library';
import { giveWarmupHistory, setPathLevel } from './routes/path';
import { demoStatsDays, seedLearnerStats } from './routes/stats';
import type { StandInState } from './state';

/**
 * Where an account starts. Every new number is `new`: not placed, no history, no materials. The demo
 * numbers and tests ask for the others.
 * - `placed`: placed at level 1, nothing studied yet;
 * - `history`: placed at level 1 with the warm-up unit passed, its lines to recall, the lessons it
 *   opened, a skill profile and eight weeks of practice in its statistics;
 * - `materials`: placed at level 1 with three materials of its own: one ready to study, one being
 *   narrated that is ready within a minute, one whose narration failed;
 * - `classroom`: placed at level 1 with recent course lessons: a finished album, a lesson under way in
 *   another album, and a material of its own (no album) at its fourth line.
 */
export type LearnerStart = 'new' | 'placed' | 'history' | 'materials' | 'classroom';

/**
 * The numbers `npm start` and the README offer, each an account that starts as `start` says
 * (`npm start` prints the list from the same file).
 */
export const DEMO_LEARNERS: ReadonlyArray<{ phone: string; start: LearnerStart; shows: string }> =
  DEMO_LIST as Array<{ phone: string; start: LearnerStart; shows: string }>;

/** How long the demo's material being narrated takes to become ready. */
export const DEMO_NARRATION_MS = 30_000;

const READY_TEXT = `Good morning, everyone.
Today I want to talk about sleep.
Most adults need seven to nine hours of sleep a night.
A regular bedtime helps your body rest.
Try to put your phone away an hour before bed.
Thank you for listening.`;

const NARRATING_TEXT = `Waiter: Hi, are you ready to order?
You: Yes, I'd like a bowl of beef noodles, please.
Waiter: Would you like something to drink?
You: Just a glass of water, thanks.`;

const FAILED_TEXT = `Thank you all for coming to the meeting today.
We will start with the plans for next month.
Please send me your questions by Friday.`;

/** Puts an account where `start` says; `new` leaves it as it is. */
export function setUpLearner(state: StandInState, account: string, start: LearnerStart): void {
  if (start === 'new') return;
  setPathLevel(state, account, 1);
  if (start === 'history') {
    giveWarmupHistory(state, account);
    libraryTables(state).profiles.set(account, { ...SEED_SKILL_PROFILE });
    seedLearnerStats(state, account, demoStatsDays(new Date(state.now())));
  }
  if (start === 'materials') giveDemoMaterials(state, account);
  if (start === 'classroom') giveRecentCourses(state, account);
}

const HOUR_MS = 3600_000;

function giveRecentCourses(state: StandInState, account: string): void {
  const now = state.now();
  const material = addMaterial(state, account, READY_TEXT, { title: 'A short talk on sleep' });
  Object.assign(material, { status: 'ready', createdAt: now - 5 * HOUR_MS });
  const lesson = publishMaterial(material);
  setLessonProgress(state, account, lesson, { sentenceIdx: 4, finished: false, at: now - HOUR_MS });
  setLessonProgress(state, account, 'lesson-smalltalk-weekend', {
    sentenceIdx: 1,
    finished: false,
    at: now - 2 * HOUR_MS,
  });
  setLessonProgress(state, account, 'lesson-first-hello', {
    sentenceIdx: 1,
    finished: true,
    at: now - 3 * HOUR_MS,
  });
}

function giveDemoMaterials(state: StandInState, account: string): void {
  const now = state.now();
  const failed = addMaterial(state, account, FAILED_TEXT, { title: 'Meeting notes' });
  Object.assign(failed, { status: 'failed', createdAt: now - 3 * 3600_000, rejectReason: null });
  const ready = addMaterial(state, account, READY_TEXT, { title: 'A short talk on sleep' });
  Object.assign(ready, { status: 'ready', createdAt: now - 2 * 3600_000 });
  publishMaterial(ready);
  const narrating = addMaterial(state, account, NARRATING_TEXT, { title: 'Ordering at a noodle bar' });
  Object.assign(narrating, { status: 'synthesizing', nextStepAt: now + DEMO_NARRATION_MS });
}

/** Gives each demo number its start the moment its account is made (at its first sign-in). */
export function seedDemoLearners(state: StandInState): void {
  state.onNewUser((user) => {
    const demo = DEMO_LEARNERS.find((d) => d.phone === user.phone);
    if (demo) setUpLearner(state, user.uuid, demo.start);
  });
}
