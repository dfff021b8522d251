import type { CSSProperties, ReactNode } from 'react';
import { MicButton } from '../app/components/MicButton';
import { pickLocalized } from '../app/localized';
import { useListenable, type ValueNotifier } from '../platform/notifier';
import { color } from '../app/palette';
import type { SpeechService } from './speechService';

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

const textButton: CSSProperties = {
  font: 'inherit',
  fontSize: 14,
  color: color.mutedText,
  background: 'none',
  border: 0,
  padding: 0,
  minWidth: 64,
  minHeight: 40,
  cursor: 'pointer',
};

function ProgressBar({ value }: { value: number }) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <span
      data-testid="record-progress"
      data-fraction={fraction}
      style={{ display: 'block', width: 34, height: 2 }}
    >
      {fraction > 0 && (
        <span style={{ display: 'block', width: 34 * fraction, height: 2, background: color.accent }} />
      )}
    </span>
  );
}

function LiveProgressBar({ progress }: { progress: ValueNotifier<number> }) {
  useListenable(progress);
  return <ProgressBar value={progress.value} />;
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
  const slotWidth = leading != null && !onPrev ? 92 : 64;
  const slot: CSSProperties = {
    width: slotWidth,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  let left: ReactNode = null;
  if (recording) {
    if (elapsedSeconds >= 0) {
      left = (
        <span style={{ fontSize: 13, fontVariantNumeric: 'tabular-nums', color: color.mutedText }}>
          {formatElapsed(elapsedSeconds)}
        </span>
      );
    }
  } else if (!assessing) {
    left = onPrev ? (
      <button type="button" style={textButton} onClick={onPrev}>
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
        <button type="button" style={textButton} onClick={onCancel}>
          {pickLocalized('取消', 'Cancel')}
        </button>
      );
    }
  } else if (onSkip) {
    right = (
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button type="button" style={textButton} onClick={onSkip}>
          {skipLabel ?? pickLocalized('跳过', 'Skip')}
        </button>
        {typeof progress === 'number' ? (
          <ProgressBar value={progress} />
        ) : (
          progress && <LiveProgressBar progress={progress} />
        )}
      </span>
    );
  }

  return (
    <div
      data-testid="record-button"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div data-testid="record-status" style={{ fontSize: 12.5, color: color.mutedText, marginBottom: 8 }}>
        {status}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="record-left" style={slot}>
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
        <div data-testid="record-right" style={slot}>
          {right}
        </div>
      </div>
    </div>
  );
}
