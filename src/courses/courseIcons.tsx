/*
 * Defines the icons of the course screens as SVG path strings and leaves the drawing to lineIcon.
 * Each component hands over its list of strokes and passes its props through untouched, so size
 * and colour are settled there and by the caller. Coordinates run from about 2 to 23 in both
 * directions, and a new icon has to use the same scale to match its neighbours.
 */
import { lineIcon, type IconProps } from '../app/components/lineIcon';

export { Spinner } from '../app/components/lineIcon';

/** The line icons of the course screens, drawn in the current text colour unless told otherwise. */

export const SearchIcon = (p: IconProps) =>
  lineIcon(['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M20 20l-4.8-4.8'], p);
export const ChevronRightIcon = (p: IconProps) => lineIcon(['M9.5 6l6 6-6 6'], p);
/**
 * The last stroke has no length; SVG paints such a segment as a dot when line caps are round, and
 * not at all when they are butt.
 */
export const TuneIcon = (p: IconProps) =>
  lineIcon(['M4 7h9', 'M17 7h3', 'M15 5v4', 'M4 17h3', 'M11 17h9', 'M9 15v4', 'M4 12h13', 'M20 12h0'], p);
export const CloseIcon = (p: IconProps) => lineIcon(['M6 6l12 12', 'M18 6L6 18'], p);
export const CheckIcon = (p: IconProps) => lineIcon(['M5 12.5l4.5 4.5L19 7.5'], p);
export const GridIcon = (p: IconProps) =>
  lineIcon(['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14h6v6h-6z'], p);
/**
 * The second path starts and ends on corners of the cover, whose lower edge closes the shape.
 */
export const BookIcon = (p: IconProps) =>
  lineIcon(
    ['M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z', 'M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5'],
    p,
  );
export const OpenBookIcon = (p: IconProps) =>
  lineIcon(['M2 5h6a4 4 0 0 1 4 4v11a3 3 0 0 0-3-3H2z', 'M22 5h-6a4 4 0 0 0-4 4v11a3 3 0 0 1 3-3h7z'], p);
export const UploadIcon = (p: IconProps) => lineIcon(['M12 16V4', 'M7 9l5-5 5 5', 'M5 15v4h14v-4'], p);
export const PlusIcon = (p: IconProps) => lineIcon(['M12 5v14', 'M5 12h14'], p);
/**
 * The circle is two half arcs, from the top to the bottom and back, since a single arc cannot end
 * where it starts.
 */
export const AlertIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7.5v5.5', 'M12 16.5h0'], p);
export const OfflineIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7.5v7', 'M8.5 11.5l3.5 3.5 3.5-3.5'], p);
export const CancelIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M9 9l6 6', 'M15 9l-6 6'], p);
export const ExploreIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M15.5 8.5l-2 5-5 2 2-5z'], p);
/**
 * The two wider arcs are split into a left and a right piece, leaving a gap around the slash.
 */
export const NoWifiIcon = (p: IconProps) =>
  lineIcon(
    [
      'M3 3l18 18',
      'M8.5 16.5a5 5 0 0 1 7 0',
      'M5 12.5a10 10 0 0 1 4-2.3',
      'M19 12.5a10 10 0 0 0-3-2',
      'M2 8.5a15 15 0 0 1 4.5-2.8',
      'M22 8.5A15 15 0 0 0 11 5',
      'M12 20h0',
    ],
    p,
  );
export const FileUploadIcon = (p: IconProps) =>
  lineIcon(['M14 3H6v18h12V7z', 'M14 3v4h4', 'M12 17v-6', 'M9.5 13.5L12 11l2.5 2.5'], p);
/**
 * The lens is the one from SearchIcon, and the cross is centred on its middle at 10.5, 10.5.
 */
export const SearchOffIcon = (p: IconProps) =>
  lineIcon(
    ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M20 20l-4.8-4.8', 'M8 8l5 5', 'M13 8l-5 5'],
    p,
  );
export const FlagIcon = (p: IconProps) => lineIcon(['M5 21V4', 'M5 4h11l-2 4 2 4H5'], p);
export const CheckCircleIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M8 12.5l2.8 2.8L16.5 9.5'], p);
export const CloudOffIcon = (p: IconProps) =>
  lineIcon(
    [
      'M3 3l18 18',
      'M7 18h10.5',
      'M19.5 16.5A4 4 0 0 0 17 9.2 6 6 0 0 0 9.3 5.6',
      'M6.3 8.3A4.5 4.5 0 0 0 7 18',
    ],
    p,
  );
export const PlayCircleIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M10 8.5v7l5.5-3.5z'], p);
