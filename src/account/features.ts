import { createElement } from 'react';
import type { AppFeatures, HomeTabProps } from '../app/features';
import { lazyView } from '../app/lazyView';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import { appPreferences } from '../app/services';
import { MinimumVersionGate } from './update/MinimumVersionGate';

const prompts = async () => (await import('./notices/startupPrompts')).startupPrompts();
const review = async () => (await import('./rating/storeReviewPrompt')).storeReviewPrompt();

/** What sign-in and the account give the app shell. */
export const accountFeatures: Partial<AppFeatures> = {
  // The sign-in views come after the launch view, which gives their code time to arrive.
  LoginScreen: lazyView(async () => (await import('./LoginScreen')).LoginScreen),
  PrivacyConsentDialog: lazyView(async () => (await import('./PrivacyConsentDialog')).PrivacyConsentDialog),
  MePage: lazyView<HomeTabProps>(async () => (await import('./me/MeTab')).MeTab),
  MinimumVersionGate,
  runStartupPrompts: async (host) => (await prompts()).run(host),
  hasUnreadNotice: async () => (await prompts()).hasUnreadNotice(),
  LoginPromptCard: lazyView(async () => (await import('./me/LoginPromptCard')).LoginPromptCard),
  RatePromptCard: lazyView(async () => (await import('./rating/RatePromptCard')).RatePromptCard),
  RateStoreBanner: lazyView(async () => (await import('./rating/RatePromptCard')).RateStoreBanner),
  storeReviewEligible: async () => (await review()).isEligible(),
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
