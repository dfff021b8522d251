import { useAnimationClock } from '../app/components/animation';

/** The four strokes of a playing indicator of side `size` at animation value `v` (0..1). */
export function indicatorStrokes(size: number, v: number): Array<{ x: number; y1: number; y2: number }> {
  return [0, 1, 2, 3].map((j) => {
    const h = size * (0.35 + 0.65 * (0.5 + 0.5 * Math.sin(2 * Math.PI * v + 1.1 * j)));
    return { x: ((j + 1) * size) / 5, y1: (size - h) / 2, y2: (size + h) / 2 };
  });
}

export interface PlayingIndicatorProps {
  active: boolean;
  color: string;
  size: number;
}

/** A speaker icon that turns into four moving bars while its sound plays. */
export function PlayingIndicator({ active, color, size }: PlayingIndicatorProps) {
  const v = useAnimationClock({ durationMs: 700, repeat: true, running: active });
  if (!active) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color}>
        <path
          d="M11 5 6 9H3v6h3l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="playing">
      {indicatorStrokes(size, v).map((s, j) => (
        <line
          key={j}
          x1={s.x}
          x2={s.x}
          y1={s.y1}
          y2={s.y2}
          stroke={color}
          strokeWidth={0.16 * size}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}
