import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { PlayIcon, SchoolIcon, StopIcon } from '../../app/components/icons';
import { pickLocalized } from '../../app/localized';
import { useMenuKeys } from '../../ui/anchoredPlace';
import { cx } from '../../ui/cx';
import type { ScreenBox } from './readerState';
import css from './SentenceActionPopup.module.css';

/** Room kept between the popup and the window's sides, and between it and its sentence. */
const SIDE = 12;
const GAP = 8;
/** An anchor nearer the top than this puts the popup under it. */
const ROOM_ABOVE = 140;

/** Where the popup stands: left aligned by where the anchor's centre lies across the window, above or below it. */
export function placePopup(
  anchor: ScreenBox,
  popup: { width: number; height: number },
  windowWidth: number,
): { left: number; top: number } {
  const align = Math.min(1, Math.max(-1, (2 * (anchor.left + anchor.width / 2)) / windowWidth - 1));
  const left = SIDE + ((windowWidth - 2 * SIDE - popup.width) * (align + 1)) / 2;
  const top = anchor.top > ROOM_ABOVE ? anchor.top - GAP - popup.height : anchor.top + anchor.height + GAP;
  return { left, top };
}

/**
 * The small menu over a sentence: play (stop while it plays), its translation, and its AI explanation
 * when offered. A touch anywhere outside it, Escape or Tab dismisses it.
 */
export function SentenceActionPopup({
  anchor,
  translation,
  onPlay,
  onStop,
  onExplain,
  onDismiss,
}: {
  anchor: ScreenBox;
  translation: string | null;
  onPlay: () => Promise<void>;
  onStop: () => void;
  onExplain: (() => void) | null;
  onDismiss: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  const [showZh, setShowZh] = useState(false);
  const shown = useRef(true);
  // Whatever held the focus as it opened (the line's control, for a keyboard) gets it back on close.
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    shown.current = true;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      shown.current = false;
    };
  }, []);
  const menuKeys = useMenuKeys(opener, box, true, onDismiss);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const { left, top } = placePopup(anchor, { width: el.offsetWidth, height: el.offsetHeight }, innerWidth);
    el.style.setProperty('--popup-left', `${left}px`);
    el.style.setProperty('--popup-top', `${top}px`);
    el.dataset.placed = 'true';
  }, [anchor, showZh]);

  const play = async () => {
    if (playing) {
      onStop();
      setPlaying(false);
      return;
    }
    setPlaying(true);
    try {
      await onPlay();
    } finally {
      if (shown.current) setPlaying(false);
    }
  };

  return createPortal(
    <div
      className={css.layer}
      data-testid="sentence-menu-layer"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        ref={box}
        className={css.popup}
        role="menu"
        aria-orientation="horizontal"
        aria-label={pickLocalized('句子', 'Sentence')}
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return menuKeys(e);
          e.preventDefault();
          onDismiss();
        }}
      >
        <div className={css.buttons}>
          <button
            type="button"
            role="menuitem"
            className={css.button}
            aria-label={playing ? pickLocalized('停止', 'Stop') : pickLocalized('播放', 'Play')}
            onClick={() => void play()}
          >
            {playing ? <StopIcon size={20} /> : <PlayIcon size={20} />}
          </button>
          <span className={css.divider} />
          <button
            type="button"
            role="menuitem"
            className={cx(css.button, css.zhButton, showZh && css.on)}
            aria-label={pickLocalized('译文', 'Translation')}
            aria-pressed={showZh}
            disabled={!translation}
            onClick={() => setShowZh((v) => !v)}
          >
            译
          </button>
          {onExplain && (
            <>
              <span className={css.divider} />
              <button
                type="button"
                role="menuitem"
                className={css.button}
                aria-label={pickLocalized('AI 讲解', 'AI explanation')}
                onClick={onExplain}
              >
                <SchoolIcon size={20} />
              </button>
            </>
          )}
        </div>
        {showZh && translation && <p className={css.translation}>{translation}</p>}
      </div>
    </div>,
    document.body,
  );
}
