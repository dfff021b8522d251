import { cx } from '../../ui/cx';
import { color } from '../palette';
import styles from './FormButtons.module.css';

/** A progress ring of the given size, stroke and colour. */
export function ProgressRing({
  size,
  stroke,
  ringColor,
}: {
  size: number;
  stroke: number;
  ringColor: string;
}) {
  const r = (size - stroke) / 2;
  return (
    <svg
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={styles.ring}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={ringColor}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

/** A square holding a progress ring of stroke 2; the ring gives it its size. */
export function FormSpinner({ size, spinnerColor }: { size: number; spinnerColor: string }) {
  return (
    <span className={styles.spinner}>
      <ProgressRing size={size} stroke={2} ringColor={spinnerColor} />
    </span>
  );
}

const fade = (shown: boolean) => cx(styles.layer, !shown && styles.hidden);

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
}

/** The forms' full-width main button; disabled without an action or while busy. */
export function PrimaryButton({ label, onPress, busy = false }: PrimaryButtonProps) {
  const enabled = onPress !== undefined && !busy;
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-busy={busy}
      onClick={enabled ? onPress : undefined}
      className={styles.primary}
    >
      <span className={fade(!busy)}>{label}</span>
      <span className={fade(busy)} aria-hidden={!busy}>
        {busy && <ProgressRing size={22} stroke={2} ringColor={color.mutedText} />}
      </span>
    </button>
  );
}

/** A plain text button in the text colour. */
export function SecondaryTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" onClick={onPress} className={styles.secondary}>
      {label}
    </button>
  );
}

/** A link-style text; faint and inert without an action. */
export function TextLinkButton({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button type="button" disabled={!onTap} onClick={onTap} className={styles.link}>
      {label}
    </button>
  );
}
