import type { AppFeatures } from '../app/features';
import { pageScreen, type ScreenLoaders } from '../app/screens';

declare module '../app/screens' {
  interface ScreenRequests {
    /** The learning statistics page. */
    stats: void;
    streakCalendar: void;
    /** The study calendar sheet: today's and all-time figures and this week, leading to both pages. */
    statsPanel: void;
    /** The study-reminder settings page. */
    reminderSettings: void;
  }
}

/** The scheduler and its plugin load only when reminders are first scheduled. */
export const rescheduleReminders: AppFeatures['rescheduleReminders'] = async (plan, goalMetToday) =>
  (await import('./reminderService')).reminderService().reschedule(plan, goalMetToday);

/** What the learning statistics give the app shell. */
export const progressFeatures: Partial<AppFeatures> = {
  // Loaded on first use, so the statistics code stays out of the first load.
  fetchDailyGoal: async () => (await import('./dailyGoal')).fetchDailyGoal(),
  saveDailyGoal: async (goal) => (await import('./dailyGoal')).saveDailyGoal(goal),
  rescheduleReminders,
  registerPushDevice: async () => (await import('./pushService')).pushService().registerDevice(),
  syncPushReminderPlan: async (plan) => (await import('./pushService')).pushService().syncReminderPlan(plan),
};

const statsPage = pageScreen(
  () => import('./StatsScreen'),
  ({ StatsScreen }) => <StatsScreen />,
);
const calendarPage = pageScreen(
  () => import('./CheckinCalendarScreen'),
  ({ CheckinCalendarScreen }) => <CheckinCalendarScreen />,
);

/** The statistics pages and sheet other features open. */
export const progressScreens: ScreenLoaders = {
  stats: statsPage,
  streakCalendar: calendarPage,
  reminderSettings: pageScreen(
    () => import('./ReminderSettingsScreen'),
    ({ ReminderSettingsScreen }) => <ReminderSettingsScreen />,
  ),
  statsPanel: async () => {
    const { showStatsPanel } = await import('./StatsPanel');
    return () => showStatsPanel(async (t) => (await (t === 'stats' ? statsPage : calendarPage)())(undefined));
  },
};
