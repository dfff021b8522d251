/*
 * Turns JSON answers about the catalogue, the library's picks and search results into typed
 * records. A record pairs an interface with a constant of the same name whose fromJson builds it,
 * so one import serves as both type and reader. The readers nest: picks and search results pass
 * their items on to the album and course readers.
 */
import {
  isJsonObject,
  parseDate,
  textOf,
  type JsonObject,
  checkNumber,
  nonEmpty,
  objectList,
  text,
  whole,
} from '../app/json';
import { readAlbumHeader, type AlbumHeader } from './albumRecords';
import { CourseInfo } from './courseRecords';

/** A catalogue category of the library's tabs. */
export interface CourseCategory {
  key: string;
  titleCn: string;
  titleEn: string;
}

export const CourseCategory = {
  fromJson(o: JsonObject): CourseCategory {
    const titleCn = text(o, 'titleCn');
    // The Chinese title is the fallback of the English one.
    return { key: text(o, 'key'), titleCn, titleEn: text(o, 'titleEn', titleCn) };
  },
};

/** The learner's progress through an album. */
export interface AlbumProgress {
  /**
   * No range is enforced here; for an unfinished album albumProgressFraction clamps, so 5 of 4
   * gives 1 and a total of 0 gives 0.
   */
  lessonsDone: number;
  lessonTotal: number;
  updatedAt: Date | null;
}

/** An album card of the catalogue, with the learner's progress when there is any. */
export interface CourseSummary extends AlbumHeader {
  progress: AlbumProgress | null;
}

export const CourseSummary = {
  fromJson(o: JsonObject): CourseSummary {
    // The result is dropped; the call matters only for its check.
    checkNumber(o, 'sentenceCount');
    const p = o.progress;
    return {
      ...readAlbumHeader(o),
      progress: isJsonObject(p)
        ? {
            lessonsDone: whole(p, 'lessonsDone'),
            lessonTotal: whole(p, 'lessonTotal'),
            updatedAt: parseDate(textOf(p.updatedAt)),
          }
        : null,
    };
  },
};

/** The library's picks of `/courses/home`. */
export interface HomePicks {
  daily: CourseInfo | null;
  quick: CourseInfo[];
  fresh: CourseInfo[];
  pathLevel: number;
  cefr: string | null;
}

export const HomePicks = {
  fromJson(o: JsonObject): HomePicks {
    // The readers go to map unbound and also receive an index, so they must not depend on "this"
    // or gain an optional second parameter.
    return {
      daily: isJsonObject(o.daily) ? CourseInfo.fromJson(o.daily) : null,
      quick: objectList(o, 'quick').map(CourseInfo.fromJson),
      fresh: objectList(o, 'fresh').map(CourseInfo.fromJson),
      pathLevel: whole(o, 'pathLevel'),
      cefr: nonEmpty(o, 'cefr'),
    };
  },
};

/** The answer of `/courses/search`. */
export interface CourseSearchResult {
  albums: CourseSummary[];
  courses: CourseInfo[];
}

export const CourseSearchResult = {
  fromJson(o: JsonObject): CourseSearchResult {
    return {
      albums: objectList(o, 'albums').map(CourseSummary.fromJson),
      courses: objectList(o, 'courses').map(CourseInfo.fromJson),
    };
  },
};
