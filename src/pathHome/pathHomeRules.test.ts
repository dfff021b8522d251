/*
 * Checks the pure rules behind the path home: boss lines, the next-step panel, lesson rows, the
 * recent list and the first scroll, with no screen or server involved. Small builders turn partial
 * JSON into records through the fromJson parsers, so a case names just the fields its rule depends
 * on and the defaults fill the rest. The rules mostly return a Chinese and English pair, and the
 * tables compare index 0, the Chinese text. Many rules take the first match in a fixed order, so
 * several rows set flags for two rules at once to pin which one wins.
 */
import { describe, expect, it } from 'vitest';
import { PathLessonRef, PathState, PathUnit } from '../path/pathRecords';
import {
  bossSubtitle,
  bossTapOf,
  initialScrollCompacts,
  lessonRowInfo,
  nextStepOf,
  otherRecentLessons,
  recentProgressNote,
  relativeOpenedTime,
  reviewTimeEstimate,
  skipChallengeBody,
  unitProgressCount,
} from './pathHomeRules';

type Json = Record<string, unknown>;

/**
 * Stays raw JSON because PathUnit.fromJson receives the lessons nested in a unit. The overrides
 * are spread last, so a case can replace a default as well as add a field.
 */
const lesson = (over: Json = {}) => ({ uuid: 'a', title: 'Hello', sentenceCount: 12, ...over });
/**
 * Holds no lessons and no boss unless a case passes them. lessonTotal is a separate field from the
 * list, so a unit with an empty list still reads as having 6 lessons.
 */
const unit = (over: Json = {}) =>
  PathUnit.fromJson({ levelNo: 1, unitNo: 2, title: 'Greetings', state: 'current', lessonTotal: 6, ...over });
/**
 * Sets no flags: passed, unlocked, challengeable and challengedToday count as false when a case
 * leaves them out.
 */
const boss = (over: Json) => ({ courseUuid: 'b', title: 'Boss', ...over });

// The order is passed, ready, test-out, then the locked texts. In the last row the unit is locked,
// so an unlocked boss is not ready, and being unlocked also rules out test-out; it gets the
// lessons text even though challengedToday is set.
describe('boss line subtitle, first rule that applies', () => {
  it.each([
    [
      'passed under the pronunciation mark: completion',
      {},
      { passed: true, bestAvg: 55, bestMatch: 85 },
      '已过关 · 表达完成度 85',
    ],
    ['passed without a completion: 0', {}, { passed: true, bestAvg: 55 }, '已过关 · 表达完成度 0'],
    ['passed: pronunciation', {}, { passed: true, bestAvg: 72, bestMatch: 85 }, '已过关 · 发音 72 分'],
    ['ready', {}, { unlocked: true }, '不看台词演一遍 · 发音 60 分 / 表达完成度 80 过关'],
    ['test-out of U8: level up', { unitNo: 8 }, { challengeable: true }, '直接盲演，过关升一级 · 每天 1 次'],
    ['test-out', {}, { challengeable: true }, '直接盲演，过关跳过本单元 · 每天 1 次'],
    ['not open yet', {}, {}, '学完 6 节课解锁'],
    ['tried today', {}, { challengeable: true, challengedToday: true }, '今天已挑战 · 明天再来或先学完课'],
    [
      'ready in a locked unit reads as unlockable',
      { state: 'locked' },
      { unlocked: true, challengedToday: true },
      '学完 6 节课解锁',
    ],
  ])('%s', (_, u, b, zh) => {
    // The 60 is compared with bestAvg, so 55 shows the completion and 72 the pronunciation score.
    // The 80 is only printed in the ready text.
    expect(bossSubtitle(unit({ ...u, boss: boss(b) }), 60, 80)[0]).toBe(zh);
  });

  // A passed boss can be run again. challengedToday matters only once a boss is challengeable and
  // neither passed nor ready.
  it.each([
    [{ passed: true }, 'run'],
    [{ unlocked: true }, 'run'],
    [{ challengeable: true }, 'confirmSkip'],
    [{ challengeable: true, challengedToday: true }, 'triedToday'],
    [{}, 'finishLessons'],
  ])('a tap on %j: %s', (b, tap) => {
    expect(bossTapOf(unit({ boss: boss(b) }))).toBe(tap);
  });

  // The lock is the last rule tried, so this boss must not be challengeable: a challengeable one
  // would answer confirmSkip or triedToday before the unit's state is looked at.
  it('a locked unit sends its boss tap to the locked rule', () => {
    expect(bossTapOf(unit({ state: 'locked', boss: boss({}) }))).toBe('locked');
  });

  it('the test-out dialog levels up from U8 and skips any other unit', () => {
    const u8 = skipChallengeBody(unit({ unitNo: 8, title: 'Finale' }), 60, 80);
    expect(u8[0]).toContain('「Finale」');
    expect(u8[0]).toContain('过了立刻升一级。\n\n每天只有 1 次机会');
    expect(u8[1]).toBe(
      'Act out "Finale" with no script. Pronunciation 60+ or content match 80% levels you up.\n\nOne try per day.',
    );
    // Marks of 65 and 85 differ from the defaults of 60 and 80, which shows that the text prints
    // the arguments.
    expect(skipChallengeBody(unit(), 65, 85)[1]).toContain(
      'Pronunciation 65+ or content match 85% skips this unit.',
    );
  });

  // A boss adds one to the total, and one to the count when passed: 5 of 6 lessons with an
  // unpassed boss is 5/7, while a unit without a boss stays at 2/6.
  it.each([
    [{ lessonsDone: 5, boss: boss({}) }, '5/7'],
    [{ lessonsDone: 6, boss: boss({ passed: true }) }, '7/7'],
    [{ lessonsDone: 2 }, '2/6'],
  ])('the unit count of %j is %s', (u, count) => {
    expect(unitProgressCount(unit(u))).toBe(count);
  });
});

