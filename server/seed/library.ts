/**
 * What the stand-in gives every account for the course library: its own materials (one in each state
 * of review and narration), a skill profile and the scenario tracks whose scenes make the Scenes tab.
 */

export interface SeedMaterial {
  uuid: string;
  title: string;
  status: 'pending_review' | 'synthesizing' | 'ready' | 'failed' | 'rejected';
  dialogue?: boolean;
  level?: string;
  sentenceCount: number;
  sentenceIdx?: number;
  rejectReason?: string;
  /** Hours before the account's first look. */
  hoursAgo: number;
}

/** Newest first, as the server lists them. */
export const SEED_MATERIALS: SeedMaterial[] = [
  {
    uuid: 'mat-speech',
    title: 'My graduation speech',
    status: 'synthesizing',
    sentenceCount: 0,
    hoursAgo: 1,
  },
  {
    uuid: 'mat-ted',
    title: 'A short talk on sleep',
    status: 'ready',
    level: 'B1',
    sentenceCount: 12,
    sentenceIdx: 5,
    hoursAgo: 20,
  },
  { uuid: 'mat-lyrics', title: 'Song lyrics', status: 'pending_review', sentenceCount: 0, hoursAgo: 26 },
  {
    uuid: 'mat-dialogue',
    title: 'Ordering at a noodle bar',
    status: 'ready',
    dialogue: true,
    level: 'A2',
    sentenceCount: 8,
    sentenceIdx: 8,
    hoursAgo: 50,
  },
  { uuid: 'mat-notes', title: 'Meeting notes', status: 'failed', sentenceCount: 0, hoursAgo: 70 },
  {
    uuid: 'mat-ad',
    title: 'Advert copy',
    status: 'rejected',
    rejectReason: '内容包含广告推广信息',
    sentenceCount: 0,
    hoursAgo: 90,
  },
];

/** A learner's skill profile as `/proficiency/status` answers it. */
export interface SeedSkillProfile {
  fluency: number;
  vocab: number;
  grammar: number;
  phonology: number;
  cefr: string | null;
  sampleCount: number;
}

export const SEED_SKILL_PROFILE: SeedSkillProfile = {
  fluency: 62,
  vocab: 58,
  grammar: 60,
  phonology: 66,
  cefr: 'B1',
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
];
