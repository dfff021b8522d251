import type { CSSProperties } from 'react';
import { color } from '../palette';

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
      style={{ animation: 'tavrin-spin 0.9s linear infinite', display: 'block' }}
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

/** A square holding a progress ring of stroke 2. */
export function FormSpinner({ size, spinnerColor }: { size: number; spinnerColor: string }) {
  return (
    <span style={{ display: 'inline-flex', width: size, height: size }}>
      <ProgressRing size={size} stroke={2} ringColor={spinnerColor} />
    </span>
  );
}

const fade = (shown: boolean): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transition: 'opacity 200ms',
  opacity: shown ? 1 : 0,
});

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
      style={{
        position: 'relative',
        width: '100%',
        height: 54,
        border: 'none',
        borderRadius: 14,
        overflow: 'hidden',
        background: enabled ? color.accent : color.raisedSurface,
        color: enabled ? color.onAccent : color.faintText,
        fontSize: 17,
        fontWeight: 600,
        cursor: enabled ? 'pointer' : 'default',
        padding: 0,
      }}
    >
      <span style={fade(!busy)}>{label}</span>
      <span style={fade(busy)} aria-hidden={!busy}>
        {busy && <ProgressRing size={22} stroke={2} ringColor={color.mutedText} />}
      </span>
    </button>
  );
}

/** A plain text button in the text colour. */
export function SecondaryTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        background: 'none',
        border: 'none',
        color: color.text,
        padding: '12px 14px',
        fontSize: 15,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** A link-style text; faint and inert without an action. */
export function TextLinkButton({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: '6px 4px',
        fontSize: 14,
        fontWeight: 600,
        color: onTap ? color.text : color.faintText,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}
