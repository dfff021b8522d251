// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { libraryTables } from '../../server/routes/library';
import { ApiException } from '../app/apiClient';
import { ProficiencyApi } from '../path/proficiencyApi';
import { PathApi } from '../path/pathApi';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { CourseApi } from './courseApi';
import { MaterialImportApi } from './materialImportApi';

let h: StandInHarness;
beforeEach(async () => {
  h = await withStandIn();
});
afterEach(() => h.close());

/**
 * The wrapper the API client expects around an answer; code 0 marks success, so a faulty `data`
 * gets as far as the record parsing.
 */
const envelope = (data: unknown) => ({ code: 0, message: 'ok', data });

describe('the library’s other sources, over HTTP', () => {
  it('materials read with their states, levels and progress; a list without quota allows 2000 words', async () => {
    await h.signIn('13800000000', 'materials');
    const list = await new MaterialImportApi().list();
    expect(list.maxWords).toBe(2000);
    expect(list.materials.map((m) => [m.status, m.level, m.sentenceIdx])).toEqual([
      ['synthesizing', null, 0],
      ['ready', 'A2', 0],
      ['failed', null, 0],
    ]);
    // The entry has no status and a number where a boolean belongs. It still reads as `ready` and
    // not a dialogue, because one odd field must not cost the learner the whole list.
    h.server.state.faults = [{ path: '/imports', body: 'json', json: envelope({ list: [{ dialogue: 1 }] }) }];
    const odd = await new MaterialImportApi().list();
    expect([odd.maxWords, odd.materials[0].status, odd.materials[0].dialogue]).toEqual([
      2000,
      'ready',
      false,
    ]);
    // A `list` that is no array is different: there is nothing to read entry by entry, so the call
    // rejects.
    h.server.state.faults = [{ path: '/imports', body: 'json', json: envelope({ list: {} }) }];
    await expect(new MaterialImportApi().list()).rejects.toThrow(TypeError);
  });

  it('the skill profile is null for a guest and on any failure', async () => {
    // Runs before `signIn`, which makes this the guest case. The order matters, since the same
    // harness is signed in on the next line.
    expect(await new ProficiencyApi().fetchStatus()).toBeNull();
    await h.signIn('13800000000', 'history');
    expect(await new ProficiencyApi().fetchStatus()).toMatchObject({ cefr: 'A1', sampleCount: 4 });
    // The level arrives as a number where text is expected. The profile becomes null instead of
    // raising, unlike the materials and the scenario tracks.
    h.server.state.faults = [{ path: '/proficiency/status', body: 'json', json: envelope({ cefr: 3 }) }];
    expect(await new ProficiencyApi().fetchStatus()).toBeNull();
  });

  it('scenario tracks keep their scenes and covers; a malformed answer fails', async () => {
    const t = await new PathApi().fetchScenarioTracks();
    // Two tracks, with 2 and 4 scenes; the learner's level here is 0.
    expect([t.myLevel, t.tracks.map((x) => x.units.length)]).toEqual([0, [2, 4]]);
    expect(t.tracks[0].units[0].coverUrl).toBe('/api/media/covers/scene-cafe.svg');
    h.server.state.faults = [{ path: '/scenario/tracks', body: 'json', json: envelope({ tracks: [1] }) }];
    await expect(new PathApi().fetchScenarioTracks()).rejects.toThrow(TypeError);
  });

  it('a wish is sent trimmed; one the server refuses raises its message', async () => {
    await h.signIn();
    await new CourseApi().sendWish('  cooking shows  ');
    // Read from the server's own table, so this is the text as stored, without the two spaces on
    // either side.
    expect(libraryTables(h.server.state).wishes.map((w) => w.text)).toEqual(['cooking shows']);
    // One character over the limit of 200. The promise is kept in a variable so that both
    // expectations look at the same single request.
    const refused = new CourseApi().sendWish('x'.repeat(201));
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toThrow('最多 200 个字');
  });

  it('the cover pictures exist for the albums that name them; a missing one is a 404', async () => {
    // The base address ends in `/api` and the cover paths begin with it, so it is cut off here to
    // avoid having it twice.
    const origin = h.server.apiBase.replace(/\/api$/, '');
    const ok = await fetch(`${origin}/api/media/covers/interview.svg`);
    expect([ok.status, ok.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(`${origin}/api/media/covers/missing.svg`)).status).toBe(404);
  });
});
