import { loadAppInfo } from '../../app/appInfo';
import { courseEventLog, type CourseEventLog } from '../../app/courseEventLog';
import { pickLocalized } from '../../app/localized';
import type { AppPreferences } from '../../app/preferences';
import { appPreferences, singleton } from '../../app/services';
import { openAppLink } from '../../platform/externalUrl';
import { showSnack, snackLook } from '../../ui/overlays';

const DAY_MS = 86_400_000;

/** App-store deep links, tried in this order; the package name is appended. */
export const STORE_LINKS: ReadonlyArray<readonly [key: string, prefix: string]> = [
  ['market', 'market://details?id='],
  ['appmarket', 'appmarket://details?id='],
  ['oppomarket', 'oppomarket://details?packagename='],
  ['honor', 'honourmarket://details?id='],
];

export interface StoreListingDeps {
  packageName: () => Promise<string | null>;
  open: (address: string) => Promise<boolean>;
}

const defaultListingDeps: StoreListingDeps = {
  packageName: async () => (await loadAppInfo())?.packageName ?? null,
  open: openAppLink,
};

/** Opens the first app store that takes the app's listing; answers its key, or null when none did. */
export async function openAppStoreListing(
  deps: StoreListingDeps = defaultListingDeps,
): Promise<string | null> {
  const pkg = await deps.packageName();
  if (!pkg) return null;
  for (const [key, prefix] of STORE_LINKS) {
    if (await deps.open(prefix + pkg)) return key;
  }
  return null;
}

/**
 * When to invite a learner to rate the app: after three celebrated goal days, at most three times, with
 * a pause of 30, 90 or 180 days after the last invitation (growing with each "Not now").
 */
export class StoreReviewPrompt {
  constructor(
    private readonly prefs: AppPreferences,
    private readonly events: Pick<CourseEventLog, 'log'>,
    private readonly listing: StoreListingDeps = defaultListingDeps,
    private readonly now: () => number = Date.now,
  ) {}

  async isEligible(): Promise<boolean> {
    if ((await this.prefs.reviewMetDays()) < 3) return false;
    if ((await this.prefs.reviewPromptCount()) >= 3) return false;
    const last = await this.prefs.reviewLastPromptMs();
    if (last > 0) {
      const declined = await this.prefs.reviewDeclinedCount();
      const pauseDays = declined === 0 ? 30 : declined === 1 ? 90 : 180;
      if (this.now() - last < pauseDays * DAY_MS) return false;
    }
    return true;
  }

  /** A lesson's score of 80 or more (or no score) lets the eligibility test decide. */
  async shouldAskAfterScore(score: number | null): Promise<boolean> {
    if (score !== null && score < 80) return false;
    return this.isEligible();
  }

  async recordShown(source: string): Promise<void> {
    await this.prefs.set('review_prompt_count', (await this.prefs.reviewPromptCount()) + 1);
    await this.prefs.set('review_last_prompt_ms', Math.trunc(this.now()));
    this.events.log('review_shown', { sourceArea: source });
  }

  async recordDeclined(): Promise<void> {
    await this.prefs.incrementReviewDeclined();
    this.events.log('review_declined', { sourceArea: 'path_done' });
  }

  /** Opens the store listing and logs how it went; without a store the learner is told where to look. */
  async openStore(source: string): Promise<void> {
    const store = await openAppStoreListing(this.listing);
    if (store === null) {
      this.events.log('review_jump_fail', { sourceArea: source });
      void showSnack(
        pickLocalized(
          '没找到手机上的应用商店，可以到小米/华为/OPPO 应用市场搜索「青禾英语跟读」',
          'No app store found on this phone — search "Tavrin" in your store',
        ),
        snackLook.floating,
      );
      return;
    }
    this.events.log('review_accepted', { sourceArea: source, metadata: { store } });
  }
}

export function storeReviewPrompt(): StoreReviewPrompt {
  return singleton('storeReviewPrompt', () => new StoreReviewPrompt(appPreferences(), courseEventLog()));
}
