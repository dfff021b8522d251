import { useEffect, useState } from 'react';
import { pickLocalized } from '../localized';
import { color } from '../palette';
import { ProgressRing } from './FormButtons';
import styles from './MicButton.module.css';
import { cx } from '../../ui/cx';

/** Where the button hears the running take: its input level in dBFS, one sample every 160 ms. */
export interface AmplitudeSource {
  readonly amplitudeStream: { listen(sample: (dbfs: number) => void): () => void };
}

/** The input level 0..1 for a level in dBFS: -45 dB and below is 0, 0 dB is 1. */
export function micLevel(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 45) / 45));
}

/** The red glow of a recording button at input level `level`. */
export function recordingGlow(level: number): string {
  return `0 0 6px ${3 + 12 * level}px rgba(239, 68, 68, ${0.12 + 0.28 * level})`;
}

export interface MicButtonProps {
  diameter: number;
  busy: boolean;
  recording: boolean;
  fillColor?: string | null;
  onTap?: (() => void) | null;
  speech: AmplitudeSource;
}

function MicIcon({ size, fill }: { size: number; fill: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill={fill} />
      <path
        d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3.5M8.5 21.5h7"
        fill="none"
        stroke={fill}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The round record button of the practice screens: a pulsing microphone when it can be tapped, a red
 * stop button glowing with the input level while recording, a spinner while busy (taps ignored).
 */
export function MicButton({ diameter, busy, recording, fillColor, onTap, speech }: MicButtonProps) {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    if (!recording) return;
    const off = speech.amplitudeStream.listen((db) => setLevel(micLevel(db)));
    return () => {
      off();
      setLevel(0);
    };
  }, [recording, speech]);
  const circle = { width: diameter, height: diameter };
  let face;
  if (busy) {
    const inset = 0.3 * diameter;
    face = (
      <span className={cx(styles.face, styles.busy)} style={{ ...circle, padding: inset }}>
        <ProgressRing size={diameter - 2 * inset} stroke={2.5} ringColor={color.onAccent} />
      </span>
    );
  } else if (recording) {
    const side = 0.45 * diameter;
    face = (
      <span
        data-level={level}
        className={cx(styles.face, styles.recording)}
        style={{ ...circle, boxShadow: recordingGlow(level) }}
      >
        <svg width={side} height={side} viewBox="0 0 24 24" aria-hidden="true">
          <rect x="5" y="5" width="14" height="14" rx="2.5" fill="#fff" />
        </svg>
      </span>
    );
  } else {
    face = (
      <span
        className={cx(styles.face, onTap && styles.pulse)}
        style={{ ...circle, background: fillColor ?? color.accent }}
      >
        <MicIcon size={0.45 * diameter} fill={color.onAccent} />
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="mic-button"
      aria-label={
        busy
          ? pickLocalized('评测中…', 'Assessing…')
          : recording
            ? pickLocalized('结束录音', 'Stop recording')
            : pickLocalized('开始录音', 'Start recording')
      }
      aria-busy={busy}
      disabled={busy || !onTap}
      onClick={busy ? undefined : (onTap ?? undefined)}
      className={styles.button}
    >
      {face}
    </button>
  );
}
