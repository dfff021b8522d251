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

/** Scenario tracks with their scenes; a track without scenes is listed too, as the server may. */
export const SEED_SCENARIO_TRACKS = [
  {
    key: 'city',
    title: '城市生活',
    subtitle: '在城市里说英语',
    units: [
      {
        id: 'unit-cafe',
        seq: 1,
        title: 'Coffee run',
        titleZh: '买咖啡',
        coverUrl: '/api/media/covers/scene-cafe.svg',
      },
      { id: 'unit-taxi', seq: 2, title: 'Taking a taxi', titleZh: '打车', coverUrl: null },
    ],
  },
  { key: 'soon', title: '即将上线', subtitle: null, units: [] },
  WORK_TRACK,
  DAILY_TRACK,
];
