/*
 * Tests how a screen's state is closed down: the order of its releases, the one event it logs, and
 * its tie to a React view. `PlayerState` records each step in `trace`, while the logged event is
 * read back from the pending queue in the preferences, kept here in memory storage.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import { readPendingQueue } from './courseEventLog';
import { ValueNotifier } from '../platform/notifier';
import {
  placementAbandonEvent,
  ScreenState,
  useScreenState,
  type ReleaseStage,
  type ScreenEndEvent,
} from './screenState';
import { appPreferences, resetServices } from './services';

class PlayerState extends ScreenState {
  readonly trace: string[] = [];
  lateResult: string | null = null;

  constructor(
    clock: () => number,
    private readonly end: ScreenEndEvent | null,
  ) {
    super(clock);
    // Registered out of order on purpose: the close order does not depend on it.
    const stages: ReleaseStage[] = ['studyTimer', 'controllers', 'media', 'timers', 'observers', 'save'];
    for (const s of stages) this.own(s, () => this.trace.push(s));
    // One release throws and the next rejects, both in the `media` stage. The `controllers` and
    // `studyTimer` entries expected after it show that neither failure stops the rest.
    this.own('media', () => {
      throw new Error('player refused to stop');
    });
    this.own('media', () => Promise.reject(new Error('async stop failed')));
    this.own('controllers', () => this.trace.push('controllers 2'));
  }

  /**
   * Records `closedDown` at the moment of the call: the expected `false` pins that the end event
   * is built before the state counts as closed.
   */
  protected override endEvent(): ScreenEndEvent | null {
    this.trace.push(`end (disposed: ${this.closedDown})`);
    return this.end ?? this.exitEvent({ courseUuid: 'c1', mode: 'listen', positionIdx: 3, step: 'listen' });
  }

  async load(work: Promise<string>): Promise<void> {
    // The generation is taken before the wait and compared after it, so a result that arrives once
    // the state was disposed is dropped.
    const gen = this.generation;
    const result = await work;
    if (gen === this.generation) this.lateResult = result;
  }
}

describe('ScreenState', () => {
  it('releases in the close order, logs its end event, and survives failing releases', async () => {
    resetServices({ storage: new MemoryKeyValueStorage() });
    let now = 1_000;
    const s = new PlayerState(() => now, null);
    let resolve!: (v: string) => void;
    const pending = s.load(new Promise<string>((r) => (resolve = r)));
    // The clock moves from 1,000 to 4,250 between creation and disposal, which gives the
    // `durationMs` of 3,250 expected below.
    now = 4_250;
    s.dispose();
    // A second call must do nothing: `trace` holds each release once and the queue a single event.
    s.dispose();
    expect(s.trace).toEqual([
      'save',
      'observers',
      'end (disposed: false)',
      'timers',
      'media',
      'controllers',
      'controllers 2',
      'studyTimer',
    ]);
    resolve('too late');
    await pending;
    expect(s.lateResult).toBeNull();
    // `dispose` returns before the event is stored, so the queue is polled until the entry
    // appears.
    await expect
      .poll(async () => readPendingQueue(await appPreferences().courseEventsPending()))
      .toHaveLength(1);
    const [stored] = readPendingQueue(await appPreferences().courseEventsPending());
    expect(stored.event).toMatchObject({
      eventType: 'exit',
      courseUuid: 'c1',
      mode: 'listen',
      positionIdx: 3,
      durationMs: 3_250,
      metadata: { step: 'listen' },
    });
    expect(stored.event).not.toHaveProperty('sourceArea');
  });

  it('an unfinished placement test reports its abandon step instead', async () => {
    resetServices({ storage: new MemoryKeyValueStorage() });
    // A given end event replaces the default `exit` one, so the queue holds the abandon step
    // alone, without a duration.
    new PlayerState(Date.now, placementAbandonEvent('a1b2', 'speak')).dispose();
    await expect
      .poll(async () => readPendingQueue(await appPreferences().courseEventsPending()))
      .toHaveLength(1);
    const [stored] = readPendingQueue(await appPreferences().courseEventsPending());
    expect(stored.event).toMatchObject({
      eventType: 'placement_step',
      sourceArea: 'main_path',
      metadata: { attemptId: 'a1b2', step: 'abandon', lastStep: 'speak' },
    });
    expect(stored.event).not.toHaveProperty('durationMs');
  });

  it('lets a view own its state: created once, disposed with the view', () => {
    const shared = new ValueNotifier(0);
    let created = 0;
    let heard = 0;
    class TabState extends ScreenState {
      constructor() {
        super();
        created++;
        this.listenTo(shared, () => heard++);
      }
    }
    let state: TabState | null = null;
    function View() {
      state = useScreenState(() => new TabState());
      return null;
    }
    const view = render(<View />);
    // A second render must reuse the state: were it created again, `created` would be 2 and the
    // change below could be heard twice.
    view.rerender(<View />);
    shared.value = 1;
    expect([created, heard]).toEqual([1, 1]);
    view.unmount();
    expect(state!.closedDown).toBe(true);
    // Its listener on the shared notifier went with it.
    shared.value = 2;
    // The change to 2 came after unmounting, so the count stays at the 1 from the first change.
    expect(heard).toBe(1);
  });
});
