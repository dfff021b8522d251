// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { courseTables } from '../../server/routes/courses';
import { appPreferences, resetServices } from '../app/services';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { progressOutbox } from './progressOutbox';

let h: StandInHarness;

beforeEach(async () => {
  h = await withStandIn();
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn();
  await appPreferences().setCurrentUserJson({ uuid: h.server.state.userByPhone('13800000000')!.uuid });
});
afterEach(() => h.close());

/** The saves the stand-in applied. */
const sent = () => courseTables(h.server.state).progressLog.map((p) => p.body);

describe('ProgressOutbox on a device store that refuses writes', () => {
  it('sends each save once from memory, offline or not', async () => {
    h.storage.refuseWrites = true;
    await progressOutbox().send({ uuid: 'lesson-cafe-order', sentenceIdx: 1 });
    await progressOutbox().flush();
    expect(sent()).toEqual([{ uuid: 'lesson-cafe-order', sentenceIdx: 1 }]);

    h.server.state.faults = [{ path: '/courses/progress', body: 'drop', times: 1 }];
    await progressOutbox().send({ uuid: 'lesson-cafe-order', sentenceIdx: 2 });
    expect(await progressOutbox().pendingCount()).toBe(1);
    await progressOutbox().flush();
    await progressOutbox().flush();
    expect(sent().map((b) => b.sentenceIdx)).toEqual([1, 2]);
    expect(await progressOutbox().pendingCount()).toBe(0);
  });
});
