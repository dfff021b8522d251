import type { CourseEventFields } from '../app/courseEventLog';
import type { Lesson, Sentence } from '../courses/courseRecords';

/** What each tab's controller sees of the lesson player around it. */
export interface PlayerHost {
  readonly closedDown: boolean;
  readonly lesson: Lesson | null;
  readonly lines: readonly Sentence[];
  readonly courseUuid: string;
  readonly openedOffline: boolean;
  /** The number of the playback running now; a playback that sees another number was replaced. */
  readonly playbackGeneration: number;
  /** Redraws the screen. */
  notify(): void;
  /** A course event of the shown lesson. */
  log(type: string, fields?: Omit<CourseEventFields, 'courseUuid'>): void;
  /** Runs `f` once the next frame is laid out, before it is painted. */
  afterFrame(f: () => void): void;
  /** Runs `f` once the next frame is on screen. */
  afterPaint(f: () => void): void;
  now(): number;
  /** Starts a new playback: every one running gives up. */
  nextPlayback(): number;
  /** Stops every sound of the screen where it stands. */
  stopPlayback(): void;
}