// Minutes are 0.8 a line, rounded, with a floor of 2: 12 lines give 9.6, so 10; 3 give 2.4, so 2;
// 1 gives 0.8, raised to 2. A lesson left at 10 of 16 counts only the 6 remaining lines, 4.8, so
// 5. Recall after a finished shadow stage outranks the met goal.
describe('next step of the current unit', () => {
  it.each([
    ['12 lines not started', lesson(), false, '开始今天的学习', '12 句 · 约 10 分钟'],
    ['3 lines', lesson({ sentenceCount: 3 }), false, '开始今天的学习', '3 句 · 约 2 分钟'],
    ['1 line', lesson({ sentenceCount: 1 }), false, '开始今天的学习', '1 句 · 约 2 分钟'],
    [
      'left off at 10 of 16',
      lesson({ sentenceCount: 16, doneIdx: 10, pathStage: 'shadow' }),
      false,
      '继续学',
      '上次到第 10 句 · 还剩 6 句，约 5 分钟',
    ],
    [
      'the same with the goal met',
      lesson({ sentenceCount: 16, doneIdx: 10, pathStage: 'shadow' }),
      true,
      '今天已达标',
      '上次到第 10 句 · 还剩 6 句，约 5 分钟',
    ],
    ['goal met, not started', lesson(), true, '今天已达标', '保持手感，再来一课 · 约 10 分钟'],
    [
      'shadowed to the end',
      lesson({ doneIdx: 12, pathStage: 'shadow' }),
      true,
      '继续脱稿',
      '跟读已完成 · 下一步：脱稿演练',
    ],
  ])('%s', (_, l, goalMet, eyebrow, subtitle) => {
    // A done lesson stands first, so each row also needs the search to go past index 0.
    const step = nextStepOf(unit({ lessons: [lesson({ done: true, uuid: 'z' }), l] }), goalMet);
    expect([step.eyebrow[0], step.subtitle[0], step.title[0], step.isBoss]).toEqual([
      eyebrow,
      subtitle,
      'L1 U2 · Hello',
      false,
    ]);
  });

  // The boss is offered here without being unlocked, because only its passed flag is read. Once it
  // is passed, the title names the unit instead of a lesson and the subtitle is empty.
  it('every lesson done: the boss scene until it is passed, then the unit is complete', () => {
    const done = [lesson({ done: true })];
    const boss65 = nextStepOf(unit({ lessons: done, boss: boss({}) }), true, 65);
    expect([boss65.isBoss, boss65.eyebrow[0], boss65.subtitle[0]]).toEqual([
      true,
      '盲演挑战',
      '不看台词演一遍 · 65 分过关',
    ]);
    const complete = nextStepOf(unit({ lessons: done, boss: boss({ passed: true }) }), false);
    expect([complete.isBoss, complete.eyebrow[0], complete.subtitle[0], complete.title[0]]).toEqual([
      false,
      '本单元已完成',
      '',
      'L1 U2 · Greetings',
    ]);
  });

  // Card mode takes 12 s a line and spoken mode 45 s, rounded up: 3 cards are 36 s, under a
  // minute; 3 spoken are 135 s, so 3 minutes; 5 cards are exactly 60 s, which already reads as 1
  // minute.
  it.each([
    [3, true, '不到 1 分钟'],
    [3, false, '约 3 分钟'],
    [5, true, '约 1 分钟'],
  ])('%i review lines in card mode %s take %s', (due, cardMode, zh) => {
    expect(reviewTimeEstimate(due, cardMode)[0]).toBe(zh);
  });
});

