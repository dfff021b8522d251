import type { ReactNode, Ref } from 'react';
import { moveRovingFocus, rovingTabIndex } from '../../ui/rovingFocus';
import styles from './CategoryTabStrip.module.css';

export interface CategoryTab<K extends string | number = string> {
  id: K;
  label: ReactNode;
  testId?: string;
}

export interface CategoryTabStripProps<K extends string | number> {
  items: readonly CategoryTab<K>[];
  /** Null while nothing is chosen yet. */
  selectedId: K | null;
  onSelect: (id: K) => void;
  /**
   * Tabs over pages (`tab`, aria-selected), or a choice among options (`radio`, aria-checked: one tab
   * stop, the arrow keys move the choice).
   */
  kind?: 'tab' | 'radio';
  label?: string;
  /** The strip's horizontal scroller, for callers that scroll a tab into view. */
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * The screen's own looks of the strip and of each item in place of the default underlined tabs;
   * its items draw their label as given, and its rules select `[aria-selected='true']` or
   * `[aria-checked='true']`.
   */
  classes?: { strip?: string; item: string };
  testId?: string;
  /** Drawn inside the strip after the items (a sliding underline). */
  children?: ReactNode;
}

/**
 * A row of tabs, or of radio options, with the selected one marked and taps reported by id. By
 * default a pinned, horizontally scrolling row of category tabs with an underline under the selected one.
 */
export function CategoryTabStrip<K extends string | number>({
  items,
  selectedId,
  onSelect,
  kind = 'tab',
  label,
  scrollRef,
  classes,
  testId,
  children,
}: CategoryTabStripProps<K>) {
  const radio = kind === 'radio';
  const chosen = items.findIndex((item) => item.id === selectedId);
  return (
    <div
      ref={scrollRef}
      role={kind === 'tab' ? 'tablist' : 'radiogroup'}
      aria-label={label}
      data-testid={testId}
      className={classes ? classes.strip : styles.strip}
      onKeyDown={radio ? (e) => moveRovingFocus(e, 'radio', (i) => onSelect(items[i].id)) : undefined}
    >
      {items.map((item, index) => {
        const selected = item.id === selectedId;
        return (
          <button
            key={item.id}
            data-tab-id={item.id}
            data-testid={item.testId}
            role={kind}
            aria-selected={kind === 'tab' ? selected : undefined}
            aria-checked={radio ? selected : undefined}
            tabIndex={radio ? rovingTabIndex(index, chosen) : undefined}
            type="button"
            onClick={() => onSelect(item.id)}
            className={classes ? classes.item : styles.tab}
          >
            {classes ? (
              item.label
            ) : (
              <>
                <span className={styles.label}>{item.label}</span>
                <span className={styles.underline} />
              </>
            )}
          </button>
        );
      })}
      {children}
    </div>
  );
}
