import { lineIcon, type IconProps } from '../app/components/lineIcon';

// The tutor's own icons. The shared ones are in app/components/icons.tsx; these stay out of the first load.

const CAPTION_BOX = 'M3 5h18v14H3z';
export const SubtitlesIcon = (p: IconProps) =>
  lineIcon([CAPTION_BOX, 'M6 12h4M12 12h6M6 15.5h8M16 15.5h2'], p);
export const SubtitlesOffIcon = (p: IconProps) =>
  lineIcon(['M7 5h14v12M17 19H3V5', 'M6 12h4M6 15.5h8', 'M3 3l18 18'], p);
export const ForumIcon = (p: IconProps) => lineIcon('M3 4h12v9H8l-5 4zM9 16v1h8l4 3V9h-3', p);
export const SendIcon = (p: IconProps) => lineIcon('M4 12 20 4l-5 16-3-7zM12 13l8-9', p);
export const ChartIcon = (p: IconProps) => lineIcon('M5 20V11 M12 20V5 M19 20v-6 M3 20h18', p);
