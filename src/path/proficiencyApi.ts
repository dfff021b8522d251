import type { ApiClient } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import { isJsonObject, textOf } from '../app/json';
import { apiClient, singleton } from '../app/services';
import { SkillProfile, type LevelPromotion } from './pathRecords';

export type { SkillProfile };

/** One message of a finished tutor conversation, as far as the level check reads it. */
export interface TutorMessage {
  /** `user` for the learner, `assistant` for the tutor. */
  role: string;
  text: string;
  correction?: string | null;
  assessment?: { overall: number; approx: boolean } | null;
}

export interface ProficiencyHints {
  avgWords: number;
  avgPron: number;
  pronCount: number;
  grammarErrRate: number;
}

/** The hints of the level check over the learner's turns: length, trusted pronunciation and corrections. */
export function summarizeCallTurns(learner: readonly TutorMessage[]): ProficiencyHints {
  const n = learner.length;
  const words = learner.reduce((s, m) => s + m.text.trim().split(/\s+/).filter(Boolean).length, 0);
  const scores = learner.flatMap((m) => (m.assessment && !m.assessment.approx ? [m.assessment.overall] : []));
  const corrected = learner.filter((m) => (m.correction ?? '').trim() !== '').length;
  return {
    avgWords: n === 0 ? 0 : words / n,
    avgPron: scores.length === 0 ? 0 : scores.reduce((a, b) => a + b, 0) / scores.length,
    pronCount: scores.length,
    grammarErrRate: n === 0 ? 0 : corrected / n,
  };
}

/** The learner's skill profile and the CEFR promotion check; both are optional data and never raise. */
export class ProficiencyApi {
  constructor(private readonly api: ApiClient = apiClient()) {}

  async fetchStatus(): Promise<SkillProfile | null> {
    try {
      const data = await this.api.get('/proficiency/status');
      return isJsonObject(data) ? SkillProfile.fromJson(data) : null;
    } catch (e) {
      reportError(e, { where: 'proficiency status' });
      return null;
    }
  }

  /** Asks whether a conversation lifts the learner's level; too short a conversation is not sent. */
  async assess(messages: readonly TutorMessage[]): Promise<LevelPromotion | null> {
    const learner = messages.filter((m) => m.role === 'user');
    if (learner.length < 2) return null;
    try {
      const data = await this.api.post('/proficiency/assess', {
        messages: messages.map((m) => ({ role: m.role, content: m.text })),
        hints: summarizeCallTurns(learner),
      });
      if (!isJsonObject(data) || data.promoted !== true) return null;
      if (data.from === undefined || data.from === null || data.to === undefined || data.to === null)
        return null;
      return { from: textOf(data.from), to: textOf(data.to) };
    } catch (e) {
      reportError(e, { where: 'proficiency assess' });
      return null;
    }
  }
}

export function proficiencyApi(): ProficiencyApi {
  return singleton('proficiencyApi', () => new ProficiencyApi(apiClient()));
}
