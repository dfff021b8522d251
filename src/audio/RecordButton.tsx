import { ProgressBar } from '../app/components/ProgressBar';
import { useRef, type ReactNode } from 'react';
import { MicButton } from '../app/components/MicButton';
import { pickLocalized } from '../app/localized';
import { useListenable, type ValueNotifier } from '../platform/notifier';
import { color } from '../app/palette';
import { cx } from '../ui/cx';
import { useSnackClearance } from '../ui/NavigatorHost';
import type { SpeechService } from './speechService';
import styles from './RecordButton.module.css';

export interface RecordButtonProps {
  recording?: boolean;
  assessing?: boolean;
  onMicTap?: (() => void) | null;
  speech: SpeechService;
  /** The right control when not recording. */
  onSkip?: (() => void) | null;
  skipLabel?: string | null;
  /** Drawn as a thin bar under the skip control; a notifier keeps it moving without a rebuild. */
  progress?: number | ValueNotifier<number> | null;
  /** The right control while recording. */
  onCancel?: (() => void) | null;
  /** The left control when idle. */
  onPrev?: (() => void) | null;
  /** The left control when there is no onPrev. */
  leading?: ReactNode;
  /** Shown on the left while recording; -1 shows nothing. */
  elapsedSeconds?: number;
  hint?: string | null;
  micSize?: number;
}

/** Whole seconds as minutes and two-digit seconds: 75 → "1:15", 5 → "0:05". */
export function formatElapsed(seconds: number): string {
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function SkipProgress({ value }: { value: number }) {
  return (
    <ProgressBar
      testId="record-progress"
      className={styles.progress}
      value={value}
      label={pickLocalized('录音进度', 'Recording progress')}
    />
  );
}

function LiveSkipProgress({ progress }: { progress: ValueNotifier<number> }) {
  useListenable(progress);
  return <SkipProgress value={progress.value} />;
}

/**
 * The bar at the foot of the practice screens: a status line over the record button, with the
 * previous item or the elapsed time on the left and skip or cancel on the right. It holds no state;
 * the screen rebuilds it from its recording state.
 */
export function RecordButton({
  recording = false,
  assessing = false,
  onMicTap = null,
  speech,
  onSkip = null,
  skipLabel = null,
  progress = null,
  onCancel = null,
  onPrev = null,
  leading = null,
  elapsedSeconds = -1,
  hint = null,
  micSize = 66,
}: RecordButtonProps) {
  const status = assessing
    ? pickLocalized('评测中…', 'Assessing…')
    : recording
      ? pickLocalized('说完再点一下结束', 'Tap again when done')
      : (hint ?? pickLocalized('点麦克风开始说', 'Tap the mic to speak'));
  const slot = cx(styles.slot, leading != null && !onPrev && styles.wideSlot);
  // A snack bar (a failed take, no speech heard) must leave the microphone free for the next try.
  const bar = useRef<HTMLDivElement>(null);
  useSnackClearance(bar);

  let left: ReactNode = null;
  if (recording) {
    if (elapsedSeconds >= 0) {
      left = <span className={styles.elapsed}>{formatElapsed(elapsedSeconds)}</span>;
    }
  } else if (!assessing) {
    left = onPrev ? (
      <button type="button" className={styles.textButton} onClick={onPrev}>
        {pickLocalized('‹ 上一个', '‹ Prev')}
      </button>
    ) : (
      leading
    );
  }

  let right: ReactNode = null;
  if (recording) {
    if (onCancel) {
      right = (
        <button type="button" className={styles.textButton} onClick={onCancel}>
          {pickLocalized('取消', 'Cancel')}
        </button>
      );
    }
  } else if (onSkip) {
    right = (
      <span className={styles.skip}>
        <button type="button" className={styles.textButton} onClick={onSkip}>
          {skipLabel ?? pickLocalized('跳过', 'Skip')}
        </button>
        {typeof progress === 'number' ? (
          <SkipProgress value={progress} />
        ) : (
          progress && <LiveSkipProgress progress={progress} />
        )}
      </span>
    );
  }

  return (
    <div data-testid="record-button" className={styles.bar} ref={bar}>
      <div data-testid="record-status" className={styles.status}>
        {status}
      </div>
      <div className={styles.controls}>
        <div data-testid="record-left" className={slot}>
          {left}
        </div>
        <MicButton
          diameter={micSize}
          busy={assessing}
          recording={recording}
          fillColor={color.accent}
          onTap={onMicTap}
          speech={speech}
        />
        <div data-testid="record-right" className={slot}>
          {right}
        </div>
      </div>
    </div>
  );
}
