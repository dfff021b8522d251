import { serveStandIn, type RunningStandIn } from '../../server/serve';
import { setUpLearner, type LearnerStart } from '../../server/learners';
import type { StandInOptions } from '../../server/state';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { appPreferences, resetServices } from '../app/services';

export interface StandInHarness {
  server: RunningStandIn;
  storage: MemoryKeyValueStorage;
  /**
   * Signs a learner in on the stand-in and stores the token as the app would. The learner is placed
   * at level 1 with nothing studied unless `start` says otherwise.
   */
  signIn(phone?: string, start?: LearnerStart): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in on a loopback port, with its test controls, and points the app's services at it
 * over real HTTP. Runs in the node environment (`// @vitest-environment node`), where fetch is the real
 * one.
 */
export async function withStandIn(opts: StandInOptions = {}): Promise<StandInHarness> {
  const server = await serveStandIn({ testControl: true, ...opts });
  const storage = new MemoryKeyValueStorage();
  // Node has no document: the app's lifecycle is one the test drives.
  resetServices({ storage, apiBase: server.apiBase, lifecycle: new FakeAppLifecycle() });
  return {
    server,
    storage,
    async signIn(phone = '13800000000', start: LearnerStart = 'placed') {
      const { token, user } = server.state.signIn(phone);
      setUpLearner(server.state, user.uuid, start);
      await appPreferences().setAuthToken(token);
      return token;
    },
    close: () => server.close(),
  };
}

/** Lets what a step started on the stand-in land: a short pause on the real clock. */
export const settle = () => new Promise((r) => setTimeout(r, 30));
