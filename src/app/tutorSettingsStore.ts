import { TutorSettings } from './accountRecords';
import type { ApiClient } from './apiClient';
import { reportError } from '../platform/failures';

/**
 * The server's copy of the tutor settings. Every change sends the whole record with the opener
 * frequency; the PUTs go one at a time in the order asked, so the last change made is the one the
 * server keeps even when an earlier request is slow.
 */
export class TutorSettingsStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly api: ApiClient) {}

  /** Resolves once this change has been sent; a failure is only noted, never shown. */
  syncToServer(settings: TutorSettings, openerFreqDays: number): Promise<void> {
    const body = { tutorSettings: TutorSettings.toJson(settings), openerFreqDays };
    const send = this.queue.then(async () => {
      try {
        await this.api.put('/user/tutor-settings', body);
      } catch (e) {
        reportError(e, { note: 'Failed to sync tutor settings to backend' });
      }
    });
    this.queue = send;
    return send;
  }
}
