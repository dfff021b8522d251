import { requireString, type JsonObject, flag, whole } from '../app/json';

/** Where the learner stands in one practice mode of a course. */
export interface ModeProgress {
  /** `listen`, `dictation`, `read`, `speak` … */
  mode: string;
  resumeIdx: number;
  completed: boolean;
  /** The latest activity in that mode, compared as a plain number. */
  eventAt: number;
}

export const ModeProgress = {
  /** Throws when `mode` is missing or not a text. */
  fromJson(o: JsonObject): ModeProgress {
    return {
      mode: requireString(o, 'mode'),
      resumeIdx: whole(o, 'resumeIdx'),
      completed: flag(o, 'completed'),
      eventAt: whole(o, 'eventAt'),
    };
  },
};
