import { useState } from 'react';
import { SpeakerIcon, Spinner } from '../app/components/icons';
import { say, type TextPair } from '../app/localized';
import { color } from '../app/palette';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import styles from './AccentChip.module.css';

export interface AccentChipProps {
  /** "美" / "US" or "英" / "UK". */
  label: TextPair;
  ipa: string;
  /** Plays the word in this accent; without it the chip only shows. */
  onPlay?: (() => Promise<void>) | null;
}

/**
 * One accent of a word: its label, its IPA ("—" without one) and a speaker. A tap plays the word even
 * without an IPA; while it plays the chip shows a spinner and ignores further taps.
 */
export function AccentChip({ label, ipa, onPlay }: AccentChipProps) {
  const [playing, setPlaying] = useState(false);
  const play = async () => {
    if (!onPlay || playing) return;
    setPlaying(true);
    try {
      await onPlay();
    } finally {
      setPlaying(false);
    }
  };
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.chip)}
      disabled={!onPlay}
      aria-busy={playing || undefined}
      onClick={() => void play()}
    >
      <span className={styles.label}>{say(label)}</span>
      <span className={styles.ipa}>{ipa === '' ? '—' : `/${ipa}/`}</span>
      {playing ? (
        <Spinner size={16} color={color.accent} />
      ) : (
        <span className={styles.speaker} data-muted={ipa === '' || undefined}>
          <SpeakerIcon size={16} />
        </span>
      )}
    </button>
  );
}
