import { parseDate, readInt, readString, type JsonObject } from '../../app/json';
import type { AppPreferences } from '../../app/preferences';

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
