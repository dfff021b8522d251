import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { UNPLACED, useAnchoredPlace, useMenuKeys } from '../../ui/anchoredPlace';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import { formatPlaybackSpeed, PLAYBACK_SPEEDS } from '../playbackSpeed';
import { CheckIcon } from './icons';
import styles from './SpeedMenuButton.module.css';

export interface SpeedMenuButtonProps {
  /** What the round button shows. */
  face: () => ReactNode;
  value: number;
  onSelected: (speed: number) => void;
  /** Announced with the button role. */
  label: string;
  /** The round button's size (its width and height), from the caller's module. */
  className: string;
  /** Vertical distance of the menu from the button's bottom edge (negative: overlapping it). */
  menuOffset: number;
}

/** The menu's right edge stands this far right of the button's. */
const MENU_SHIFT_X = 6;

/** A round button that opens the menu of playback speeds, the current one checked. */
export function SpeedMenuButton({
  face,
  value,
  onSelected,
  label,
  className,
  menuOffset,
}: SpeedMenuButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={cx(ui.plainButton, ui.centred, styles.button, className)}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {face()}
      </button>
      {open && (
        <SpeedMenu
          anchor={button}
          offset={menuOffset}
          value={value}
          label={label}
          onClose={() => setOpen(false)}
          onSelected={(v) => {
            setOpen(false);
            onSelected(v);
          }}
        />
      )}
    </>
  );
}

function SpeedMenu({
  anchor,
  offset,
  value,
  label,
  onClose,
  onSelected,
}: {
  anchor: RefObject<HTMLButtonElement | null>;
  offset: number;
  value: number;
  label: string;
  onClose: () => void;
  onSelected: (v: number) => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const place = useAnchoredPlace(anchor, menu, { gap: offset, shiftX: MENU_SHIFT_X, onClose });
  const onKeyDown = useMenuKeys(anchor, menu, place !== null, onClose);
  return createPortal(
    <>
      <div className={styles.backdrop} onClick={onClose} aria-hidden="true" />
      <div
        ref={menu}
        role="menu"
        aria-label={label}
        className={styles.menu}
        style={place ?? UNPLACED}
        onKeyDown={onKeyDown}
      >
        {PLAYBACK_SPEEDS.map((speed) => {
          const current = speed === value;
          return (
            <button
              key={speed}
              type="button"
              role="menuitemradio"
              aria-checked={current}
              className={cx(ui.plainButton, ui.row, styles.item, current && styles.current)}
              onClick={() => onSelected(speed)}
            >
              <span className={styles.check}>{current && <CheckIcon size={16} />}</span>
              {formatPlaybackSpeed(speed)}
            </button>
          );
        })}
      </div>
    </>,
    document.body,
  );
}
