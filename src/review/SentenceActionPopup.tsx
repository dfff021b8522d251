import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PlayIcon, SchoolIcon, StopIcon } from '../app/components/icons';
import { say } from '../app/localized';
import { reportError } from '../platform/failures';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import styles from './SentenceActionPopup.module.css';

/** The selected sentence's box on the screen. */
export interface PopupAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SentenceActionPopupProps {
  anchor: PopupAnchor;
  translation: string | null;
  /** Plays the sentence; resolves when it has ended. */
  play: () => Promise<void>;
  stop: () => void;
  extra: () => void;
  close: () => void;
  showExtra: boolean;
}

/** The popup stands above the sentence once the sentence's top is further down than this. */
export const ABOVE_FROM_TOP = 140;
/** Between the popup and the sentence. */
const GAP = 8;

/**
 * Where the popup stands for `anchor` on a screen `screenWidth` wide: its horizontal alignment from
 * -1 (left) to 1 (right), following the sentence's centre, and whether it sits above the sentence.
 */
export function popupPlacement(anchor: PopupAnchor, screenWidth: number): { align: number; above: boolean } {
  const centre = anchor.left + anchor.width / 2;
  const align = Math.min(1, Math.max(-1, (centre / screenWidth) * 2 - 1));
  return { align, above: anchor.top > ABOVE_FROM_TOP };
}

/**
 * The small popup over a sentence the learner selected in the reader: play or stop it, show its
 * translation, and the extra action. A tap anywhere outside it closes it.
 */
export function SentenceActionPopup({
  anchor,
  translation,
  play,
  stop,
  extra,
  close,
  showExtra,
}: SentenceActionPopupProps) {
  const [playing, setPlaying] = useState(false);
  const [showTranslation, setShowTranslation] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const size = useRef<DOMRect | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const { align, above } = popupPlacement(anchor, window.innerWidth);
    el.style.setProperty('--t', String((align + 1) / 2));
    if (above) {
      el.style.setProperty('--bottom', `${window.innerHeight - anchor.top + GAP}px`);
      el.style.removeProperty('--top');
    } else {
      el.style.setProperty('--top', `${anchor.top + anchor.height + GAP}px`);
      el.style.removeProperty('--bottom');
    }
    el.dataset.above = above ? 'true' : 'false';
  }, [anchor]);

  // Size changes (the translation showing or going) grow and shrink over 200 ms.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const now = el.getBoundingClientRect();
    const before = size.current;
    size.current = now;
    if (!before || (before.width === now.width && before.height === now.height)) return;
    el.animate?.(
      [
        { width: `${before.width}px`, height: `${before.height}px` },
        { width: `${now.width}px`, height: `${now.height}px` },
      ],
      { duration: 200, easing: 'ease-out' },
    );
  }, [showTranslation]);

  const togglePlay = async () => {
    if (playing) {
      stop();
      setPlaying(false);
      return;
    }
    setPlaying(true);
    try {
      await play();
    } catch (e) {
      reportError(e);
    }
    if (shown.current) setPlaying(false);
  };

  const hasTranslation = translation !== null && translation !== '';
  return (
    <div className={styles.layer} onClick={close} data-testid="sentence-popup-layer">
      <div
        ref={box}
        className={styles.popup}
        role="dialog"
        aria-label={say(['句子操作', 'Sentence actions'])}
        data-testid="sentence-popup"
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.row}>
          <button
            type="button"
            className={cx(ui.plainButton, styles.action)}
            aria-label={say(playing ? ['停止', 'Stop'] : ['播放', 'Play'])}
            onClick={() => void togglePlay()}
          >
            {playing ? <StopIcon size={20} /> : <PlayIcon size={20} />}
          </button>
          <button
            type="button"
            className={cx(ui.plainButton, styles.action, styles.translate)}
            aria-label={say(['译文', 'Translation'])}
            aria-pressed={showTranslation}
            disabled={!hasTranslation}
            onClick={() => setShowTranslation((v) => !v)}
          >
            译
          </button>
          {showExtra && (
            <button
              type="button"
              className={cx(ui.plainButton, styles.action)}
              aria-label={say(['讲解', 'Explain'])}
              onClick={extra}
            >
              <SchoolIcon size={20} />
            </button>
          )}
        </div>
        {showTranslation && hasTranslation && <p className={styles.translation}>{translation}</p>}
      </div>
    </div>
  );
}
