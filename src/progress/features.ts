import type { AppFeatures } from '../app/features';
import { LearningStats } from './learningStats';

/** What the learning statistics give the app shell. */
export const progressFeatures: Partial<AppFeatures> = {
  fetchDailyGoal: () => LearningStats.instance.fetchGoal(),
};
