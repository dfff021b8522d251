import type { ApiClient } from '../app/apiClient';
import { isJsonObject, optionalNumber, optionalString, type JsonObject } from '../app/json';
import { reportError } from '../app/errorReporting';
import { apiClient } from '../app/services';

/** The learner's skill profile: four skill scores, the level they point to and how many samples back it. */
export interface SkillProfile {
  fluency: number;
  vocab: number;
  grammar: number;
  phonology: number;
  cefr: string | null;
  sampleCount: number;
}

export const SkillProfile = {
  fromJson(o: JsonObject): SkillProfile {
    return {
      fluency: optionalNumber(o, 'fluency') ?? 0,
      vocab: optionalNumber(o, 'vocab') ?? 0,
      grammar: optionalNumber(o, 'grammar') ?? 0,
      phonology: optionalNumber(o, 'phonology') ?? 0,
      cefr: optionalString(o, 'cefr') || null,
      sampleCount: Math.trunc(optionalNumber(o, 'sampleCount') ?? 0),
    };
  },
};

export class ProficiencyApi {
  constructor(private readonly api: ApiClient = apiClient()) {}

  /** The learner's profile, or null on any failure (a guest, the network, an unreadable answer). */
  async fetchStatus(): Promise<SkillProfile | null> {
    try {
      const data = await this.api.get('/proficiency/status');
      return isJsonObject(data) ? SkillProfile.fromJson(data) : null;
    } catch (e) {
      // Callers go on without a level; the fault is still worth knowing about.
      reportError(e);
      return null;
    }
  }
}
