import type { CourseEventFields } from '../app/courseEventLog';
import type { TextPair } from '../app/localized';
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

/** The script's setting; anything unknown is a phone call. */
export type StagedSetting = 'phone' | 'meeting' | 'room';

export function settingOf(script: Pick<SceneScript, 'stage'> | null | undefined): StagedSetting {
  const stage = script?.stage;
  return stage === 'meeting' ? 'meeting' : stage === 'room' ? 'room' : 'phone';
}

/** The end button's label, which also confirms leaving. */
export const END_LABEL: Record<StagedSetting, TextPair> = {
  meeting: ['离开会议', 'Leave'],
  room: ['离开', 'Leave'],
  phone: ['挂断', 'End'],
};

/** The staging sounds: once, or looped until stopped. */
export interface StagingSounds {
  play(asset: string, loop: boolean): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The sounds, feel, storage and page actions the lesson uses, each defaulting to the app's own but
 * `close`, which is the page's route. The lesson releases its speech and staging sounds as it closes.
 */
export interface SceneLessonDeps {
  lessons?: Pick<CourseApi, 'loadLessonWithOfflineFallback' | 'saveProgress'>;
  checker?: Pick<PronunciationApi, 'transcribeCheck'>;
  speech?: Pick<
    SpeechService,
    | 'startRecording'
    | 'stopRecording'
    | 'cancelRecording'
    | 'playAudio'
    | 'playFileAndWait'
    | 'playCue'
    | 'playEffect'
    | 'stopAll'
    | 'amplitudeStream'
    | 'dispose'
  >;
  sounds?: StagingSounds;
  feel?: { vibrate(): void; selectionClick(): void; lightImpact(): void; mediumImpact(): void };
  log?: (eventType: string, fields: CourseEventFields) => void;
  /** The best stars stored for a lesson. */
  stars?: { read(key: string): Promise<number>; write(key: string, stars: number): Promise<void> };
  sfxEnabled?: () => boolean;
  /** Says the microphone could not be had; nothing else changes. */
  microphoneRefused?: () => void;
  hangUp?: () => void;
  /** Asks whether to leave the dialogue under `title`. */
  confirmLeave?: (title: string) => Promise<boolean>;
  /** Closes the page, with the stars only on the way back to the map. */
  close: (stars?: number) => void;
  openFeedback?: (courseId: string, context: string) => void;
}
