import {
  isJsonObject,
  optionalList,
  optionalString,
  textOf,
  type JsonObject,
  checkNumber,
  checkText,
  flag,
  nonEmpty,
  objectList,
  text,
  whole,
} from '../app/json';
import { ModeProgress } from '../path/modeProgress';

/** The learner's progress in one lesson of an album. */
export interface LessonProgress {
  sentenceIdx: number;
  sentenceCount: number;
  bestScore: number;
  finished: boolean;
}

export const LessonProgress = {
  fromJson(o: JsonObject): LessonProgress {
    checkText(o, 'albumUuid');
    return {
      sentenceIdx: whole(o, 'sentenceIdx'),
      sentenceCount: whole(o, 'sentenceCount'),
      bestScore: whole(o, 'bestScore'),
      finished: flag(o, 'finished'),
    };
  },
};

/** A chapter of an album. */
export interface AlbumGroup {
  key: string;
  title: string;
}

export const AlbumGroup = {
  fromJson(o: JsonObject): AlbumGroup {
    checkNumber(o, 'courseCount');
    return { key: text(o, 'key'), title: text(o, 'title') };
  },
};

/** One lesson entry of an album, with the learner's progress. */
export interface AlbumLesson {
  modeProgress: ModeProgress[];
  no: number;
  uuid: string;
  title: string;
  titleZh: string | null;
  subtitle: string | null;
  level: string;
  sentenceCount: number;
  isNew: boolean;
  groupKey: string | null;
  progress: LessonProgress | null;
}

export const AlbumLesson = {
  fromJson(o: JsonObject): AlbumLesson {
    checkText(o, 'groupTitle');
    const uuid = text(o, 'uuid');
    const progress = o.progress;
    return {
      modeProgress: objectList(o, 'modeProgress').map(ModeProgress.fromJson),
      no: whole(o, 'no'),
      uuid,
      title: text(o, 'title'),
      titleZh: nonEmpty(o, 'titleZh'),
      subtitle: nonEmpty(o, 'subtitle'),
      level: text(o, 'level', 'A1'),
      sentenceCount: whole(o, 'sentenceCount'),
      isNew: flag(o, 'isNew'),
      groupKey: nonEmpty(o, 'groupKey'),
      progress: isJsonObject(progress) ? LessonProgress.fromJson({ ...progress, courseUuid: uuid }) : null,
    };
  },
};

/** What an album card and an album page both read of an album. */
export interface AlbumHeader {
  uuid: string;
  category: string;
  title: string;
  subtitle: string | null;
  intro: string | null;
  coverUrl: string | null;
  coverEmoji: string | null;
  /** CEFR range; the highest level defaults to the lowest. */
  levelMin: string;
  levelMax: string;
  lessonCount: number;
}

export function readAlbumHeader(o: JsonObject): AlbumHeader {
  const levelMin = text(o, 'levelMin', 'A1');
  return {
    uuid: text(o, 'uuid'),
    category: text(o, 'category'),
    title: text(o, 'title'),
    subtitle: nonEmpty(o, 'subtitle'),
    intro: nonEmpty(o, 'intro'),
    coverUrl: nonEmpty(o, 'coverUrl'),
    coverEmoji: nonEmpty(o, 'coverEmoji'),
    levelMin,
    levelMax: text(o, 'levelMax', levelMin),
    lessonCount: whole(o, 'lessonCount'),
  };
}

/** An album: a series of numbered lessons, optionally in chapters. */
export interface AlbumDetail extends AlbumHeader {
  sentenceCount: number;
  groups: AlbumGroup[];
  sourceNote: string | null;
  lessons: AlbumLesson[];
}

/** The latest `eventAt` of a lesson's per-mode progress, 0 without any. */
function recency(lesson: AlbumLesson): number {
  return lesson.modeProgress.reduce((max, m) => (m.eventAt > max ? m.eventAt : max), 0);
}

export const AlbumDetail = {
  fromJson(o: JsonObject): AlbumDetail {
    return {
      ...readAlbumHeader(o),
      sentenceCount: whole(o, 'sentenceCount'),
      groups: objectList(o, 'groups').map(AlbumGroup.fromJson),
      sourceNote: nonEmpty(o, 'sourceNote'),
      lessons: objectList(o, 'lessons').map(AlbumLesson.fromJson),
    };
  },

  /**
   * The group to open: that of the most recently practised lesson (the earliest of equally recent
   * ones), else the album's first group; null for an album without groups.
   */
  lessonToContinue(album: AlbumDetail): string | null {
    let pick: AlbumLesson | null = null;
    let best = 0;
    for (const lesson of album.lessons) {
      if (!lesson.progress && lesson.modeProgress.length === 0) continue;
      const r = recency(lesson);
      if (!pick || r > best) {
        pick = lesson;
        best = r;
      }
    }
    return pick?.groupKey ?? album.groups[0]?.key ?? null;
  },
};

export interface GrammarPoint {
  name: string;
  explain: string;
}

export const GrammarPoint = {
  fromJson(o: JsonObject): GrammarPoint {
    return { name: optionalString(o, 'name') ?? '', explain: optionalString(o, 'explain') ?? '' };
  },
};

export interface ExplanationExample {
  en: string;
  zh: string | null;
}

export const ExplanationExample = {
  /** A plain text or an {en, zh} object; anything else reads as an empty example (then dropped). */
  fromJson(v: unknown): ExplanationExample {
    if (typeof v === 'string') return { en: v, zh: null };
    if (isJsonObject(v)) return { en: textOf(v.en), zh: textOf(v.zh) || null };
    return { en: '', zh: null };
  },
};

/** The explanation of one line: its structure, grammar points and examples. */
export interface SentenceExplanation {
  enText: string;
  zhText: string | null;
  structure: string;
  points: GrammarPoint[];
  examples: ExplanationExample[];
}

export const SentenceExplanation = {
  fromJson(o: JsonObject): SentenceExplanation {
    return {
      enText: optionalString(o, 'enText') ?? '',
      zhText: nonEmpty(o, 'zhText'),
      structure: optionalString(o, 'structure') ?? '',
      points: objectList(o, 'points').map(GrammarPoint.fromJson),
      examples: (optionalList(o, 'examples') ?? [])
        .map(ExplanationExample.fromJson)
        .filter((e) => e.en !== ''),
    };
  },
};
