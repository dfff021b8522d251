import type { MediaControl } from '../platform/mediaSession';

/** The notification's fallback title when the lesson has none. */
export const FALLBACK_TITLE = '课程听读';
export const DEFAULT_ARTIST = '青禾英语';

/** The sleep button cycles through these and then off. */
const SLEEP_STEPS = [15, 30, 45, 60];

/** The minutes the next press of the sleep button sets: 0 → 15 → 30 → 45 → 60 → off (0). */
export function nextSleepMinutes(current: number): number {
  if (current === 0) return SLEEP_STEPS[0];
  const at = SLEEP_STEPS.indexOf(current);
  return at >= 0 && at < SLEEP_STEPS.length - 1 ? SLEEP_STEPS[at + 1] : 0;
}

/** Whole minutes left on the sleep timer, rounded up (61 s → 2), 0 once the end has passed; null when none runs. */
export function sleepMinutesLeft(endsAt: number | null, now: number): number | null {
  if (endsAt === null) return null;
  const seconds = Math.floor((endsAt - now) / 1000);
  return seconds > 0 ? Math.ceil(seconds / 60) : 0;
}

export function sleepControl(minutes: number, endsAt: number | null, now: number): MediaControl {
  if (endsAt === null) return { kind: 'sleep', icon: 'drawable/ic_notif_sleep', label: '定时' };
  const icon = SLEEP_STEPS.includes(minutes)
    ? `drawable/ic_notif_sleep_${minutes}`
    : 'drawable/ic_notif_sleep_on';
  return { kind: 'sleep', icon, label: `定时 ${sleepMinutesLeft(endsAt, now)} 分` };
}

export interface ControlsInput {
  playing: boolean;
  hasPrevious: boolean;
  hasNext: boolean;
  hasSleep: boolean;
  sleepMinutes: number;
  sleepEndsAt: number | null;
  now: number;
}

/** The notification's buttons in their order, each only when it applies. */
export function mediaControls(i: ControlsInput): MediaControl[] {
  const out: MediaControl[] = [];
  if (i.hasPrevious) out.push({ kind: 'previous', icon: 'skip_previous', label: 'Previous' });
  out.push(
    i.playing
      ? { kind: 'playPause', icon: 'pause', label: 'Pause' }
      : { kind: 'playPause', icon: 'play', label: 'Play' },
  );
  if (i.hasNext) out.push({ kind: 'next', icon: 'skip_next', label: 'Next' });
  if (i.hasSleep) out.push(sleepControl(i.sleepMinutes, i.sleepEndsAt, i.now));
  out.push({ kind: 'stop', icon: 'stop', label: 'Stop' });
  return out;
}

/** The collapsed notification shows the first three buttons. */
export function compactIndices(count: number): number[] {
  return [0, 1, 2].slice(0, Math.min(3, count));
}
