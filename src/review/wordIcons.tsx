import { lineIcon, type IconProps } from '../app/components/lineIcon';

// The word pages' own icons. The shared ones are in app/components/icons.tsx; these stay out of the first load.

export const SpeakerOffIcon = (p: IconProps) =>
  lineIcon(['M11 5 6 9H3v6h3l5 4V5z', 'M16 9l5 6', 'M21 9l-5 6'], p);
export const SwapHorizontalIcon = (p: IconProps) =>
  lineIcon(['M4 8h14', 'M15 5l3 3-3 3', 'M20 16H6', 'M9 13l-3 3 3 3'], p);
export const GlobeIcon = (p: IconProps) =>
  lineIcon(
    [
      'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18',
      'M3 12h18',
      'M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3',
    ],
    p,
  );
