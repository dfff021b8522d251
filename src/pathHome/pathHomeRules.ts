import { parseDate } from '../app/json';
import type { TextPair } from '../app/localized';
import { roundHalfAway } from '../app/rounding';
import type { PathLesson, PathLessonRef, PathState, PathUnit } from '../path/pathRecords';
import { clockTime } from '../app/calendar';
import { currentPathUnit } from '../path/currentUnit';

const t = (zh: string, en: string): TextPair => [zh, en];

export const isUnitOpen = (u: PathUnit) => u.state !== 'locked' && u.state !== 'coming_soon';

/** The key of a unit in `expandedUnits`. */
export const unitKey = (u: PathUnit) => `${u.levelNo}:${u.unitNo}`;

export const firstUndoneIndex = (u: PathUnit) => u.lessons.findIndex((l) => !l.done);

// ---- the current-unit panel ----

export interface NextStep {
  isBoss: boolean;
  eyebrow: TextPair;
  goalMet: boolean;
  /** Empty texts for none. */
  subtitle: TextPair;
  title: TextPair;
}

/** Minutes for `lines` lines at 0.8 minutes a line, rounded, never under 2. */
export function minutesFor(lines: number): number {
  return Math.max(2, roundHalfAway(lines * 0.8));
}

/** What the panel offers next in a unit: its next lesson, its boss scene, or that it is complete. */
export function nextStepOf(unit: PathUnit, goalMet: boolean, bossPass = 60): NextStep {
  const l = unit.levelNo;
  const u = unit.unitNo;
  const i = firstUndoneIndex(unit);
  if (i < 0) {
    const title = t(`L${l} U${u} · ${unit.title}`, `L${l} U${u} · ${unit.title}`);
    if (unit.boss && !unit.boss.passed) {
      return {
        isBoss: true,
        goalMet,
        eyebrow: t('盲演挑战', 'Boss scene'),
        title,
        subtitle: t(`不看台词演一遍 · ${bossPass} 分过关`, `No script · avg ${bossPass}+ passes`),
      };
    }
    return {
      isBoss: false,
      goalMet,
      eyebrow: t('本单元已完成', 'Unit complete'),
      title,
      subtitle: t('', ''),
    };
  }
  const x = unit.lessons[i];
  const recallNext = x.pathStage === 'blind' || (x.pathStage === 'shadow' && x.doneIdx >= x.sentenceCount);
  const inProgress = !recallNext && x.doneIdx >= 1 && x.doneIdx < x.sentenceCount;
  const r = inProgress ? x.sentenceCount - x.doneIdx : x.sentenceCount;
  const m = minutesFor(r);
  const eyebrow = recallNext
    ? t('继续脱稿', 'Continue speaking')
    : goalMet
      ? t('今天已达标', 'Goal met')
      : inProgress
        ? t('继续学', 'Continue')
        : t('开始今天的学习', 'Start today');
  const subtitle = recallNext
    ? t('跟读已完成 · 下一步：脱稿演练', 'Shadow complete · next: speak from memory')
    : inProgress
      ? t(
          `上次到第 ${x.doneIdx} 句 · 还剩 ${r} 句，约 ${m} 分钟`,
          `Left off at line ${x.doneIdx} · ${r} to go, ~${m} min`,
        )
      : goalMet
        ? t(`保持手感，再来一课 · 约 ${m} 分钟`, `Keep the streak going · ~${m} min`)
        : t(`${x.sentenceCount} 句 · 约 ${m} 分钟`, `${x.sentenceCount} lines · ~${m} min`);
  return {
    isBoss: false,
    goalMet,
    eyebrow,
    title: t(`L${l} U${u} · ${x.title}`, `L${l} U${u} · ${x.title}`),
    subtitle,
  };
}

/** The unit review's time: 12 s a card in card mode, 45 s in spoken mode. */
export function reviewTimeEstimate(due: number, cardMode: boolean): TextPair {
  const seconds = due * (cardMode ? 12 : 45);
  if (seconds < 60) return t('不到 1 分钟', 'under a minute');
  const m = Math.ceil(seconds / 60);
  return t(`约 ${m} 分钟`, `~${m} min`);
}

// ---- the recently studied sheet ----

