import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cubicBezier } from '../../app/components/animation';
import { StarBurst } from '../../app/components/StarBurst';
import { pickLocalized } from '../../app/localized';
import styles from './StarBadges.module.css';

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z';
const popCurve = cubicBezier(0.175, 0.885, 0.32, 1.275);
const SMALL_STEP_MS = 240;
const SMALL_POP_MS = 360;
const BIG_POP_MS = 560;
const BIG_AFTER_MS = 1260;

/** A spring that overshoots and settles: an elastic ease-out of period `period`. */
export function elasticOut(period: number): (t: number) => number {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
  };
}
const springCurve = elasticOut(0.4);

function Star({ size, filled }: { size: number; filled: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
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

export interface StarBadgeRowProps {
  /** Earned stars, 0 to 4 (others are clamped). */
  count: number;
  size: number;
  /** Outline stars fill the row up to four. */
  showAll?: boolean;
  /** The stars pop in once the page has come in. */
  animate?: boolean;
  /** Runs when the last earned star has landed (animated form only). */
  onLastStar?: () => void;
}

function clampStars(count: number): number {
  return Math.min(4, Math.max(0, Math.trunc(count)));
}

/** A lesson's mode stars: a row of up to three, one big star for all four. */
export function StarBadgeRow({
  count,
  size,
  showAll = false,
  animate = false,
  onLastStar,
}: StarBadgeRowProps) {
  const n = clampStars(count);
  const still = <StillStars count={n} size={size} showAll={showAll} />;
  if (!animate) return still;
  const moving =
    n === 0 ? null : n === 4 ? (
      <AllStarsBadge size={size} onLastStar={onLastStar} />
    ) : (
      <SmallScoreBadge count={n} size={size} showAll={showAll} onLastStar={onLastStar} />
    );
  return <RevealAfterEntrance still={still} animated={moving} />;
}

function StillStars({ count, size, showAll }: { count: number; size: number; showAll: boolean }) {
  const label = pickLocalized(`${count} 颗星`, `${count} stars`);
  if (count === 0) return <span className={styles.row} style={{ height: size }} aria-label={label} />;
  if (count === 4) {
    return (
      <span className={styles.row} role="img" aria-label={label}>
        <Star size={size * 1.6} filled />
      </span>
    );
  }
  return (
    <span className={styles.row} role="img" aria-label={label}>
      {Array.from({ length: showAll ? 4 : count }, (_, j) => (
        <Star key={j} size={size} filled={j < count} />
      ))}
    </span>
  );
}

/** Earned stars popping in one after another, 240 ms apart. */
export function SmallScoreBadge({
  count,
  size,
  showAll = false,
  onLastStar,
}: {
  count: number;
  size: number;
  showAll?: boolean;
  onLastStar?: () => void;
}) {
  const n = clampStars(count);
  const last = onLastStar ? { playStarCueIfEnabled: onLastStar } : undefined;
  return (
    <span
      className={styles.row}
      role="img"
      aria-label={pickLocalized(`${n} 颗星`, `${n} stars`)}
      data-badge="small"
    >
      {Array.from({ length: showAll ? 4 : n }, (_, j) =>
        j < n ? (
          <span key={j} className={styles.earned}>
            <StarBurst
              size={size}
              delayMs={j * SMALL_STEP_MS}
              durationMs={SMALL_POP_MS}
              scaleCurve={popCurve}
              session={j === n - 1 ? last : undefined}
            />
          </span>
        ) : (
          <Star key={j} size={size} filled={false} />
        ),
      )}
    </span>
  );
}

/** One big star springing in at once. */
export function BigScoreBadge({ size, onLastStar }: { size: number; onLastStar?: () => void }) {
  return (
    <span className={styles.row} role="img" aria-label={pickLocalized('4 颗星', '4 stars')} data-badge="big">
      <span className={styles.earned}>
        <StarBurst
          size={size * 1.6}
          delayMs={0}
          durationMs={BIG_POP_MS}
          scaleCurve={springCurve}
          session={onLastStar ? { playStarCueIfEnabled: onLastStar } : undefined}
        />
      </span>
    </span>
  );
}

/** All four stars: four small ones first, then, 1260 ms later, one big star in their place. */
export function AllStarsBadge({ size, onLastStar }: { size: number; onLastStar?: () => void }) {
  const [big, setBig] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setBig(true), BIG_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <span className={styles.switcher} style={{ height: size * 1.6 }}>
      <span key={big ? 'big' : 'small'} className={styles.fadeIn}>
        {big ? (
          <BigScoreBadge size={size} onLastStar={onLastStar} />
        ) : (
          <SmallScoreBadge count={4} size={size} />
        )}
      </span>
    </span>
  );
}

/**
 * Holds its animated child back until the page it sits in has finished coming in; until then the
 * still child keeps the space, unseen.
 */
export function RevealAfterEntrance({ still, animated }: { still: ReactNode; animated: ReactNode }) {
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
    <span ref={box} className={styles.reveal} data-revealed={revealed || undefined}>
      {revealed ? animated : <span className={styles.hidden}>{still}</span>}
    </span>
  );
}
