/**
 * What the stand-in gives the course library: the skill profile of a learner with history and the
 * scenario tracks whose scenes make the Scenes tab.
 */
import { DAILY_TRACK } from './sceneMap';
import { WORK_TRACK } from './scenes';

/** A learner's skill profile as `/proficiency/status` answers it, beside the CEFR level of its path level. */
export interface SeedSkillProfile {
  fluency: number;
  vocab: number;
  grammar: number;
  phonology: number;
  sampleCount: number;
}

export const SEED_SKILL_PROFILE: SeedSkillProfile = {
  fluency: 62,
  vocab: 58,
  grammar: 60,
  phonology: 66,
  sampleCount: 4,
};

/** Scenario tracks with their scenes, each one a learner can play from its first scene. */
export const SEED_SCENARIO_TRACKS = [WORK_TRACK, DAILY_TRACK];
