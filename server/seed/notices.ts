/** The maker's published notices, newest last; the popup is the one the home screen shows once. */
export interface SeedNotice {
  id: number;
  title: string;
  body: string;
  type: 'course' | 'activity' | 'system';
  publishedAt: string;
}

export const SEED_NOTICES: SeedNotice[] = [
  {
    id: 1,
    title: '欢迎来到青禾英语跟读',
    body: '每天开口读几句，坚持下来，你会听见自己的变化。',
    type: 'system',
    publishedAt: '2026-11-02T09:00:00+08:00',
  },
  {
    id: 2,
    title: '新课上线：《咖啡馆里的英语》',
    body: '点单、加料、打包，十二句最常用的咖啡馆英语，跟读一遍就能用上。',
    type: 'course',
    publishedAt: '2026-12-01T10:30:00+08:00',
  },
  {
    id: 3,
    title: '跨年打卡挑战',
    body: '12 月 25 日至 1 月 3 日，连续打卡 7 天，解锁年度跟读徽章。',
    type: 'activity',
    publishedAt: '2026-12-20T08:00:00+08:00',
  },
];

/** The notice shown as the start-up popup, or null for none. */
export const SEED_POPUP_ID: number | null = 3;
