import type { AppFeatures } from '../app/features';
import { learningStats } from './learningStats';

declare module '../app/screens' {
  interface ScreenRequests {
    /** The learning statistics page. */
    stats: void;
    streakCalendar: void;
    /** The study-reminder settings page. */
    reminderSettings: void;
  }
}

/** What the learning statistics give the app shell. */
export const progressFeatures: Partial<AppFeatures> = {
  fetchDailyGoal: () => learningStats().fetchGoal(),
};