/** Where a lesson first stands on the path: its unit and its place there; none when it is not on it. */
export function findPathLesson(path: PathState, uuid: string): { unit: PathUnit; index: number } | null {
  for (const level of path.levels) {
    for (const unit of level.units) {
      const index = unit.lessons.findIndex((l) => l.uuid === uuid);
      if (index >= 0) return { unit, index };
    }
  }
  return null;
}

/** The recent lessons other than the one the panel offers next, in their order. */
export function otherRecentLessons(
  recent: readonly PathLessonRef[],
  current: PathUnit | null,
): PathLessonRef[] {
  if (recent.length === 0) return [];
  const next = current?.lessons.find((l) => !l.done);
  return next ? recent.filter((r) => r.courseUuid !== next.uuid) : [...recent];
}

export function recentRowTitle(r: PathLessonRef): TextPair {
  const head = `L${r.levelNo} U${r.unitNo} · `;
  return t(`${head}第${r.lessonNo}课 · ${r.lessonTitle}`, `${head}Lesson ${r.lessonNo} · ${r.lessonTitle}`);
}

export function recentProgressNote(r: PathLessonRef): TextPair {
  if (r.pathStage >= 3) return t('已完成', 'Completed');
  if (r.sentenceIdx < 1 || r.sentenceCount < 1) return t('刚打开', 'Just opened');
  const i = Math.min(Math.max(r.sentenceIdx, 1), r.sentenceCount);
  return t(`上次到第${i}句`, `Last at line ${i}`);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** When a recent lesson was opened, in local time, relative to `now`; empty when unreadable. */
export function relativeOpenedTime(lastOpenedAt: string | null, now: Date): TextPair {
  const at = parseDate(lastOpenedAt);
  if (!at) return t('', '');
  if (Math.trunc((now.getTime() - at.getTime()) / 60_000) < 1) return t('刚刚', 'Just now');
  const hm = clockTime(at);
  if (sameDay(at, now)) return t(`今天 ${hm}`, `Today ${hm}`);
  if (sameDay(at, new Date(now.getTime() - 86_400_000))) return t(`昨天 ${hm}`, `Yesterday ${hm}`);
  const m = at.getMonth() + 1;
  const d = at.getDate();
  return t(`${m}月${d}日`, `${m}/${d}`);
}

// ---- unit cards and boss lines ----

export interface BossLook {
  ready: boolean;
  testOut: boolean;
  lockedLook: boolean;
  passed: boolean;
}

export function bossLook(unit: PathUnit): BossLook {
  const b = unit.boss!;
  const open = isUnitOpen(unit);
  return {
    ready: open && b.unlocked && !b.passed,
    testOut: !b.unlocked && b.challengeable && !b.challengedToday,
    lockedLook: !open || (!b.unlocked && !b.challengeable),
    passed: b.passed,
  };
}

/** The boss line's subtitle, by the first rule that applies. */
export function bossSubtitle(unit: PathUnit, bossPass = 60, bossMatchPass = 80): TextPair {
  const b = unit.boss!;
  const look = bossLook(unit);
  if (b.passed && b.bestAvg < bossPass) {
    const m = b.bestMatch ?? 0;
    return t(`已过关 · 表达完成度 ${m}`, `Passed · completion ${m}`);
  }
  if (b.passed) return t(`已过关 · 发音 ${b.bestAvg} 分`, `Passed · pronunciation ${b.bestAvg}`);
  if (look.ready) {
    return t(
      `不看台词演一遍 · 发音 ${bossPass} 分 / 表达完成度 ${bossMatchPass} 过关`,
      `No script · pronunciation ${bossPass} / completion ${bossMatchPass} passes`,
    );
  }
  if (look.testOut && unit.unitNo === 8)
    return t('直接盲演，过关升一级 · 每天 1 次', 'Test out — pass to level up · 1/day');
  if (look.testOut) return t('直接盲演，过关跳过本单元 · 每天 1 次', 'Test out — pass to skip · 1/day');
  if (!b.challengedToday || b.unlocked)
    return t(`学完 ${unit.lessonTotal} 节课解锁`, 'Unlocks after the lessons');
  return t('今天已挑战 · 明天再来或先学完课', 'Tried today — tomorrow, or finish the lessons');
}

/** What a tap on the boss line does, by the first rule that applies. */
export type BossTap = 'run' | 'confirmSkip' | 'triedToday' | 'finishLessons' | 'locked';

export function bossTapOf(unit: PathUnit): BossTap {
  const b = unit.boss!;
  if (b.passed || bossLook(unit).ready) return 'run';
  if (b.challengeable) return b.challengedToday ? 'triedToday' : 'confirmSkip';
  if (isUnitOpen(unit)) return 'finishLessons';
  return 'locked';
}

/** The progress count of a unit card: its boss counts as one more step. */
export function unitProgressCount(unit: PathUnit): string {
  const done = unit.lessonsDone + (unit.boss?.passed ? 1 : 0);
  const total = unit.lessonTotal + (unit.boss ? 1 : 0);
  return `${done}/${total}`;
}

/** The test-out dialog's body; passing U8 levels the learner up, any other unit is skipped. */
export function skipChallengeBody(unit: PathUnit, bossPass = 60, bossMatchPass = 80): TextPair {
  const p = bossPass;
  const m = bossMatchPass;
  const levelsUp = unit.unitNo === 8;
  return t(
    `不学课，直接盲演「${unit.title}」：不看台词开口演，发音均分 ${p} 分或表达完成度 ${m} 过关，` +
      `${levelsUp ? '过了立刻升一级。' : '过了本单元直接跳过。'}\n\n每天只有 1 次机会，失败明天再来（或老老实实学课）。`,
    `Act out "${unit.title}" with no script. Pronunciation ${p}+ or content match ${m}` +
      `${levelsUp ? '% levels you up.' : '% skips this unit.'}\n\nOne try per day.`,
  );
}

/** The downgrade dialog's body: the level found hard is the one above the target. */
export function downgradeBody(toLevel: number): TextPair {
  const c = toLevel + 1;
  return t(
    `最近的学习表示 L${c} 对你有点吃力。调低后，「课程」里的推荐会换成更适合你的难度；已学的内容和进度都保留，不会丢。\n\n从 L${toLevel} 重新走起。`,
    `Recent lessons suggest L${c} is a stretch. Moving to L${toLevel} recalibrates your course recommendations; nothing you've learned is lost.\n\nStart fresh from L${toLevel}.`,
  );
}

// ---- lesson rows ----

export interface LessonRowInfo {
  open: boolean;
  next: boolean;
  finished: boolean;
  /** The stage label, or none. */
  stage: TextPair | null;
}

/** What a lesson row shows; only the current unit has a "next" row, its first lesson not done. */
export function lessonRowInfo(unit: PathUnit, index: number, current: boolean): LessonRowInfo {
  const lesson: PathLesson = unit.lessons[index];
  const open = isUnitOpen(unit);
  const next = current && open && !lesson.done && unit.lessons.slice(0, index).every((l) => l.done);
  let stage: TextPair | null = null;
  if (open && !lesson.done && lesson.pathStage !== 'listen') {
    stage =
      lesson.pathStage === 'blind' || lesson.doneIdx >= lesson.sentenceCount
        ? t('待脱稿', 'Recall next')
        : t('跟读中', 'Dodudazir');
  }
  return { open, next, finished: open && lesson.done, stage };
}

/**
 * The path as the server sent it, with the lessons whose "done" save still waits on the device shown
 * done: a lesson finished offline reads finished on the way home.
 */
export function withQueuedDone(path: PathState, done: ReadonlySet<string>): PathState {
  if (done.size === 0) return path;
  const mark = (l: PathLesson): PathLesson =>
    l.done || !done.has(l.uuid) ? l : { ...l, done: true, pathStage: 'done', doneIdx: l.sentenceCount };
  return {
    ...path,
    levels: path.levels.map((level) => ({
      ...level,
      units: level.units.map((unit) => {
        const lessons = unit.lessons.map(mark);
        const added = lessons.filter((l, i) => l !== unit.lessons[i]).length;
        return added === 0 ? unit : { ...unit, lessons, lessonsDone: unit.lessonsDone + added };
      }),
    })),
  };
}

/**
 * Whether the first scroll to the current unit leaves the panel above the path compact (scrolled past
 * its threshold): it does unless no unit is current, that unit's card is the list's first, or the
 * level-fit banner holds the list at its top.
 */
export function initialScrollCompacts(path: PathState, banner: boolean): boolean {
  const current = currentPathUnit(path);
  if (!current || banner) return false;
  const firstLevel = path.levels.find((l) => l.units.some((u) => u.state !== 'coming_soon'));
  return firstLevel?.units[0] !== current;
}
