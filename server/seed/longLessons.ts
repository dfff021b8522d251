/**
 * Long lessons for measuring the player: `lesson-long-<n>` is a dialogue of n lines (1 to 5,000), the
 * coffee-shop conversation of the catalogue told over and over, each line with that conversation's
 * line audio. They belong to no album and are listed nowhere.
 */
import type { SeedLesson } from './seedTypes';

export const LONG_LESSON_MAX = 5_000;
const PREFIX = 'lesson-long-';

/** The line count a long lesson's uuid names, or null when it names none. */
export function longLessonLength(uuid: string): number | null {
  const m = /^lesson-long-([1-9]\d{0,3})$/.exec(uuid);
  const n = m ? Number(m[1]) : NaN;
  return n >= 1 && n <= LONG_LESSON_MAX ? n : null;
}

export const longLessonUuid = (lines: number) => `${PREFIX}${lines}`;

/** The lesson JSON of a long lesson of `lines` lines, told with the lines of `source`. */
export function longLessonJson(source: SeedLesson, lines: number, lineAudioUrl: (idx: number) => string) {
  const n = source.lines.length;
  return {
    uuid: longLessonUuid(lines),
    category: 'daily',
    title: `Coffee, again and again (${lines} lines)`,
    titleZh: `反复练咖啡对话（${lines} 句）`,
    subtitle: null,
    level: source.level,
    coverUrl: null,
    coverEmoji: '☕',
    sentenceCount: lines,
    albumTitle: '',
    albumUuid: null,
    isNew: false,
    sourceAudioUrl: null,
    roleOther: source.roleOther,
    roleYou: source.roleYou,
    grammarTip: null,
    objectives: {
      canDo: source.canDo,
      patterns: source.patterns,
      focusWords: source.focusWords,
      commonMistake: null,
      estimatedMinutes: Math.ceil(lines / 4),
    },
    categoryKey: 'daily',
    groupTitle: null,
    nextLesson: null,
    prevLesson: null,
    isOwned: false,
    contentVersion: 'v1',
    sentences: Array.from({ length: lines }, (_, idx) => {
      const line = source.lines[idx % n];
      return {
        idx,
        enText: line.en,
        zhText: line.zh,
        audioUrl: lineAudioUrl(idx % n),
        speaker: line.speaker === source.roleYou ? 'you' : 'other',
        lastScore: null,
        lastApprox: false,
        lastMatchVerdict: null,
        lastPreciseScore: null,
        bestScore: null,
        locked: false,
        startSec: null,
        endSec: null,
      };
    }),
  };
}
