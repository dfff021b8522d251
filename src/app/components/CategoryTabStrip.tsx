import type { Ref } from 'react';
import { color } from '../palette';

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
    <div
      ref={scrollRef}
      role="tablist"
      style={{
        height: 44,
        background: color.page,
        display: 'flex',
        gap: 22,
        padding: '0 16px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        alignItems: 'stretch',
      }}
    >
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
            style={{
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'stretch',
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontSize: 13.5,
                fontWeight: selected ? 600 : 400,
                color: selected ? color.text : color.mutedText,
                whiteSpace: 'nowrap',
              }}
            >
              {item.label}
            </span>
            <span
              style={{
                marginTop: 4,
                height: 2.5,
                borderRadius: 2,
                background: selected ? color.accent : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
