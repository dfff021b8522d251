import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { AppFeatures, HomeTabProps } from '../app/features';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import { appPreferences } from '../app/services';
import { LoginScreen } from './LoginScreen';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';
import { MinimumVersionGate } from './update/MinimumVersionGate';

/** A component loaded on first use; nothing shows while it loads. */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(Lazy, props));
}

const prompts = async () => (await import('./notices/startupPrompts')).startupPrompts();
const review = async () => (await import('./review/storeReviewPrompt')).storeReviewPrompt();

/** What sign-in and the account give the app shell. */
export const accountFeatures: Partial<AppFeatures> = {
  LoginScreen,
  PrivacyConsentDialog,
  MePage: lazyComponent<HomeTabProps>(async () => (await import('./me/MeTab')).MeTab),
  MinimumVersionGate,
  runStartupPrompts: async (host) => (await prompts()).run(host),
  hasUnreadNotice: async () => (await prompts()).hasUnreadNotice(),
  LoginPromptCard: lazyComponent(async () => (await import('./me/LoginPromptCard')).LoginPromptCard),
  RatePromptCard: lazyComponent(async () => (await import('./review/RatePromptCard')).RatePromptCard),
  RateStoreBanner: lazyComponent(async () => (await import('./review/RatePromptCard')).RateStoreBanner),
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
