// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { pushTable } from '../../server/routes/push';
import { defaultReminderPlan } from '../app/preferences';
import { apiClient, appPreferences } from '../app/services';
import { FakePushChannel } from '../platform/pushChannel';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { PushService } from './pushService';

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

async function setUp(signedIn = true) {
  h = await withStandIn();
  let uuid: string | null = null;
  if (signedIn) {
    await h.signIn('13800000000');
    uuid = h.server.state.userByPhone('13800000000')!.uuid;
    await appPreferences().setCurrentUserJson({ uuid, nickname: 'A' });
  }
  const channel = new FakePushChannel();
  // The injected sleep records each delay and resolves at once, so twelve waits of 500 ms cost no
  // real time.
  const waits: number[] = [];
  const service = new PushService(channel, apiClient(), appPreferences(), async (ms) => void waits.push(ms));
  return { channel, waits, service, uuid };
}
const sent = (method: string, path: string) =>
  h!.server.state.log.filter((r) => r.method === method && r.path === path).map((r) => JSON.parse(r.body));

describe('PushService', () => {
  it('with no token asks the makers, polls 12 times half a second apart, then sends the plan', async () => {
    const { channel, waits, service, uuid } = await setUp();
    await service.registerDevice();
    expect(channel.registered).toBe(1);
    expect(waits).toEqual(Array(12).fill(500));
    // One fetch before the makers are asked, plus one after each of the 12 waits.
    expect(channel.polls).toBe(13);
    expect(sent('PUT', '/push/reminder-plan')).toEqual([
      { enabled: true, hour: 20, minute: 0, days: [1, 2, 3, 4, 5, 6, 7] },
    ]);
    expect(pushTable(h!.server.state).get(uuid!)?.plan).toMatchObject({ hour: 20 });
  });

  it('reports each token once per user, a new one again, and later tokens from the native side', async () => {
    const { channel, service, uuid } = await setUp();
    channel.tokens = new Map([
      ['xiaomi', 'x-1'],
      ['huawei', 'h-1'],
      ['oppo', 'o-1'],
      ['vivo', 'v-1'],
    ]);
    await service.registerDevice();
    // All four answered at once: no registration needed, and no plan sent by this run.
    expect(channel.registered).toBe(0);
    expect(sent('POST', '/push/register')).toHaveLength(4);
    // Each run starts with an empty seen map, so it is the token stored per user and vendor that
    // stops a second post.
    await service.registerDevice();
    expect(sent('POST', '/push/register')).toHaveLength(4);
    channel.tokens.set('xiaomi', 'x-2');
    await service.registerDevice();
    expect(sent('POST', '/push/register').slice(4)).toEqual([{ vendor: 'xiaomi', token: 'x-2' }]);
    expect(await appPreferences().getString(`push_reported_${uuid}_xiaomi`)).toBe('x-2');

    // An empty token, a bare string and null are dropped by the listener, which the first run
    // attached.
    for (const args of [{ vendor: 'vivo', token: '' }, 'vivo', null]) channel.deliver(args);
    channel.deliver({ vendor: 'vivo', token: 'v-2' });
    // The listener does not await its report, so the post needs a moment to reach the server's
    // log.
    await new Promise((r) => setTimeout(r, 100));
    expect(sent('POST', '/push/register').slice(5)).toEqual([{ vendor: 'vivo', token: 'v-2' }]);
  });

  it('sends a plan only when it changed, a rhythm-only change included, and none while signed out', async () => {
    const { service } = await setUp();
    const plan = { ...defaultReminderPlan(), days: [1, 2, 3, 4, 5], rhythm: 'weekdays' as const };
    await service.syncReminderPlan(plan);
    await service.syncReminderPlan(plan);
    await service.syncReminderPlan({ ...plan, rhythm: 'custom' });
    // Three calls give two sends: the signature covers the rhythm, but the request body leaves it
    // out, hence two equal bodies.
    expect(sent('PUT', '/push/reminder-plan')).toEqual([
      { enabled: true, hour: 20, minute: 0, days: [1, 2, 3, 4, 5] },
      { enabled: true, hour: 20, minute: 0, days: [1, 2, 3, 4, 5] },
    ]);

    await h!.close();
    const out = await setUp(false);
    // With one vendor answering, the run uses up its polls and does reach syncReminderPlan, which
    // returns because there is no user id.
    out.channel.tokens = new Map([['oppo', 'o-9']]);
    await out.service.registerDevice();
    expect(sent('PUT', '/push/reminder-plan')).toEqual([]);
    expect(await appPreferences().getString('push_reported_anon_oppo')).toBe('o-9');
  });
});
