/*
 * Turns fixed SVG path data into icon components through one shared helper, with `size` falling
 * back to 20 for the info icon and 18 for the others when the caller gives none.
 */
import { lineIcon } from '../app/components/lineIcon';

/** Line icons of the placement page, in the current text colour. */
const icon = (path: string, size: number) => lineIcon(path, { size });

export const InfoIcon = ({ size = 20 }: { size?: number }) =>
  icon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 7.5v.5', size);
export const BookIcon = ({ size = 18 }: { size?: number }) =>
  icon('M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2V5zM4 19a2 2 0 0 1 2-2h13', size);
export const CalendarIcon = ({ size = 18 }: { size?: number }) =>
  icon('M4 6h16v14H4zM4 10h16M8 3v5M16 3v5', size);
export const BadgeIcon = ({ size = 18 }: { size?: number }) =>
  icon('M12 14a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM8.5 13l-1.5 8 5-3 5 3-1.5-8', size);
