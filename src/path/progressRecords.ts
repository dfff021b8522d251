/*
 * Turns JSON objects into plain records for recent lessons and review counts, and puts the recent
 * ones in order of time. Each interface shares its name with a constant, so one import brings both
 * the type and its parser. Single fields are read through the shared JSON helpers, which settle
 * what a missing or mistyped field becomes.
 */
import { parseDate, textOf, type JsonObject, flag, nonEmpty, text, whole } from '../app/json';

/** One lesson the learner practised lately, with the mode and the line reached. */
export interface RecentLessonProgress {
  mode: string;
  completed: boolean;
  /**
   * Null when the JSON field is null or absent, since the loose `== null` test catches both before
   * the date is parsed.
   */
  updatedAt: Date | null;
  albumUuid: string | null;
  albumTitle: string | null;
  coverUrl: string | null;
  coverEmoji: string | null;
  lessonUuid: string;
  lessonTitle: string;
  lessonTitleZh: string | null;
  lessonNo: number;
  lessonTotal: number;
  sentenceIdx: number;
  sentenceCount: number;
  albumFinished: boolean;
}

export const RecentLessonProgress = {
  fromJson(o: JsonObject): RecentLessonProgress {
    return {
      mode: text(o, 'mode', 'speak'),
      completed: flag(o, 'completed'),
      updatedAt: o.updatedAt == null ? null : parseDate(textOf(o.updatedAt)),
      albumUuid: nonEmpty(o, 'albumUuid'),
      albumTitle: nonEmpty(o, 'albumTitle'),
      coverUrl: nonEmpty(o, 'coverUrl'),
      coverEmoji: nonEmpty(o, 'coverEmoji'),
      lessonUuid: textOf(o.lessonUuid),
      lessonTitle: textOf(o.lessonTitle),
      lessonTitleZh: nonEmpty(o, 'lessonTitleZh'),
      lessonNo: whole(o, 'lessonNo'),
      lessonTotal: whole(o, 'lessonTotal'),
      sentenceIdx: whole(o, 'sentenceIdx'),
      sentenceCount: whole(o, 'sentenceCount'),
      albumFinished: flag(o, 'albumFinished'),
    };
  },

  /** Newest first; an entry without a time sorts after every dated one. */
  sortNewestFirst(list: RecentLessonProgress[]): RecentLessonProgress[] {
    // A missing time counts as 0, the start of 1970.
    const ms = (e: RecentLessonProgress) => e.updatedAt?.getTime() ?? 0;
    // The copy matters because `sort` works in place and would otherwise reorder the caller's
    // list; entries with equal times keep their given order.
    return [...list].sort((a, b) => ms(b) - ms(a));
  },
};

/** The weak-line review queue's counts. */
export interface ReviewSummary {
  dueCount: number;
  weakCount: number;
  masteredCount: number;
}

export const ReviewSummary = {
  fromJson(o: JsonObject): ReviewSummary {
    return {
      dueCount: whole(o, 'dueCount'),
      weakCount: whole(o, 'weakCount'),
      masteredCount: whole(o, 'masteredCount'),
    };
  },
};
