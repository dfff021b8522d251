import { reportError } from '../app/errorReporting';
import { singleton } from '../app/services';
import type { MediaAction } from '../platform/mediaSession';
import { courseAudioHandler, type CourseAudioHandler } from './courseAudioHandler';
import { nextSleepMinutes } from './mediaControls';

/** How far the notification's skip buttons move the play head. */
const SKIP_MS = 10_000;

/**
 * What arrives from the notification, the lock screen or a headset, forwarded to the handler. It keeps
 * the last published state to tell where the play head is now.
 */
export class CourseAudioHandlerHost {
  private held: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly handler: CourseAudioHandler,
    private readonly now: () => number = Date.now,
  ) {}

  /** The play head now: the state as it would be published this moment, run on while it plays. */
  currentPositionMs(): number {
    const s = this.handler.playbackState();
    if (!s) return 0;
    if (s.playing && s.processing === 'ready') return s.positionMs + s.speed * (this.now() - s.updatedAt);
    return s.positionMs;
  }

  private seekBy(deltaMs: number): Promise<void> {
    const duration = this.handler.mediaItem()?.durationMs ?? Infinity;
    const to = Math.min(Math.max(0, this.currentPositionMs() + deltaMs), duration);
    return this.handler.seek(to);
  }

  async handle(action: MediaAction): Promise<void> {
    const h = this.handler;
    switch (action.type) {
      case 'play':
        return h.play();
      case 'pause':
        return h.pause();
      case 'stop':
        return h.stop();
      case 'click':
        if (action.button === 'next') return this.handle({ type: 'skipToNext' });
        if (action.button === 'previous') return this.handle({ type: 'skipToPrevious' });
        return h.playbackState()?.playing ? h.pause() : h.play();
      case 'skipToNext':
        h.callbacks().onNext?.();
        return;
      case 'skipToPrevious':
        h.callbacks().onPrevious?.();
        return;
      case 'seek':
        return h.seek(action.positionMs);
      case 'fastForward':
        return this.seekBy(SKIP_MS);
      case 'rewind':
        return this.seekBy(-SKIP_MS);
      case 'seekForward':
      case 'seekBackward': {
        clearInterval(this.held);
        this.held = undefined;
        if (!action.held) return;
        const delta = action.type === 'seekForward' ? SKIP_MS : -SKIP_MS;
        this.held = setInterval(() => void this.seekBy(delta).catch(reportError), 1000);
        return;
      }
      case 'setSpeed':
        return h.setSpeed(action.speed);
      case 'custom':
        if (action.name === 'sleep') h.setSleepTimer(nextSleepMinutes(h.sleepTimerMinutes));
        return;
    }
  }
}

export function courseAudioHost(): CourseAudioHandlerHost {
  return singleton('courseAudioHost', () => new CourseAudioHandlerHost(courseAudioHandler()));
}
