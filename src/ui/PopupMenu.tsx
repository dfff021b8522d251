import { useRef, type ReactNode, type RefObject } from 'react';
import { UNPLACED, useAnchoredPlace, useMenuKeys } from './anchoredPlace';
import { createPortal } from 'react-dom';
import styles from './PopupMenu.module.css';

export interface MenuEntry<K> {
  key: K;
  label: ReactNode;
  checked?: boolean;
}

export interface PopupMenuProps<K> {
  /** The control the menu opens under. */
  anchor: RefObject<HTMLElement | null>;
  entries: MenuEntry<K>[];
  onSelect: (key: K) => void;
  onClose: () => void;
  /** Space between the control and the menu. Default 6. */
  gap?: number;
  maxHeight?: number;
  label?: string;
  /** A heading over the entries that cannot be chosen. */
  header?: ReactNode;
}

const MARGIN = 12;

/**
 * A panel anchored under a control, in the look of the app's pop-up menus; a tap outside, Escape or
 * Tab closes it, and the arrow keys walk its items.
 */
export function MenuPanel({
  anchor,
  onClose,
  gap = 6,
  maxHeight,
  label,
  children,
}: Omit<PopupMenuProps<never>, 'entries' | 'onSelect' | 'header'> & { children: ReactNode }) {
  const menu = useRef<HTMLDivElement>(null);
  const place = useAnchoredPlace(anchor, menu, { gap, margin: MARGIN, onClose });
  const onKeyDown = useMenuKeys(anchor, menu, place !== null, onClose);
  const limit = place ? Math.min(maxHeight ?? Infinity, window.innerHeight - place.top - MARGIN) : undefined;
  return createPortal(
    <>
      <div className={styles.backdrop} onClick={onClose} aria-hidden="true" />
      <div
        ref={menu}
        role="menu"
        aria-label={label}
        className={styles.panel}
        onKeyDown={onKeyDown}
        style={place ? { ...place, maxHeight: limit } : UNPLACED}
      >
        {children}
      </div>
    </>,
    document.body,
  );
}

/** A menu under a control; a tap outside closes it, a choice closes it and reports the entry. */
export function PopupMenu<K>({ entries, onSelect, header, ...panel }: PopupMenuProps<K>) {
  return (
    <MenuPanel {...panel}>
      {header && <div className={styles.header}>{header}</div>}
      {entries.map((e) => (
        <button
          key={String(e.key)}
          type="button"
          role="menuitemradio"
          aria-checked={e.checked ?? false}
          className={styles.item}
          onClick={() => {
            panel.onClose();
            onSelect(e.key);
          }}
        >
          <span className={styles.label}>{e.label}</span>
          <span className={styles.check}>
            {e.checked && (
              <svg
                width={18}
                height={18}
                viewBox="0 0 24 24"
                fill="none"
                stroke="currentColor"
                strokeWidth={2.4}
                strokeLinecap="round"
                strokeLinejoin="round"
                aria-hidden="true"
              >
                <path d="M5 12.5l4.5 4.5L19 7.5" />
              </svg>
            )}
          </span>
        </button>
      ))}
    </MenuPanel>
  );
}
