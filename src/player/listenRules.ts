import type { TextPair } from '../app/localized';

export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

export const PLAYBACK_MODES: ReadonlyArray<{ value: number; label: TextPair }> = [
  { value: 0, label: ['播完本课停止', 'Stop after this lesson'] },
  { value: 1, label: ['单课循环', 'Loop this lesson'] },
  { value: 2, label: ['连播下一课', 'Autoplay next lesson'] },
];

export function playbackModeLabel(action: number): TextPair {
  return (PLAYBACK_MODES.find((m) => m.value === action) ?? PLAYBACK_MODES[0]).label;
}

/** The slider's value: the dragged one, else how far through the lesson the current line has played. */
export function sliderValue(
  preview: number | null,
  position: number,
  progress: number,
  lines: number,
): number {
  if (preview !== null) return preview;
  if (lines === 0) return 0;
  return Math.max(0, Math.min(1, (position + progress) / lines));
}

/** The line a slider value points at; the very end is the last line. */
export function sliderLine(value: number, lines: number): number {
  return Math.max(0, Math.min(lines - 1, Math.floor(value * lines)));
}

/** 2–20 lines tick the slider's track; more get a counter instead. */
export function sliderMarks(lines: number): 'ticks' | 'counter' | 'none' {
  if (lines > 20) return 'counter';
  return lines >= 2 ? 'ticks' : 'none';
}
