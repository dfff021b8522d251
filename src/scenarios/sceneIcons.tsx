import { lineIcon, type IconProps } from '../app/components/lineIcon';

// The scene lessons' own icons. The shared ones are in app/components/icons.tsx; these stay out of the first load.

export const KeyIcon = (p: IconProps) =>
  lineIcon(
    ['M8 11a4 4 0 1 0 0 8 4 4 0 0 0 0-8z', 'M10.9 12.1 20 3', 'M16.5 6.5l2.5 2.5', 'M14 9l1.8 1.8'],
    p,
  );
export const PlaceIcon = (p: IconProps) =>
  lineIcon(
    [
      'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
      'M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
    ],
    p,
  );
/** An empty round mark: not yet done. */
export const CircleIcon = (p: IconProps) => lineIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', p);
/** A door with an arrow out of it: leaving. */
export const ExitIcon = (p: IconProps) => lineIcon(['M10 4H5v16h5', 'M14 8l4 4-4 4', 'M18 12H9'], p);
/** A person walking away. */
export const WalkIcon = (p: IconProps) =>
  lineIcon(
    [
      'M13.5 5.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
      'M9 21l2.5-6.5L14 17v4',
      'M7 11l3-3.5h3l2 3.5 3 1',
      'M11.5 14.5l1.5-7',
    ],
    p,
  );
