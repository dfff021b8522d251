import type { Ref } from 'react';
import styles from './CategoryTabStrip.module.css';

export interface CategoryTab {
  id: string;
  label: string;
}

export interface CategoryTabStripProps {
  items: CategoryTab[];
  selectedId: string;
  onSelect: (id: string) => void;
  /** The strip's horizontal scroller, for callers that scroll a tab into view. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** A pinned, horizontally scrolling row of category tabs with an underline under the selected one. */
export function CategoryTabStrip({ items, selectedId, onSelect, scrollRef }: CategoryTabStripProps) {
  return (
    <div ref={scrollRef} role="tablist" className={styles.strip}>
      {items.map((item) => {
        const selected = item.id === selectedId;
        return (
          <button
            key={item.id}
            data-tab-id={item.id}
            role="tab"
            aria-selected={selected}
            type="button"
            onClick={() => onSelect(item.id)}
            className={styles.tab}
          >
            <span className={styles.label}>{item.label}</span>
            <span className={styles.underline} />
          </button>
        );
      })}
    </div>
  );
}
