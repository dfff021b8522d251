import { memo } from 'react';
import { useAnimationClock } from '../app/components/animation';
import { useBrightness, type Brightness } from '../app/palette';
import styles from './TutorAvatar.module.css';

/** Skin, shade, cheek, hair, brow, lip, eye and shine colours (#AARRGGBB turned CSS), per theme. */
const FACE_COLOURS: Record<Brightness, readonly string[]> = {
  dark: ['#E4BE99', '#C1946D', '#E08C7266', '#5C4030', '#4E2C22', '#CE7676', '#241914', '#FFFFFFBF'],
  light: ['#FFD9B3', '#E3B489', '#FFA98C73', '#7A5540', '#6B3B2E', '#F08A8A', '#3A2A22', '#FFFFFFE6'],
};

export const AVATAR_CYCLE_MS = 3600;

/** The speaking face's moving values at controller value `v` (0..1 of one 3.6 s cycle). */
export function avatarPose(v: number, speaking: boolean): { mouthOpen: number; bob: number } {
  if (!speaking) return { mouthOpen: 0, bob: 0 };
  const p = v * 2 * Math.PI;
  const mouth = Math.abs(0.6 * Math.sin(10 * p) + 0.4 * Math.sin(6 * p + 1.3));
  return { mouthOpen: Math.min(1, Math.max(0.1, mouth)), bob: Math.sin(3.5 * p) };
}

/**
 * The tutor's drawn face: its mouth moves and its head bobs while it speaks; it blinks once a cycle in
 * CSS, so that a face at rest runs no script each frame.
 */
export function TutorAvatar({
  size,
  speaking,
  label = '',
}: {
  size: number;
  speaking: boolean;
  label?: string;
}) {
  const v = useAnimationClock({ durationMs: AVATAR_CYCLE_MS, repeat: true, running: speaking });
  const pose = avatarPose(v, speaking);
  const brightness = useBrightness();
  // Rounded so that the face is drawn again only when what it shows changes.
  const mouthOpen = Math.round(pose.mouthOpen * 50) / 50;
  const bob = Math.round(pose.bob * 20) / 20;
  return (
    <span className={styles.avatar} data-size={size} data-speaking={speaking || undefined}>
      <Face size={size} mouthOpen={mouthOpen} bob={bob} colours={FACE_COLOURS[brightness]} />
      {label && (
        <svg
          className={styles.badge}
          width={size * 0.42}
          height={size * 0.42}
          viewBox="0 0 42 42"
          aria-hidden="true"
        >
          <circle cx={21} cy={21} r={20} className={styles.badgeDisc} />
          <text x={21} y={22} textAnchor="middle" dominantBaseline="central" fontSize={26}>
            {label}
          </text>
        </svg>
      )}
    </span>
  );
}

const Face = memo(function Face({
  size,
  mouthOpen,
  bob,
  colours: [skin, shade, cheek, hair, brow, lip, eye, shine],
}: {
  size: number;
  mouthOpen: number;
  bob: number;
  colours: readonly string[];
}) {
  // The head moves by 2 % of its size at most.
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="AI tutor">
      <g transform={`translate(0 ${bob * 2})`}>
        <path d="M18 52 C14 18 86 18 82 52 L84 70 C70 58 30 58 16 70 Z" fill={hair} />
        <ellipse cx={50} cy={56} rx={30} ry={33} fill={skin} />
        <path d="M22 50 C24 24 76 24 78 50 C70 34 34 30 22 50 Z" fill={hair} />
        <ellipse cx={50} cy={86} rx={14} ry={4} fill={shade} opacity={0.5} />
        <ellipse cx={33} cy={66} rx={6} ry={4} fill={cheek} />
        <ellipse cx={67} cy={66} rx={6} ry={4} fill={cheek} />
        <path d="M31 45 Q38 41 44 45" stroke={brow} strokeWidth={2.4} fill="none" strokeLinecap="round" />
        <path d="M56 45 Q62 41 69 45" stroke={brow} strokeWidth={2.4} fill="none" strokeLinecap="round" />
        <ellipse cx={38} cy={54} rx={4} ry={5.6} fill={eye} className={styles.eye} />
        <ellipse cx={62} cy={54} rx={4} ry={5.6} fill={eye} className={styles.eye} />
        <circle cx={39.5} cy={52.5} r={1.3} fill={shine} className={styles.shine} />
        <circle cx={63.5} cy={52.5} r={1.3} fill={shine} className={styles.shine} />
        <ellipse cx={50} cy={74} rx={7} ry={1.5 + 6 * mouthOpen} fill={lip} />
        {mouthOpen > 0.3 && <ellipse cx={50} cy={75} rx={4} ry={3 * mouthOpen} fill={eye} opacity={0.6} />}
      </g>
    </svg>
  );
});
