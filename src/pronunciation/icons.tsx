/*
 * Small icon components for the score views, each handing a fixed SVG path and the caller's props
 * to the shared lineIcon. The props pass through unchanged, so lineIcon alone decides how they
 * affect the drawing.
 */
import { lineIcon, type IconProps } from '../app/components/lineIcon';

export { Spinner } from '../app/components/lineIcon';

/** The few line icons of the score views, drawn in the current text colour unless told otherwise. */

export const LightBulbIcon = (p: IconProps) =>
  lineIcon('M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z', p);
export const RepeatIcon = (p: IconProps) =>
  lineIcon('M17 2l4 4-4 4M3 11V9a3 3 0 0 1 3-3h15M7 22l-4-4 4-4M21 13v2a3 3 0 0 1-3 3H3', p);
export const SpeakerIcon = (p: IconProps) =>
  lineIcon('M11 5 6 9H3v6h3l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13', p);
export const PlusIcon = (p: IconProps) => lineIcon('M12 5v14M5 12h14', p);
export const CheckIcon = (p: IconProps) => lineIcon('M5 12.5l4.5 4.5L19 7.5', p);
export const VoiceIcon = (p: IconProps) =>
  lineIcon('M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3', p);
/**
 * The closing "M21 12h0" is a line of no length, which SVG paints as a dot only with round or
 * square line caps.
 */
export const SoundWaveIcon = (p: IconProps) => lineIcon('M3 12h2M7 8v8M11 4v16M15 7v10M19 10v4M21 12h0', p);
export const CompareIcon = (p: IconProps) => lineIcon('M7 4 3 8l4 4M3 8h13M17 12l4 4-4 4M21 16H8', p);
