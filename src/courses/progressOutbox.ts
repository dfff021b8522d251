import type { ApiClient } from '../app/apiClient';
import { Outbox } from '../app/outbox';
import type { AppPreferences } from '../app/preferences';
import { apiClient, appLifecycle, appPreferences, singleton } from '../app/services';
import type { AppLifecycle } from '../platform/lifecycle';

export const PROGRESS_PATH = '/courses/progress';
export const PROGRESS_PENDING_KEY = 'course_progress_pending_v1';

/** Line progress on its way to the server; the saves of earlier releases are stored without their route. */
export class ProgressOutbox extends Outbox {
  constructor(api: ApiClient, prefs: AppPreferences, lifecycle: AppLifecycle) {
    super(api, prefs, lifecycle, {
      storageKey: PROGRESS_PENDING_KEY,
      what: 'progress save',
      legacyPath: PROGRESS_PATH,
    });
  }

  /** Stores one save and sends everything pending for the current account. Never rejects. */
  async save(body: Record<string, unknown>): Promise<void> {
    await this.send(PROGRESS_PATH, body);
  }

  /** The lessons that a waiting save of the current account marks done. Never rejects. */
  async queuedDoneLessons(): Promise<Set<string>> {
    const done = new Set<string>();
    for (const { body } of await this.pending()) {
      if (body.pathStage === 'done' && typeof body.uuid === 'string') done.add(body.uuid);
    }
    return done;
  }
}

/** The app's one progress outbox. */
export function progressOutbox(): ProgressOutbox {
  return singleton(
    'progressOutbox',
    () => new ProgressOutbox(apiClient(), appPreferences(), appLifecycle()),
    (o) => o.dispose(),
  );
}
