// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import { appState } from './appState';
import { AppPreferences, StorageWriteError } from './preferences';
import { resetServices } from './services';

// Both tests switch `refuseWrites` on only after setup, so the stored values are in place before
// any write can fail.
describe('a device store that refuses writes', () => {
  it('rejects the write, keeps the value in memory only, and reports each failing key once until it is stored', async () => {
    const storage = new MemoryKeyValueStorage({ sfx_enabled: true, auth_token: 'a.b.c' });
    const reported: unknown[] = [];
    const prefs = new AppPreferences(storage, Date.now, (_e, extra) => reported.push(extra?.storageKey));
    storage.refuseWrites = true;

    await expect(prefs.setSfxEnabled(false)).rejects.toBeInstanceOf(StorageWriteError);
    // A repeat of the same failing write still rejects, though its key is reported only the first
    // time.
    await expect(prefs.setSfxEnabled(false)).rejects.toMatchObject({ key: 'sfx_enabled' });
    await expect(prefs.removeAuthToken()).rejects.toBeInstanceOf(StorageWriteError);
    // Reads on the same instance return the attempted values, false and null, while the device
    // data below still holds the old ones.
    expect(await prefs.sfxEnabled()).toBe(false);
    expect(await prefs.authToken()).toBeNull();
    expect(Object.fromEntries(storage.data)).toEqual({ sfx_enabled: true, auth_token: 'a.b.c' });
    // The next start reads only what the device kept.
    expect(await new AppPreferences(storage).sfxEnabled()).toBe(true);
    expect(reported).toEqual(['sfx_enabled', 'auth_token']);

    // A successful write ends the silence for that key: the failure at the next refusal is
    // reported again, which adds the second `sfx_enabled`.
    storage.refuseWrites = false;
    await prefs.setSfxEnabled(false);
    storage.refuseWrites = true;
    await expect(prefs.setSfxEnabled(true)).rejects.toBeInstanceOf(StorageWriteError);
    expect(reported).toEqual(['sfx_enabled', 'auth_token', 'sfx_enabled']);
  });

  it('leaves an app-state setting in force for this run, without a rejection', async () => {
    const storage = new MemoryKeyValueStorage();
    resetServices({ storage, fetch: () => Promise.reject(new Error('offline')) });
    const s = appState();
    await s.load();
    let notices = 0;
    s.addListener(() => notices++);
    storage.refuseWrites = true;

    // These awaits would throw if a refused write rejected here as it does in the preferences.
    await s.setSfxEnabled(false);
    await s.setListenEndAction(2);
    await s.markPathAutoAdvanceAsked();
    expect(s).toMatchObject({ sfxEnabled: false, listenEndAction: 2, pathAutoAdvanceAsked: true });
    // Three calls give two notices, so one of them changes its field without telling listeners.
    expect(notices).toBe(2);
    expect(storage.data.size).toBe(0);
  });
});
