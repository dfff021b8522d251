export type PracticeStep = 'listen' | 'shadow' | 'blind' | 'done';
export type RecordingState = 'idle' | 'recording' | 'assessing';

/** How events name the steps. */
export const STEP_MODE: Record<PracticeStep, string> = {
  listen: 'path_listen',
  shadow: 'path_shadow',
  blind: 'path_blind',
  done: 'path_done',
};

/** Where the practice screen's events and assessments say they come from. */
export const SOURCE_AREA = 'main_path';
