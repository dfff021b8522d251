import type { DictWord } from './dictWord';
import type { PronunciationLessonItem } from './pronunciationLessons';

/** A pronunciation lesson to open by its id, with the album it was picked from. */
export interface PhonemeLessonRequest {
  lessonId: string;
  /** The album's lessons in order, so that the practice can go on to the next one. */
  albumItems?: readonly PronunciationLessonItem[];
  /** The lesson's place in `albumItems`; -1 when unknown. */
  albumIndex?: number;
  /** The lesson's page takes the place of the screen it is opened from. */
  replace?: boolean;
}

/** How a word drill was left: "next" to go on to the album's next lesson. */
export type WordDrillExit = 'next' | undefined;

/** The word drill of one lesson. */
export interface WordDrillRequest {
  focusSounds: readonly string[];
  words: readonly DictWord[];
  /** The lesson the words come from; null for a practice set of words gathered from several. */
  lessonUuid: string | null;
  /** The id the lesson was opened by; every assessed word saves course progress under it. */
  openedLessonId: string | null;
  nextLessonTitle: string | null;
  isLastInAlbum: boolean;
  guideText: string | null;
  /** Told how the learner left the drill, as it closes. */
  onExit?: (exit: WordDrillExit) => void;
}
