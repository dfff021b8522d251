// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { eventTable } from '../../server/routes/events';
import { setFailureSink } from '../platform/failures';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { withStandIn } from '../test/standIn';
import { appState } from './appState';
import { CourseEventLog } from './courseEventLog';
import { AppPreferences, StorageWriteError } from './preferences';
import { apiClient, appPreferences, resetServices } from './services';

describe('a device store that refuses writes', () => {
  it('rejects the write, keeps the value in memory only, and reports each failing key once until it is stored', async () => {
    const storage = new MemoryKeyValueStorage({ sfx_enabled: true, auth_token: 'a.b.c' });
    const reported: unknown[] = [];
    const prefs = new AppPreferences(storage, Date.now, (_e, extra) => reported.push(extra?.storageKey));
    storage.refuseWrites = true;

    await expect(prefs.setSfxEnabled(false)).rejects.toBeInstanceOf(StorageWriteError);
    await expect(prefs.setSfxEnabled(false)).rejects.toMatchObject({ key: 'sfx_enabled' });
    await expect(prefs.removeAuthToken()).rejects.toBeInstanceOf(StorageWriteError);
    expect(await prefs.sfxEnabled()).toBe(false);
    expect(await prefs.authToken()).toBeNull();
    expect(Object.fromEntries(storage.data)).toEqual({ sfx_enabled: true, auth_token: 'a.b.c' });
    // The next start reads only what the device kept.
    expect(await new AppPreferences(storage).sfxEnabled()).toBe(true);
    expect(reported).toEqual(['sfx_enabled', 'auth_token']);

    storage.refuseWrites = false;
    await prefs.setSfxEnabled(false);
    storage.refuseWrites = true;
    await expect(prefs.setSfxEnabled(true)).rejects.toBeInstanceOf(StorageWriteError);
    expect(reported).toEqual(['sfx_enabled', 'auth_token', 'sfx_enabled']);
  });

  it('leaves app-state settings and a sign-out in force for this run, each refused key reported once', async () => {
    const storage = new MemoryKeyValueStorage();
    resetServices({ storage, fetch: () => Promise.reject(new Error('offline')) });
    const reports: Array<{ error: unknown; key: unknown }> = [];
    setFailureSink((error, extra) => reports.push({ error, key: extra?.storageKey }));
    try {
      const s = appState();
      await s.load();
      let notices = 0;
      s.addListener(() => notices++);
      storage.refuseWrites = true;

      await s.setSfxEnabled(false);
      await s.setSfxEnabled(true);
      await s.setListenEndAction(2);
      await s.markPathAutoAdvanceAsked();
      expect(s).toMatchObject({ sfxEnabled: true, listenEndAction: 2, pathAutoAdvanceAsked: true });
      expect(notices).toBe(3);
      await s.acceptPrivacyConsent();
      await s.signOut();
      expect(s).toMatchObject({ privacyConsent: true, signedIn: false });
      expect(storage.data.size).toBe(0);

      const refused = reports.filter((r) => r.key !== undefined).map((r) => r.key);
      expect(refused).toEqual([
        'sfx_enabled',
        'listen_end_action',
        'path_auto_advance_asked',
        'privacy_consent',
        'auth_token',
        'current_user',
      ]);
      // Nobody reports the refusal a second time on its way up.
      expect(reports.filter((r) => r.error instanceof StorageWriteError)).toEqual([]);
    } finally {
      setFailureSink(null);
    }
  });

  it('lets the event log upload what it could not store, once', async () => {
    const h = await withStandIn();
    const log = new CourseEventLog({
      api: apiClient(),
      prefs: appPreferences(),
      lifecycle: new FakeAppLifecycle(),
      appVersionLabel: async () => '1.4.0',
    });
    try {
      await appPreferences().setPrivacyConsent();
      h.storage.refuseWrites = true;
      for (const type of ['course_open', 'course_play', 'exit']) log.log(type);
      await vi.waitFor(() => expect(eventTable(h.server.state).events).toHaveLength(3));
      await log.flush();
      expect(eventTable(h.server.state).events.map((e) => e.body.eventType)).toEqual([
        'course_open',
        'course_play',
        'exit',
      ]);
      expect(eventTable(h.server.state).repeats).toBe(0);
      expect(await appPreferences().courseEventsPending()).toBe('[]');
    } finally {
      log.dispose();
      await h.close();
    }
  });
});

describe('token replacement', () => {
  it('checks and takes the new token in one step, so a sign-out right after it wins', async () => {
    const storage = new MemoryKeyValueStorage({ auth_token: 'a' });
    const prefs = new AppPreferences(storage);
    await prefs.authToken();
    expect(await Promise.all([prefs.replaceAuthToken('a', 'b'), prefs.removeAuthToken()])).toEqual([
      true,
      undefined,
    ]);
    expect(await prefs.authToken()).toBeNull();
    expect(storage.data.has('auth_token')).toBe(false);
  });
});
