import { lineIcon } from '../app/components/lineIcon';
import css from './materialViews.module.css';

/** The materials screens' looks of the screen frame: a bar pinned over the list with a rule under it. */
export const MATERIAL_FRAME = { page: css.page, bar: css.bar, title: css.title };

/** A 24-unit icon drawn from one path: a line icon, or the path's area filled. */
export function Icon({ d, size = 24, fill = false }: { d: string; size?: number; fill?: boolean }) {
  if (!fill) return lineIcon(d, { size });
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const ICONS = {
  plus: 'M12 5v14M5 12h14',
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  chevron: 'M9 5l7 7-7 7',
  cloud: 'M7 18h10a4 4 0 0 0 .5-7.97A6 6 0 0 0 6 9.5 4.25 4.25 0 0 0 7 18zM9 13l6 0',
  upload: 'M12 16V5M7 10l5-5 5 5M5 19h14',
  dialogue: 'M4 5h11v8H9l-4 3v-3H4zM15 9h5v8h-1v3l-3-3h-5v-2',
  page: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  gallery: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01',
  paste: 'M9 4h6v3H9zM7 5H5v16h14V5h-2',
  clear: 'M6 6l12 12M18 6L6 18',
} as const;
