/*
 * Draws a progress icon by looking up its path data in one constant table and handing it to
 * lineIcon. The name type comes from the table's keys, so a new entry is a valid name at once.
 */
import { lineIcon } from '../app/components/lineIcon';

const PATHS = {
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'm9 5 7 7-7 7',
  trendUp: 'M3 17l6-6 4 4 8-8 M15 7h6v6',
  trendDown: 'M3 7l6 6 4-4 8 8 M15 17h6v-6',
  wave: 'M3 12h2 M7 8v8 M11 5v14 M15 9v6 M19 11v2',
  bars: 'M5 20V11 M12 20V5 M19 20v-6 M3 20h18',
  flag: 'M5 21V4 M5 4h11l-2 4 2 4H5',
  flame:
    'M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3.3 2.4-5.2 3.6-8.3 2.4 1.6 3 3.7 2.9 5.2 1.1-.8 1.8-2.1 1.9-3.7 2.4 1.9 4.6 4.2 4.6 7.1 0 3.5-2.6 5.9-6.5 5.9z',
  calendar: 'M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5',
  check: 'm5 12.5 4.5 4.5L19 7.5',
} as const;

export type ProgressIconName = keyof typeof PATHS;

export function ProgressIcon({ name, size = 20 }: { name: ProgressIconName; size?: number }) {
  return lineIcon(PATHS[name], { size });
}
