import { useEffect, useState } from 'react';
import type { AppLifecycle, LifecycleObserver } from '../platform/lifecycle';
import { courseEventLog, type CourseEventFields } from './courseEventLog';
import { ChangeNotifier, useListenable, type Listener } from '../platform/notifier';
import { appLifecycle } from './services';
import { reportError } from '../platform/failures';

/** Where a release runs in a screen's close order. */
export type ReleaseStage =
  /** what must survive the screen: resume positions, sessions, pending removals */
  | 'save'
  /** lifecycle and route observers, listeners on shared notifiers */
  | 'observers'
  /** timers and stream subscriptions */
  | 'timers'
  /** a recording in progress, playback, the background course audio the screen drove */
  | 'media'
  /** controllers and the screen's own speech service */
  | 'controllers'
  /** the study timer, which books the seconds studied */
  | 'studyTimer';

const CLOSE_ORDER: ReleaseStage[] = ['save', 'observers', 'timers', 'media', 'controllers', 'studyTimer'];

export interface ScreenEndEvent {
  eventType: string;
  fields: CourseEventFields;
}

/**
 * The state object of a screen. It is created when the screen is first shown and disposed when the
 * screen leaves the stack; it registers what it owns with `own` and releases all of it in one order:
 * save, observers, the end event, disposed flag and generation, timers and subscriptions, media,
 * controllers, study timer. Each release swallows its own failure so that the others still run;
 * asynchronous stops are started, not awaited.
 */
export abstract class ScreenState extends ChangeNotifier {
  /** Wall-clock start, for the duration of the end event. */
  readonly openedAt: number;
  private gen = 0;
  private closed = false;
  private readonly releases = new Map<ReleaseStage, Array<() => unknown>>();

  protected constructor(protected readonly clock: () => number = Date.now) {
    super();
    this.openedAt = clock();
  }

  /** Pending work captures this and drops its result when it has moved on. */
  get generation(): number {
    return this.gen;
  }

  /** Moves the generation on (a new load, a new request) and returns the new value. */
  protected nextGeneration(): number {
    return ++this.gen;
  }

  get closedDown(): boolean {
    return this.closed;
  }

  /** Milliseconds since the screen opened, whole. */
  protected elapsedMs(): number {
    return Math.trunc(this.clock() - this.openedAt);
  }

  /** Registers `release` to run at `stage` when the screen closes. */
  protected own(stage: ReleaseStage, release: () => unknown): void {
    const list = this.releases.get(stage) ?? [];
    list.push(release);
    this.releases.set(stage, list);
  }

  protected ownTimer(timer: ReturnType<typeof setTimeout>): void {
    this.own('timers', () => clearTimeout(timer));
  }

  protected ownInterval(timer: ReturnType<typeof setInterval>): void {
    this.own('timers', () => clearInterval(timer));
  }

  /** A stream subscription's cancel function. */
  protected ownSubscription(cancel: () => unknown): void {
    this.own('timers', cancel);
  }

  /** Listens to a shared notifier until the screen closes. */
  protected listenTo(source: ChangeNotifier, listener: Listener): void {
    this.own('observers', source.addListener(listener));
  }

  /** Observes the app lifecycle until the screen closes. */
  protected observeLifecycle(observer: LifecycleObserver, lifecycle: AppLifecycle = appLifecycle()): void {
    this.own('observers', lifecycle.addObserver(observer));
  }

  /** The `exit` event of a practice screen: where it stood and how long it was open. */
  protected exitEvent(f: {
    courseUuid: string;
    sourceArea?: string;
    mode: string;
    positionIdx: number;
    step: string;
  }): ScreenEndEvent {
    return {
      eventType: 'exit',
      fields: {
        courseUuid: f.courseUuid,
        ...(f.sourceArea !== undefined && { sourceArea: f.sourceArea }),
        mode: f.mode,
        positionIdx: f.positionIdx,
        durationMs: this.elapsedMs(),
        metadata: { step: f.step },
      },
    };
  }

  /** The event that reports the screen's end, for the few screens that log one. */
  protected endEvent(): ScreenEndEvent | null {
    return null;
  }

  override dispose(): void {
    if (this.closed) return;
    this.runStage('save');
    this.runStage('observers');
    try {
      const end = this.endEvent();
      if (end) courseEventLog().log(end.eventType, end.fields);
    } catch (e) {
      // Logging never keeps a screen from closing.
      reportError(e);
    }
    this.closed = true;
    this.gen++;
    for (const stage of CLOSE_ORDER.slice(2)) this.runStage(stage);
    this.releases.clear();
    super.dispose();
  }

  private runStage(stage: ReleaseStage): void {
    for (const release of this.releases.get(stage) ?? []) {
      try {
        const r = release();
        if (r instanceof Promise) r.catch(reportError);
      } catch (e) {
        // One failed release must not keep the others from running.
        reportError(e);
      }
    }
  }
}

/** What the placement test logs when it is left unfinished. */
export function placementAbandonEvent(attemptId: string, lastStep: string): ScreenEndEvent {
  return {
    eventType: 'placement_step',
    fields: { sourceArea: 'main_path', metadata: { attemptId, step: 'abandon', lastStep } },
  };
}

/** Creates a screen's state once, rebuilds on its changes, and disposes it when the screen goes. */
export function useScreenState<T extends ChangeNotifier>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return state;
}
