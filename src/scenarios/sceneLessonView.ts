import { pickLocalized as pick, type TextPair } from '../app/localized';
import { absoluteUrl } from '../app/media';
import type { Sentence } from '../courses/courseRecords';
import { COVERAGE_MATCH, firstClause } from './sceneJudging';
import { settingOf, type StagedSetting } from './sceneLessonInputs';
import type { SceneLessonState } from './sceneLessonState';

/*
 * What the scene lesson's views show, worked out from its state: which texts, which controls, which
 * are enabled. Kept apart from the views so that the rules can be read (and tested) in one place.
 */

/** The picture behind the partner: the script's own background, else the scene's cover; "" for none. */
export function pictureAddress(s: SceneLessonState): string {
  return absoluteUrl(s.script.bg || s.input.scenePicture || '');
}

export function partnerNoteClause(s: SceneLessonState): string {
  const note = s.partnerNote;
  return note ? firstClause(note) : '';
}

/** "第 2 场 · 第 3 课", or the finale's label (drawn in gold). */
export function lessonLabel(s: SceneLessonState): string {
  const { sceneNo, lessonNo, finale } = s.input;
  return finale
    ? pick(`第 ${sceneNo} 场 · 终局`, `Scene ${sceneNo} · Finale`)
    : pick(`第 ${sceneNo} 场 · 第 ${lessonNo} 课`, `Scene ${sceneNo} · Lesson ${lessonNo}`);
}

export const LIVE_STATUS: Record<StagedSetting, TextPair> = {
  meeting: ['会议中', 'In meeting'],
  room: ['当面', 'In person'],
  phone: ['通话中', 'On call'],
};

/** The partner line shown above: the nearest at or before the current line. */
export function partnerLastLine(s: SceneLessonState): Sentence | null {
  const lines = s.lines;
  for (let i = Math.min(s.currentLineNo, lines.length) - 1; i >= 0; i--) {
    if (lines[i].speaker !== 'you') return lines[i];
  }
  return null;
}

/** How the learner's line is shown on its card. */
export interface YourCard {
  line: Sentence;
  /** Only the Chinese is shown: the learner says it from memory. */
  hidden: boolean;
  firstLetters: boolean;
  /** A key line of this lesson (never in the finale, where every line is hidden alike). */
  key: boolean;
  heading: TextPair;
  /** The Chinese under the English line. */
  showZh: boolean;
}

export function yourCard(s: SceneLessonState): YourCard | null {
  const line = s.currentLine;
  if (!line || !s.isYourTurn) return null;
  const mode = s.keyLine()?.mode;
  const key = !s.input.finale && mode !== undefined;
  const hidden = s.hintsAllowed && s.take === null && !s.peeked;
  const heading: TextPair = key
    ? hidden
      ? ['关键句 · 自己说出来', 'Key line · say it yourself']
      : ['关键句', 'Key line']
    : hidden
      ? ['轮到你 · 用英语说出这个意思', 'Your turn · say it in English']
      : ['轮到你', 'Your turn'];
  return {
    line,
    hidden,
    firstLetters: s.showFirstLetters || mode === 'hint',
    key,
    heading,
    showZh: !!line.zhText && !s.input.finale && (s.showChinese || mode === 'hint' || mode === 'recall'),
  };
}

export type LeftTool = 'peek' | 'hint' | 'zh';

export function leftTool(s: SceneLessonState): { tool: LeftTool; on: boolean; enabled: boolean } {
  const yours = s.isYourTurn;
  if (yours && !s.input.finale && s.keyLine()?.mode === 'hint') {
    return { tool: 'peek', on: s.peeked, enabled: s.take === null };
  }
  if (s.input.finale || (yours && s.hintsAllowed)) {
    return { tool: 'hint', on: s.showFirstLetters, enabled: yours };
  }
  return { tool: 'zh', on: s.showChinese, enabled: true };
}

/** The label under the microphone on the learner's turn. */
export function micLabel(s: SceneLessonState): TextPair {
  if (s.checking) return ['听一下…', 'Checking…'];
  if (s.recording) return ['说完点一下', 'Tap when done'];
  if (s.take === null) return ['点一下开口', 'Tap to speak'];
  if (s.coverage !== null && s.coverage >= COVERAGE_MATCH) return ['接着往下…', 'Moving on…'];
  return ['再说一遍', 'Say it again'];
}

/** The right-hand control: "Show" while a hidden line has not been tried, else "Skip". */
export function rightTool(s: SceneLessonState): { show: boolean; enabled: boolean } {
  return {
    show: s.isYourTurn && s.hintsAllowed && s.take === null && !s.peeked,
    enabled: s.isYourTurn && !s.recording && !s.checking,
  };
}

/** The summary's title: by whether the goal was met, else by the setting. */
export function summaryTitle(s: SceneLessonState, goalMet: boolean): TextPair {
  if (goalMet) return s.input.finale ? ['终局通关', 'Finale cleared'] : ['这一课，拿下了', 'Lesson cleared'];
  const setting = settingOf(s.script);
  if (setting === 'meeting') return ['会开完了', 'Meeting over'];
  if (setting === 'room') return ['话说完了', 'Talk over'];
  return ['电话打完了', 'Call finished'];
}

/** The closing card's line: how the talk ended, with the clock for a call or a meeting. */
export function closingLine(s: SceneLessonState, clock: string): string {
  const setting = settingOf(s.script);
  if (setting === 'phone') return pick(`通话结束  ${clock}`, `Call ended  ${clock}`);
  if (setting === 'meeting') return pick(`会议结束  ${clock}`, `Meeting ended  ${clock}`);
  return pick('这一场结束了', 'Scene over');
}

/** The avatar's letter: the name's first character, "?" for none. */
export function avatarInitial(name: string): string {
  return [...name.trim()][0] ?? '?';
}
