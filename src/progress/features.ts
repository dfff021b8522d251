import type { AppFeatures } from '../app/features';
import { learningStats } from './learningStats';

/** What the learning statistics give the app shell. */
export const progressFeatures: Partial<AppFeatures> = {
  fetchDailyGoal: () => learningStats().fetchGoal(),
};
