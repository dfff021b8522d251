import type { ApiClient } from '../app/apiClient';
import { isJsonObject } from '../app/json';
import {
  keepRefusedWrite,
  writeReminderPlan,
  type AppPreferences,
  type ReminderPlan,
} from '../app/preferences';
import { apiClient, appPreferences, singleton } from '../app/services';
import { reportError } from '../platform/failures';
import { unavailablePushChannel, type PushChannel } from '../platform/pushChannel';
import { pushReportedKey } from './reminderService';

const VENDORS = ['xiaomi', 'huawei', 'oppo', 'vivo'];
const POLL_ROUNDS = 12;
const POLL_MS = 500;

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The makers' push registration: each token reported to the server once, and the server's copy of the
 * reminder plan kept up to date, so that the server can send the reminders.
 */
export class PushService {
  private busy = false;
  private listening = false;

  constructor(
    private readonly channel: PushChannel,
    private readonly api: ApiClient,
    private readonly prefs: AppPreferences,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  private async userId(): Promise<string | null> {
    const u = await this.prefs.currentUserJson();
    return u && typeof u.uuid === 'string' && u.uuid !== '' ? u.uuid : null;
  }

  /** One registration run: the tokens there are, the makers asked, then polled until all four answered. */
  async registerDevice(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const seen = new Map<string, string>();
      this.listen();
      const missing = () => VENDORS.filter((v) => !seen.has(v));
      await this.fetchTokens(seen);
      if (missing().length === 0) return;
      await this.channel.register();
      for (let round = 0; round < POLL_ROUNDS && missing().length > 0; round++) {
        await this.sleep(POLL_MS);
        await this.fetchTokens(seen);
      }
    } catch {
      // No push here, or a token not reported: the next run tries again.
    } finally {
      this.busy = false;
    }
    await this.syncReminderPlan(await this.prefs.reminderPlan());
  }

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.channel.onRegId((args) => {
      if (!isJsonObject(args)) return;
      const vendor = typeof args.vendor === 'string' ? args.vendor : '';
      const token = typeof args.token === 'string' ? args.token : '';
      if (vendor !== '' && token !== '') this.report(vendor, token).catch(reportError);
    });
  }

  private async fetchTokens(seen: Map<string, string>): Promise<void> {
    for (const [vendor, token] of await this.channel.regIds()) {
      const v = textOf(vendor);
      const t = textOf(token);
      if (t === '' || seen.get(v) === t) continue;
      await this.report(v, t);
      seen.set(v, t);
    }
  }

  /** Posts a token not yet reported for this user and vendor; a failure reaches the caller. */
  private async report(vendor: string, token: string): Promise<void> {
    const key = pushReportedKey(await this.userId(), vendor);
    if ((await this.prefs.getString(key)) === token) return;
    await this.api.post('/push/register', { vendor, token });
    await this.prefs.set(key, token).catch(keepRefusedWrite);
  }

  /** Sends the plan when it changed since the last send for this user; never while signed out. */
  async syncReminderPlan(plan: ReminderPlan): Promise<void> {
    try {
      const user = await this.userId();
      if (user === null) return;
      const key = `reminder_plan_synced_${user}`;
      const signature = writeReminderPlan(plan);
      if ((await this.prefs.getString(key)) === signature) return;
      await this.api.put('/push/reminder-plan', {
        enabled: plan.enabled,
        hour: plan.hour,
        minute: plan.minute,
        days: [...plan.days].sort((a, b) => a - b),
      });
      await this.prefs.set(key, signature).catch(keepRefusedWrite);
    } catch (e) {
      // Sent again with the next change or registration run.
      reportError(e);
    }
  }
}

/** The app's one push service. */
export function pushService(): PushService {
  return singleton(
    'pushService',
    () => new PushService(unavailablePushChannel, apiClient(), appPreferences()),
  );
}
