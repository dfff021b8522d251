import {
  isJsonObject,
  optionalNumber,
  optionalObject,
  optionalString,
  textOf,
  type JsonObject,
  checkNumber,
  checkText,
  flag,
  nonEmpty,
  objectList,
  text,
  textList,
  whole,
  wholeOrNull,
} from '../app/json';

/** A course's header, read from the same object as the lesson that holds it. */
export interface CourseInfo {
  uuid: string;
  category: string;
  title: string;
  titleZh: string | null;
  subtitle: string | null;
  /** CEFR level. */
  level: string;
  coverUrl: string | null;
  coverEmoji: string | null;
  sentenceCount: number;
  albumTitle: string | null;
}

export const CourseInfo = {
  fromJson(o: JsonObject): CourseInfo {
    return {
      uuid: text(o, 'uuid'),
      category: text(o, 'category'),
      title: text(o, 'title'),
      titleZh: optionalString(o, 'titleZh'),
      subtitle: optionalString(o, 'subtitle'),
      level: text(o, 'level', 'A1'),
      coverUrl: optionalString(o, 'coverUrl'),
      coverEmoji: optionalString(o, 'coverEmoji'),
      sentenceCount: whole(o, 'sentenceCount'),
      albumTitle: optionalString(o, 'albumTitle'),
    };
  },
};

/** The link to the next or previous lesson of an album. */
export interface LessonLink {
  uuid: string;
  title: string;
  titleZh: string | null;
  locked: boolean;
}

export const LessonLink = {
  fromJson(o: JsonObject): LessonLink {
    return {
      uuid: text(o, 'uuid'),
      title: text(o, 'title'),
      titleZh: nonEmpty(o, 'titleZh'),
      locked: flag(o, 'locked'),
    };
  },
};

/** What a lesson teaches: shown before the learner starts. */
export interface LessonFocus {
  canDo: string;
  patterns: string[];
  focusWords: string[];
  commonMistake: string | null;
  estimatedMinutes: number;
}

export const LessonFocus = {
  fromJson(o: JsonObject): LessonFocus {
    return {
      canDo: text(o, 'canDo'),
      patterns: textList(o, 'patterns'),
      focusWords: textList(o, 'focusWords'),
      commonMistake: nonEmpty(o, 'commonMistake'),
      estimatedMinutes: whole(o, 'estimatedMinutes', 5),
    };
  },
};

/** The server's verdict on how much of a line was heard. */
export type MatchVerdict = 'matched' | 'partial' | 'unclear';

/** One line of a lesson. */
export interface Sentence {
  idx: number;
  enText: string;
  zhText: string | null;
  audioUrl: string | null;
  speaker: string | null;
  lastScore: number | null;
  lastApprox: boolean;
  /** As the server sent it (`matched`, `partial`, `unclear`; an empty text is kept). */
  lastMatchVerdict: string | null;
  lastPreciseScore: number | null;
  locked: boolean;
  /** Seconds into the whole-lesson recording. */
  startSec: number | null;
  endSec: number | null;
}

const numberOrNone = (v: unknown): v is number | null | undefined =>
  v == null || (typeof v === 'number' && Number.isFinite(v));
const textOrNone = (v: unknown): v is string | null | undefined => v == null || typeof v === 'string';
const truncOrNull = (v: number | null | undefined) => (v == null ? null : Math.trunc(v));

