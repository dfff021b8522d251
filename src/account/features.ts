import { createElement } from 'react';
import type { AppFeatures, HomeTabProps } from '../app/features';
import type { PromptHost } from './notices/startupPrompts';
import { lazyView } from '../app/lazyView';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import { appPreferences } from '../app/services';
import { MinimumVersionGate } from './update/MinimumVersionGate';

const prompts = async () => (await import('./notices/startupPrompts')).startupPrompts();

/** The day's popup notice, else the update offer, once the home has settled; their code comes then. */
export const runStartupPrompts = async (host: PromptHost) => (await prompts()).run(host);
/** Whether the newest notice is unseen (the home's bell dot); false on any failure. */
export const hasUnreadNotice = async () => (await prompts()).hasUnreadNotice();
/** Whether the rate invitation may be shown now; its code comes on the first ask. */
export const storeReviewEligible = async () =>
  (await import('./rating/storeReviewPrompt')).storeReviewPrompt().isEligible();

/** What sign-in and the account give the app shell. */
export const accountFeatures: Partial<AppFeatures> = {
  // The sign-in views come after the launch view, which gives their code time to arrive.
  LoginScreen: lazyView(async () => (await import('./LoginScreen')).LoginScreen),
  MePage: lazyView<HomeTabProps>(async () => (await import('./me/MeTab')).MeTab),
  MinimumVersionGate,
  LoginPromptCard: lazyView(async () => (await import('./me/LoginPromptCard')).LoginPromptCard),
  RateStoreBanner: lazyView(async () => (await import('./rating/RatePromptCard')).RateStoreBanner),
  storeReviewEligible,
  countReviewMetDay: () => appPreferences().incrementReviewMetDays(),
};

declare module '../app/screens' {
  interface ScreenRequests {
    /** The notifications list. */
    notifications: void;
    /** Help and feedback about a material. */
    feedback: { courseUuid: string; courseTitle?: string };
  }
}

/** The account's screens that other features open. */
export const accountScreens: ScreenLoaders = {
  notifications: async () => (await import('./notices/startupPrompts')).openNotifications,
  feedback: pageScreen(
    () => import('./feedback/FeedbackScreen'),
    ({ FeedbackScreen }, r) =>
      createElement(FeedbackScreen, { courseUuid: r.courseUuid, courseTitle: r.courseTitle ?? null }),
  ),
};
