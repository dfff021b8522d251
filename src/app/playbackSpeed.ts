/** The playback speeds the speed menus offer, slowest first. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5] as const;

/** 1 → "1×", 0.75 → "0.75×", 1.5 → "1.5×". */
export function formatPlaybackSpeed(speed: number): string {
  return `${speed.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')}×`;
}

/** The speed as a plain decimal with at least one decimal place, for spoken labels: "1.0", "0.75". */
export function speedDecimal(speed: number): string {
  return speed.toFixed(2).replace(/0$/, '');
}
