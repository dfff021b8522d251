import type { AppFeatures } from '../app/features';
import type { LessonPlayerPage } from './lessonPlayerState';

const PLAYER_MODES: ReadonlyArray<NonNullable<LessonPlayerPage['mode']>> = ['listen', 'read', 'speak'];

/** What the lesson player gives the app shell: the way other features open a lesson. */
export const playerFeatures: Partial<AppFeatures> = {
  openLessonPlayer: async (r) => {
    // A mode the player has no tab for (dictation) opens on the player's own choice.
    const mode = PLAYER_MODES.find((m) => m === r.mode);
    const { openLessonPlayer } = await import('./openLessonPlayer');
    await openLessonPlayer({
      courseUuid: r.uuid,
      title: r.title,
      source: r.source,
      ...(mode && { mode }),
      ...(r.startIdx !== undefined && r.startIdx > 0 && { startLine: r.startIdx }),
      ...(r.offline && { offline: true }),
    });
  },
};
