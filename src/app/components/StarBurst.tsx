/*
 * Draws a star and its glow from one clock value `t`. Each render turns `t` into a frame of
 * colour, turn and glow, while the star's scale comes from the caller's curve. When `t` reaches 1
 * an effect asks the session for its cue, once per mounted star.
 */
import { useEffect, useRef } from 'react';
import { color } from '../palette';
import { easeOut, overshoot } from '../../ui/motion';
import { interval, useAnimationClock } from './animation';
import styles from './StarBurst.module.css';

/** What the drill session does when a star has landed. */
export interface StarCuePlayer {
  playStarCueIfEnabled(): void;
}

/** The burst at controller value `t`: colour mix, turn (radians), glow scale and opacity. */
export function starBurstFrame(t: number) {
  // Sets the star's colour: 0 is the muted text colour, 1 the full text colour.
  const colorMix = easeOut(interval(t, 0, 0.6));
  // At 0 the star is turned by 0.21 rad, at 1 it is upright, and a value above 1 tips it slightly
  // the other way.
  const rotation = overshoot(interval(t, 0, 0.7));
  // From 0 to 1 the glow grows from 0.6 to 2 times its box while its opacity falls from 1 to 0.
  const glow = easeOut(interval(t, 0, 0.8));
  return {
    colorMix,
    turn: (1 - rotation) * 0.21,
    glowVisible: t > 0 && t < 1,
    glowScale: 0.6 + 1.4 * glow,
    glowOpacity: 1 - glow,
  };
}

export interface StarBurstProps {
  size: number;
  delayMs: number;
  durationMs: number;
  scaleCurve: (t: number) => number;
  session?: StarCuePlayer;
}

/** A reward star that pops in over a gold glow; plays the session's star cue when it lands. */
export function StarBurst({ size, delayMs, durationMs, scaleCurve, session }: StarBurstProps) {
  const t = useAnimationClock({ durationMs, delayMs: delayMs < 1 ? 0 : delayMs });
  const f = starBurstFrame(t);
  // Outlives renders without causing one. The effect also runs again when `session` changes, and
  // this keeps a landed star from playing its cue twice.
  const cued = useRef(false);
  useEffect(() => {
    if (t >= 1 && !cued.current) {
      cued.current = true;
      session?.playStarCueIfEnabled();
    }
  }, [t, session]);
  // The glow's box is larger than the star, so its offsets are negative: a size of 50 gives a side
  // of 90 placed at -20, which centres it.
  const glowSide = 1.8 * size;
  return (
    <span className={styles.burst}>
      {f.glowVisible && (
        <span
          data-testid="star-glow"
          className={styles.glow}
          style={{
            left: (size - glowSide) / 2,
            top: (size - glowSide) / 2,
            width: glowSide,
            height: glowSide,
            transform: `scale(${f.glowScale})`,
            opacity: f.glowOpacity,
          }}
        />
      )}
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        aria-hidden
        className={styles.star}
        style={{
          transform: `scale(${scaleCurve(t)}) rotate(${f.turn}rad)`,
          color: `color-mix(in srgb, ${color.text} ${Math.round(f.colorMix * 100)}%, ${color.mutedText})`,
        }}
      >
        <path
          fill="currentColor"
          d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z"
        />
      </svg>
    </span>
  );
}
