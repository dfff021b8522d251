import type { AppFeatures } from '../app/features';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import { fetchDailyGoal, saveDailyGoal } from './dailyGoal';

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
  fetchDailyGoal: () => fetchDailyGoal(),
  saveDailyGoal: (goal) => saveDailyGoal(goal),
};

/** The statistics pages other features open. */
export const progressScreens: ScreenLoaders = {
  stats: pageScreen(
    () => import('./StatsScreen'),
    ({ StatsScreen }) => <StatsScreen />,
  ),
  streakCalendar: pageScreen(
    () => import('./CheckinCalendarScreen'),
    ({ CheckinCalendarScreen }) => <CheckinCalendarScreen />,
  ),
};
