/*
 * Each component hands `lineIcon` a fixed list of SVG path strings and passes its own props
 * through unchanged, so these icons differ from one another in path data alone.
 */
import { lineIcon, type IconProps } from '../app/components/lineIcon';

/** The line icons only the album and offline screens use; the rest come from the course icons. */
export const DownloadIcon = (p: IconProps) => lineIcon(['M12 4v11', 'M7 10.5l5 5 5-5', 'M5 20h14'], p);
/**
 * The circle is two half arcs, down to up and back, because SVG draws nothing for one arc that
 * ends where it starts.
 */
export const DownloadedIcon = (p: IconProps) =>
  lineIcon(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M8 12.5l2.8 2.8L16.5 9.5'], p);
export const OfflineDownloadIcon = (p: IconProps) =>
  lineIcon(['M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4 4 0 0 1-1 7.9', 'M12 11v8', 'M9 16l3 3 3-3'], p);
export const ChecklistIcon = (p: IconProps) =>
  lineIcon(['M4 6.5l1.5 1.5L8.5 5', 'M4 13.5l1.5 1.5 3-3', 'M11.5 7h8.5', 'M11.5 14h8.5', 'M4 20h16'], p);
export const DeleteIcon = (p: IconProps) =>
  lineIcon(['M4 7h16', 'M9.5 7V4.5h5V7', 'M6.5 7l1 13h9l1-13', 'M10.5 11v5.5', 'M13.5 11v5.5'], p);
export const PlayIcon = (p: IconProps) => lineIcon(['M8 5.5v13l10.5-6.5z'], p);
export const ArrowForwardIcon = (p: IconProps) => lineIcon(['M5 12h14', 'M13 6l6 6-6 6'], p);
