import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { overshoot } from '../ui/motion';
import { StarBurst } from '../app/components/StarBurst';
import { pickLocalized } from '../app/localized';
import styles from './StarRow.module.css';

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z';
const STEP_MS = 240;
const POP_MS = 360;
const BIG_POP_MS = 560;
/** All four stars are one star this much larger. */
const BIG_FACTOR = 1.6;

export interface StarRowProps {
  /** Stars earned; clamped to 0..4. */
  count: number;
  /** One star's size in px. */
  size: number;
  /** Outlines fill the row up to four. */
  showAllSlots?: boolean;
  /** The stars pop in one after another once the page has come in. */
  animated?: boolean;
  /** Runs when the last star has landed (animated only). */
  onStar?: () => void;
}

function Star({ size, filled }: { size: number; filled: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      className={filled ? styles.filled : styles.outline}
    >
      <path
        d={STAR_PATH}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A lesson's drill stars: up to three in a row, or one large star for all four. */
export function StarRow({ count, size, showAllSlots = false, animated = false, onStar }: StarRowProps) {
  const n = Math.min(4, Math.max(0, Math.trunc(count) || 0));
  if (n === 0) return null;
  const label = pickLocalized(`${n} 颗星`, `${n} stars`);
  const slots = n === 4 ? 1 : showAllSlots ? 4 : n;
  const starSize = n === 4 ? size * BIG_FACTOR : size;
  const still = (
    <>
      {Array.from({ length: slots }, (_, j) => (
        <Star key={j} size={starSize} filled={n === 4 || j < n} />
      ))}
    </>
  );
  const cue = onStar ? { playStarCueIfEnabled: onStar } : undefined;
  const moving = Array.from({ length: slots }, (_, j) =>
    n === 4 || j < n ? (
      <span key={j} className={styles.filled}>
        <StarBurst
          size={starSize}
          delayMs={j * STEP_MS}
          durationMs={n === 4 ? BIG_POP_MS : POP_MS}
          scaleCurve={overshoot}
          session={j === (n === 4 ? 0 : n - 1) ? cue : undefined}
        />
      </span>
    ) : (
      <Star key={j} size={starSize} filled={false} />
    ),
  );
  return (
    <span className={styles.stars} role="img" aria-label={label} data-badge={n === 4 ? 'big' : 'small'}>
      {animated ? <RevealAfterEntrance still={still} animated={moving} /> : still}
    </span>
  );
}

/**
 * Holds its animated child back until the page it sits in has finished coming in; until then the
 * still child keeps the space, unseen.
 */
function RevealAfterEntrance({ still, animated }: { still: ReactNode; animated: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const [revealed, setRevealed] = useState(false);
  useLayoutEffect(() => {
    if (revealed) return;
    const route = box.current?.closest('.tv-route');
    const running = (route?.getAnimations?.() ?? []).filter((a) => a.playState !== 'finished');
    if (running.length === 0) {
      setRevealed(true);
      return;
    }
    let live = true;
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (live) setRevealed(true);
    });
    return () => {
      live = false;
    };
  }, [revealed]);
  return (
    <span ref={box} className={styles.stars} data-revealed={revealed || undefined}>
      {revealed ? animated : <span className={styles.hidden}>{still}</span>}
    </span>
  );
}