export const Sentence = {
  fromJson(o: JsonObject): Sentence {
    // A long lesson has thousands of lines: one whose fields all have their usual kinds is taken as it
    // stands; any other goes through the readers below, which turn or refuse what it holds.
    const { idx, enText, zhText, audioUrl, speaker, lastScore, lastMatchVerdict, lastPreciseScore } = o;
    const { startSec, endSec } = o;
    if (
      typeof enText === 'string' &&
      numberOrNone(idx) &&
      numberOrNone(o.bestScore) &&
      numberOrNone(lastScore) &&
      numberOrNone(lastPreciseScore) &&
      numberOrNone(startSec) &&
      numberOrNone(endSec) &&
      textOrNone(zhText) &&
      textOrNone(audioUrl) &&
      textOrNone(speaker) &&
      textOrNone(lastMatchVerdict)
    ) {
      return {
        idx: truncOrNull(idx) ?? 0,
        enText,
        zhText: zhText || null,
        audioUrl: audioUrl || null,
        speaker: speaker || null,
        lastScore: truncOrNull(lastScore),
        lastApprox: o.lastApprox === true,
        lastMatchVerdict: lastMatchVerdict ?? null,
        lastPreciseScore: truncOrNull(lastPreciseScore),
        locked: o.locked === true,
        startSec: startSec ?? null,
        endSec: endSec ?? null,
      };
    }
    checkNumber(o, 'bestScore');
    return {
      idx: whole(o, 'idx'),
      enText: text(o, 'enText'),
      zhText: nonEmpty(o, 'zhText'),
      audioUrl: nonEmpty(o, 'audioUrl'),
      speaker: nonEmpty(o, 'speaker'),
      lastScore: wholeOrNull(o, 'lastScore'),
      lastApprox: flag(o, 'lastApprox'),
      lastMatchVerdict: optionalString(o, 'lastMatchVerdict'),
      lastPreciseScore: wholeOrNull(o, 'lastPreciseScore'),
      locked: flag(o, 'locked'),
      startSec: optionalNumber(o, 'startSec'),
      endSec: optionalNumber(o, 'endSec'),
    };
  },
};

/** The category key of the learning path's own lessons. */
export const MAIN_PATH_CATEGORY = 'main_path';

/** A lesson as `/courses/<uuid>` answers it and as the offline store keeps it. */
export interface Lesson {
  info: CourseInfo;
  sourceAudioUrl: string | null;
  roleOther: string | null;
  roleYou: string | null;
  grammarTip: string | null;
  objectives: LessonFocus | null;
  categoryKey: string | null;
  albumUuid: string | null;
  albumTitle: string | null;
  groupTitle: string | null;
  nextLesson: LessonLink | null;
  prevLesson: LessonLink | null;
  /** The learner's own lesson (an import); never saved offline. */
  isOwned: boolean;
  sentences: Sentence[];
}

function link(o: JsonObject, key: string): LessonLink | null {
  const v = optionalObject(o, key);
  return v && LessonLink.fromJson(v);
}

export const Lesson = {
  /** Throws when a kept key holds a value of the wrong kind. */
  fromJson(o: JsonObject): Lesson {
    for (const k of ['articleEn', 'articleZh', 'sourceUrl', 'license']) checkText(o, k);
    const objectives = o.objectives;
    return {
      info: CourseInfo.fromJson(o),
      sourceAudioUrl: nonEmpty(o, 'sourceAudioUrl'),
      roleOther: nonEmpty(o, 'roleOther'),
      roleYou: nonEmpty(o, 'roleYou'),
      grammarTip: nonEmpty(o, 'grammarTip'),
      objectives: isJsonObject(objectives) ? LessonFocus.fromJson(objectives) : null,
      categoryKey: nonEmpty(o, 'categoryKey'),
      albumUuid: nonEmpty(o, 'albumUuid'),
      albumTitle: nonEmpty(o, 'albumTitle'),
      groupTitle: nonEmpty(o, 'groupTitle'),
      nextLesson: link(o, 'nextLesson'),
      prevLesson: link(o, 'prevLesson'),
      isOwned: flag(o, 'isOwned'),
      sentences: objectList(o, 'sentences').map(Sentence.fromJson),
    };
  },
};

/**
 * A line's speaker as the lesson names the roles; "对方" / "你" when it names none, which read the
 * same in both languages.
 */
export function speakerLabel(lesson: Lesson, line: Sentence): string {
  return line.speaker === 'other' ? lesson.roleOther || '对方' : lesson.roleYou || '你';
}

/** A raw line has timing in the whole-lesson recording when both seconds are present and not null. */
export function lineHasTiming(line: unknown): boolean {
  return isJsonObject(line) && line.startSec != null && line.endSec != null;
}

/** A raw line lacks audio of its own when it is no object, is locked, or has no audio address. */
export function lineLacksOwnAudio(line: unknown): boolean {
  return !isJsonObject(line) || line.locked === true || textOf(line.audioUrl) === '';
}
