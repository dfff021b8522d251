import { reportError } from '../app/errorReporting';
import type { AppPreferences } from '../app/preferences';
import { appPreferences, singleton } from '../app/services';

export const DRAFT_KEY_PREFIX = 'path_placement_draft_v2_';
/** Set once the learner has come back from the placement page. */
export const PATH_INTRO_SEEN = 'path_intro_seen';

const draftKey = (userId: string) => `${DRAFT_KEY_PREFIX}${userId}`;

/** Keeps an unfinished self-rating per learner, and the level it was chosen at. */
export class PathPlacementService {
  constructor(private readonly prefs: AppPreferences = appPreferences()) {}

  async saveDraft(userId: string, initialLevel: number, selfLevel: number): Promise<void> {
    await this.prefs.setJson(draftKey(userId), { initialLevel, selfLevel });
  }

  /**
   * The draft's self-rating, only when it was chosen at `currentLevel` and is a level 1..6; none
   * otherwise and when the draft cannot be read.
   */
  async loadDraftSelfLevel(userId: string, currentLevel: number): Promise<number | null> {
    try {
      const o = await this.prefs.getJsonObject(draftKey(userId));
      if (!o || o.initialLevel !== currentLevel) return null;
      const level = o.selfLevel;
      return typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 6 ? level : null;
    } catch (e) {
      reportError(e, { where: 'placement draft' });
      return null;
    }
  }

  async clearDraft(userId: string): Promise<void> {
    await this.prefs.remove(draftKey(userId));
  }

  async introSeen(): Promise<boolean> {
    return this.prefs.getBool(PATH_INTRO_SEEN, false);
  }

  async setIntroSeen(): Promise<void> {
    await this.prefs.set(PATH_INTRO_SEEN, true);
  }

  /** Opens the learner's list of first practised lessons, once; the practice screen adds to it. */
  async startFirstPracticeTracker(userId: string): Promise<void> {
    const key = firstPracticeKey(userId);
    if ((await this.prefs.getRaw(key)) === undefined) await this.prefs.set(key, []);
  }
}

/** The stored key of a learner's list of first practised lines. */
export function firstPracticeKey(id: string): string {
  return `first_practice_v1_${id}`;
}

export function pathPlacementService(): PathPlacementService {
  return singleton('pathPlacementService', () => new PathPlacementService());
}
