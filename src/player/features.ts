import type { AppFeatures } from '../app/features';
import type { ScreenLoaders } from '../app/screens';
import { startLegacyDictationMigration } from './dictation/legacyDictationStart';
import type { LessonPlayerPage } from './lessonPlayerState';

/** What opening a lesson in the lesson player needs. */
export interface LessonOpenRequest {
  uuid: string;
  title: string;
  source: string;
  /** The practice mode to open in ("speak", "listen", "dictation"); absent: the player's own choice. */
  mode?: string;
  /** The line to start on. */
  startIdx?: number;
  autoNext?: boolean;
  /** Opened from an album page: the lesson plays from its saved copy when `offline`. */
  offline?: boolean;
  albumUuid?: string;
  albumTitle?: string;
  albumCoverUrl?: string | null;
  albumCategory?: string;
  lessonNo?: number;
}

declare module '../app/screens' {
  interface ScreenRequests {
    lessonPlayer: LessonOpenRequest;
  }
}

const PLAYER_MODES: ReadonlyArray<NonNullable<LessonPlayerPage['mode']>> = ['listen', 'read', 'speak'];

/** The lesson player, the way other features open a lesson. */
export const playerScreens: ScreenLoaders = {
  lessonPlayer: async () => {
    // The screen's code comes with the opener, so that fetching ahead leaves nothing for the tap.
    const { openLessonPlayer, loadScreen } = await import('./openLessonPlayer');
    await loadScreen();
    return async (r) => {
      // A mode the player has no tab for (dictation) opens on the player's own choice.
      const mode = PLAYER_MODES.find((m) => m === r.mode);
      await openLessonPlayer({
        courseUuid: r.uuid,
        title: r.title,
        source: r.source,
        ...(mode && { mode }),
        ...(r.startIdx !== undefined && r.startIdx > 0 && { startLine: r.startIdx }),
        ...(r.offline && { offline: true }),
      });
    };
  },
};

/** What the shell runs on the player's behalf: the one-time move of older dictation positions. */
export const playerFeatures: Partial<AppFeatures> = {
  migrateLegacyDictationProgress: (userId) => startLegacyDictationMigration(userId),
};