describe('lesson rows', () => {
  const lessons = [
    lesson({ uuid: '1', done: true }),
    lesson({ uuid: '2', done: true }),
    lesson({ uuid: '3' }),
    lesson({ uuid: '4' }),
  ];

  // The unit's own state is current in both calls, so the difference comes from the third argument
  // alone.
  it('only the first lesson not done in the current unit is next', () => {
    const u = unit({ lessons });
    expect([0, 1, 2, 3].map((i) => lessonRowInfo(u, i, true).next)).toEqual([false, false, true, false]);
    expect([0, 1, 2, 3].map((i) => lessonRowInfo(u, i, false).next)).toEqual([false, false, false, false]);
  });

  // Twelve is the default sentenceCount, so doneIdx 12 means shadowed to the end. The blind stage
  // needs no doneIdx, and the listen stage has no label even at the last line.
  it.each([
    [{ pathStage: 'shadow', doneIdx: 12 }, '待脱稿'],
    [{ pathStage: 'blind', doneIdx: 0 }, '待脱稿'],
    [{ pathStage: 'shadow', doneIdx: 5 }, '跟读中'],
    [{ pathStage: 'listen', doneIdx: 12 }, null],
  ])('stage label of %j: %s', (over, label) => {
    expect(lessonRowInfo(unit({ lessons: [lesson(over)] }), 0, true).stage?.[0] ?? null).toBe(label);
  });

  it('a done lesson in a locked unit is not shown as finished and has no stage label', () => {
    const row = lessonRowInfo(
      unit({ state: 'locked', lessons: [lesson({ done: true, pathStage: 'shadow' })] }),
      0,
      false,
    );
    expect([row.open, row.finished, row.stage]).toEqual([false, false, null]);
  });
});

describe('recently studied', () => {
  // These references carry pathStage as a number, while the lessons of a unit carry it as a word.
  const ref = (over: Json) => PathLessonRef.fromJson({ courseUuid: 'x', sentenceCount: 12, ...over });

  it('leaves out only the lesson the panel offers next', () => {
    const u = unit({ lessons: [lesson({ uuid: 'a', done: true }), lesson({ uuid: 'b' })] });
    const recent = [ref({ courseUuid: 'b' }), ref({ courseUuid: 'a' })];
    expect(otherRecentLessons(recent, u).map((r) => r.courseUuid)).toEqual(['a']);
    expect(otherRecentLessons(recent, null)).toHaveLength(2);
  });

  it.each([
    [{ pathStage: 2, sentenceIdx: 7 }, '上次到第7句'],
    [{ pathStage: 2, sentenceIdx: 15 }, '上次到第12句'],
    [{ pathStage: 1, sentenceIdx: 0 }, '刚打开'],
    [{ pathStage: 3, sentenceIdx: 0 }, '已完成'],
  ])('progress of %j: %s', (over, zh) => {
    expect(recentProgressNote(ref(over))[0]).toBe(zh);
  });

  // Now is 15:00 on 10 March local time, since months count from 0. A future time gives a negative
  // difference, which is also under one minute. Yesterday means the calendar day, not 24 hours.
  it.each([
    ['30 seconds ago', '2026-03-10T14:59:30', '刚刚', 'Just now'],
    ['in the future', '2026-03-10T15:30:00', '刚刚', 'Just now'],
    ['this morning', '2026-03-10T09:05:00', '今天 09:05', 'Today 09:05'],
    ['last night', '2026-03-09T21:40:00', '昨天 21:40', 'Yesterday 21:40'],
    ['on 3 March', '2026-03-03T08:00:00', '3月3日', '3/3'],
    ['unreadable', 'soon', '', ''],
  ])('opened %s', (_, at, zh, en) => {
    expect(relativeOpenedTime(at, new Date(2026, 2, 10, 15, 0, 0))).toEqual([zh, en]);
  });
});

describe("the panel's form after the first scroll to the current unit", () => {
  const units = (levelNo: number, states: string[]) =>
    states.map((state, i) => ({ levelNo, unitNo: i + 1, title: `U${i + 1}`, state, lessonTotal: 4 }));
  // Levels and units are numbered from 1 by their position, so a case lists only states.
  const path = (myLevel: number, levels: string[][]) =>
    PathState.fromJson({
      myLevel,
      levels: levels.map((states, i) => ({ levelNo: i + 1, name: `L${i + 1}`, units: units(i + 1, states) })),
    });
  // Levels made up only of coming_soon units are passed over when the first card is looked for. In
  // the production row that makes level 2 the first level, and its first unit is the current one,
  // so nothing scrolls.
  it.each([
    ['the current unit is the first card: no scroll', path(1, [['current', 'locked']]), false, false],
    ['a later unit of the first level: compact', path(1, [['passed', 'current']]), false, true],
    ['a later level: compact', path(2, [['passed', 'passed'], ['current']]), false, true],
    [
      "the first level still in production: the next level's first card leads",
      path(2, [
        ['coming_soon', 'coming_soon'],
        ['current', 'locked'],
      ]),
      false,
      false,
    ],
    ['the level-fit banner holds the list at its top', path(1, [['passed', 'current']]), true, false],
    ['no unit current', path(1, [['passed', 'locked']]), false, false],
    ['not placed', path(0, [['locked', 'locked']]), false, false],
  ])('%s', (_, p, banner, compact) => {
    expect(initialScrollCompacts(p, banner)).toBe(compact);
  });
});
