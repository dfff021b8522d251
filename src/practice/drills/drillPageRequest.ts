/** The drill page of one lesson and mode. */
export interface DrillPageRequest {
  lessonUuid: string;
  lessonTitle: string;
  /** "cloze", "order" or "sync". */
  mode: string;
  hasNextLesson: boolean;
  /** Told how the learner left the page: "lesson" to go on to the next lesson, else "back". */
  onExit?: (choice: string) => void;
}

/** The modes the drill page opens. */
export const DRILL_PAGE_MODES: readonly string[] = ['cloze', 'order', 'sync'];
