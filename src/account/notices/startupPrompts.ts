import { createElement } from 'react';
import type { ApiClient } from '../../app/apiClient';
import { loadAppInfo } from '../../app/appInfo';
import { reportError } from '../../app/errorReporting';
import { dayKey } from '../../app/calendar';
import { Notice } from './notice';
import { sleep } from '../../platform/timeouts';
import { isJsonObject } from '../../app/json';
import type { AppPreferences } from '../../app/preferences';
import { remoteConfig } from '../../app/remoteConfig';
import { apiClient, appPreferences, singleton } from '../../app/services';
import { appNavigator } from '../../ui/navigator';
import { updateAvailable } from '../update/versions';

/** What the start-up prompts need of the home screen that runs them. */
export interface PromptHost {
  /** Still on screen. */
  isMounted(): boolean;
  /** No other page or sheet above it. */
  isTopMost(): boolean;
}

export const POPUP_DELAY_MS = 600;
export const UPDATE_DELAY_MS = 400;
export const SHOWN_IDS_KEPT = 50;

export interface StartupPromptsDeps {
  api: ApiClient;
  prefs: AppPreferences;
  showPopup: (notice: Notice) => Promise<void>;
  /** The latest version, when an update over the installed one is available; else null. */
  availableUpdate: () => Promise<string | null>;
  showUpdateSheet: () => Promise<void>;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

/**
 * At most one popup notice a day when the learner reaches home, otherwise the update sheet once per
 * latest version; also the unread mark of the notices and the list behind it.
 */
export class StartupPrompts {
  private readonly ran = new WeakSet<PromptHost>();
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: StartupPromptsDeps) {
    this.now = deps.now ?? (() => new Date());
    this.wait = deps.wait ?? sleep;
  }

  /** Runs once per home screen state, after its first successful load. */
  async run(host: PromptHost): Promise<void> {
    if (this.ran.has(host)) return;
    this.ran.add(host);
    await this.wait(POPUP_DELAY_MS);
    if (!host.isMounted() || !host.isTopMost()) return;

    const notice = await this.fetchPopupNotice();
    if (notice && host.isMounted()) {
      await this.markPopupShown(notice.id);
      if (host.isMounted()) await this.deps.showPopup(notice);
      return;
    }
    if (!host.isMounted()) return;
    await this.wait(UPDATE_DELAY_MS);
    const latest = await this.deps.availableUpdate();
    if (!latest || !host.isMounted() || !host.isTopMost()) return;
    if (latest === (await this.prefs().updatePromptDismissedVersion())) return;
    await this.deps.showUpdateSheet();
    await this.prefs().setUpdatePromptDismissedVersion(latest);
  }

  /** Today's popup notice: none when already shown, when one was shown today, or on any failure. */
  async fetchPopupNotice(): Promise<Notice | null> {
    try {
      const data = await this.deps.api.get('/notices/popup');
      if (!isJsonObject(data) || typeof data.id !== 'number') return null;
      const notice = Notice.fromJson(data);
      if ((await this.shownIds()).has(notice.id)) return null;
      if ((await this.prefs().popupNoticeLastDate()) === dayKey(this.now())) return null;
      return notice;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** The last 50 popup ids shown, as a set; stored texts that are no number are dropped. */
  async shownIds(): Promise<Set<number>> {
    const ids = (await this.prefs().popupNoticeShownIds()).filter((t) => /^-?\d+$/.test(t)).map(Number);
    return new Set(ids);
  }

  private async markPopupShown(id: number): Promise<void> {
    if (id > 0) {
      const ids = (await this.prefs().popupNoticeShownIds()).filter((t) => /^-?\d+$/.test(t));
      ids.push(String(id));
      await this.prefs().setPopupNoticeShownIds(ids.slice(-SHOWN_IDS_KEPT));
    }
    await this.prefs().setPopupNoticeLastDate(dayKey(this.now()));
  }

  /** True when the newest notice has not been listed yet; false on any failure. */
  async hasUnreadNotice(): Promise<boolean> {
    try {
      const data = await this.deps.api.get('/notices/latest');
      const latest = isJsonObject(data) && typeof data.latestId === 'number' ? Math.trunc(data.latestId) : 0;
      return latest > 0 && latest !== (await this.prefs().lastSeenNoticeId());
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /** The notices, newest first as the server orders them; null on failure. */
  async fetchNotices(): Promise<Notice[] | null> {
    try {
      const data = await this.deps.api.get('/notices', { page: '1', pageSize: '50' });
      const list = isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
      return list.filter(isJsonObject).map(Notice.fromJson);
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  markNoticesSeen(id: number): Promise<void> {
    return this.prefs().markNoticeSeen(id);
  }

  lastSeenNoticeId(): Promise<number> {
    return this.prefs().lastSeenNoticeId();
  }

  private prefs(): AppPreferences {
    return this.deps.prefs;
  }
}

export function startupPrompts(): StartupPrompts {
  return singleton(
    'startupPrompts',
    () =>
      new StartupPrompts({
        api: apiClient(),
        prefs: appPreferences(),
        showPopup: async (notice) => {
          if ((await (await import('./NoticePopup')).showNoticePopup(notice)) === 'all')
            void openNotifications();
        },
        availableUpdate: async () => {
          await loadAppInfo();
          return updateAvailable() ? remoteConfig().latestVersion : null;
        },
        showUpdateSheet: async () => (await import('../update/UpdateSheet')).showUpdateSheet(),
      }),
  );
}

/** Pushes the notifications list and resolves when the learner leaves it. */
export async function openNotifications(): Promise<void> {
  const { NotificationsScreen } = await import('./NotificationsScreen');
  await appNavigator().push(createElement(NotificationsScreen, { source: startupPrompts() }));
}
