import { parseDate, readInt, readString, type JsonObject } from './json';
import type { AppPreferences } from './preferences';
import { remoteConfig } from './remoteConfig';

// ---- notices ----

export interface Notice {
  id: number;
  title: string;
  body: string;
  type: string;
  /** Null when the server sent no readable time. */
  publishedAt: Date | null;
}

export const Notice = {
  fromJson(o: JsonObject): Notice {
    return {
      id: readInt(o, 'id', 0),
      title: readString(o, 'title'),
      body: readString(o, 'body'),
      type: readString(o, 'type', 'system'),
      publishedAt: parseDate(readString(o, 'publishedAt')),
    };
  },
};

/** Remembers which popup notices were shown, so that each is shown at most once. */
export class NoticeMemory {
  constructor(private readonly prefs: AppPreferences) {}

  /** The ids shown so far, oldest first; entries that are not ids of 1 or more are skipped. */
  async shownIds(): Promise<number[]> {
    const ids = (await this.prefs.popupNoticeShownIds()).map((t) => (/^-?\d+$/.test(t) ? Number(t) : 0));
    return [...new Set(ids.filter((id) => id >= 1))];
  }

  async markShown(id: number): Promise<void> {
    if (!(id > 0)) return;
    const ids = (await this.shownIds()).filter((x) => x !== id);
    const kept = ids.length > 99 ? [...ids, id].slice(-50) : [...ids, id];
    await this.prefs.setPopupNoticeShownIds(kept.map(String));
  }

  lastShownDay(): Promise<string | null> {
    return this.prefs.popupNoticeLastDate();
  }

  setLastShownDay(day: string): Promise<void> {
    return this.prefs.setPopupNoticeLastDate(day);
  }
}

// ---- days and versions ----

const two = (n: number) => String(n).padStart(2, '0');

/** The learner's local calendar day, e.g. 2025-03-07. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local time of day in hours and minutes, e.g. 09:05. */
export function clockTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** The three numbers of an "x.y.z" version, or null for anything else. */
export function parseVersion(text: string | null | undefined): [number, number, number] | null {
  const m = text == null ? null : VERSION.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** -1, 0 or 1 comparing the numbers left to right; null when either is no version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return null;
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return 0;
}

/** True only when the installed version is known and lower than the latest one of the remote configuration. */
export function isUpdateAvailable(
  installed: string | null | undefined,
  latest: string = remoteConfig().latestVersion,
): boolean {
  if (!installed || !latest) return false;
  return compareVersions(installed, latest) === -1;
}

// ---- waiting ----

/** Resolves after `ms` milliseconds. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---- ids and keys ----

/** 32 lowercase hex digits from 16 cryptographically random bytes. */
export function randomHexId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function firstPracticeKey(id: string): string {
  return `first_practice_v1_${id}`;
}

// ---- learning path ----

export interface LessonWithState {
  state: string;
}

export interface UnitWithLessons<L extends LessonWithState> {
  id: number;
  lessons: readonly L[];
}

/**
 * The lesson to continue in a unit: the first "current" or "available" one of the first unit with
 * that id; null for an id below 1, an unknown unit or a unit with nothing to continue.
 */
export function currentLessonOfUnit<L extends LessonWithState>(
  path: { units: Iterable<UnitWithLessons<L>> },
  unitId: number,
): L | null {
  if (unitId < 1) return null;
  for (const unit of path.units) {
    if (unit.id !== unitId) continue;
    return unit.lessons.find((l) => l.state === 'current' || l.state === 'available') ?? null;
  }
  return null;
}
