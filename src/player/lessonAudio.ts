import type { Sentence } from '../courses/courseRecords';

/** What the background course-audio handler is told when the lesson player hands it a queue. */
export interface LessonQueueCallbacks {
  onQueueFinished: () => void;
  onSleepTimerStop: () => void;
  onNext: () => void;
  onPrevious: () => void;
}

/**
 * The lesson player's view of the background course audio (the queue under the media notification).
 * The player plays line by line through its own speech service whenever `loadQueue` answers false.
 */
export interface LessonAudioHost {
  /** Takes the lesson's lines as the background queue; false when the player should play them itself. */
  loadQueue(
    courseUuid: string,
    lines: readonly Sentence[],
    callbacks: LessonQueueCallbacks,
  ): Promise<boolean>;
  /** Halts background playback where it stands. */
  pause(): Promise<void>;
  /** Forgets the queue and the callbacks; the screen that loaded them closes. */
  stopAndClear(): Promise<void>;
  /** A sleep timer is running. */
  sleepTimerRunning(): boolean;
  /** Keeps the notification's controls while autoplay switches lessons. */
  holdForAutoNext(): void;
  releaseAutoNextHold(): void;
}

/** No background handler in this build: the player plays in the foreground, and there is no sleep timer. */
export class ForegroundLessonAudio implements LessonAudioHost {
  async loadQueue(): Promise<boolean> {
    return false;
  }
  async pause(): Promise<void> {}
  async stopAndClear(): Promise<void> {}
  sleepTimerRunning(): boolean {
    return false;
  }
  holdForAutoNext(): void {}
  releaseAutoNextHold(): void {}
}
