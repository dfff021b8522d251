import type { CourseEventFields } from '../app/courseEventLog';
import type { CourseApi } from '../courses/courseApi';
import type { SceneScript } from '../path/pathRecords';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import type { SpeechService } from '../audio/speechService';

export enum SceneStage {
  open = 'open',
  entry = 'entry',
  live = 'live',
  ended = 'ended',
}

/** What the opener gives the page. */
export interface SceneLessonInputs {
  courseId: string;
  sceneTitle: string;
  /** The partner's name when the script names none. */
  partnerName: string;
  partnerNote?: string | null;
  finale: boolean;
  script?: SceneScript | null;
  sceneNo: number;
  lessonNo: number;
  lessonGoal?: string | null;
  /** The scene's cover, shown when the script has no background of its own. */
  scenePicture?: string | null;
}

/** The sounds, feel, storage and page actions the lesson uses; the page wires the app's own. */
export interface SceneLessonPorts {
  lessons: Pick<CourseApi, 'loadLessonWithOfflineFallback' | 'saveProgress'>;
  checker: Pick<PronunciationApi, 'transcribeCheck'>;
  speech: Pick<
    SpeechService,
    | 'startRecording'
    | 'stopRecording'
    | 'cancelRecording'
    | 'playAudio'
    | 'playFileAndWait'
    | 'playCue'
    | 'stopAll'
  >;
  /** The staging sounds: once, or looped until stopped. */
  sounds: { play(asset: string, loop: boolean): Promise<void>; stop(): Promise<void> };
  feel: { vibrate(): void; selectionClick(): void; lightImpact(): void; mediumImpact(): void };
  log(eventType: string, fields: CourseEventFields): void;
  /** The best stars stored for a lesson. */
  stars: { read(key: string): Promise<number>; write(key: string, stars: number): Promise<void> };
  sfxEnabled(): boolean;
  /** Says the microphone could not be had; nothing else changes. */
  microphoneRefused(): void;
  hangUp(): void;
  /** Asks whether to leave the dialogue under `title`. */
  confirmLeave(title: string): Promise<boolean>;
  /** Closes the page, with the stars only on the way back to the map. */
  close(stars?: number): void;
  openFeedback(courseId: string, context: string): void;
}
