import { lineIcon, type IconProps } from '../app/components/lineIcon';
import ui from '../ui/primitives.module.css';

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

/** A turning ring while something loads or plays. */
export function Spinner({ size = 22, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="loading" className={ui.fixed}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={3} />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
