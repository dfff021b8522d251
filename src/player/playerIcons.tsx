import { lineIcon, type IconProps } from '../app/components/lineIcon';

// The lesson player's own icons. The shared ones are in app/components/icons.tsx; these stay out of the first load.

export const BedtimeIcon = (p: IconProps) => lineIcon('M12.3 3a9 9 0 1 0 8.7 11.2A7 7 0 0 1 12.3 3z', p);
export const ContentsIcon = (p: IconProps) =>
  lineIcon('M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01', p);
/** A download that is done: the tray with a check. */
export const DownloadedIcon = (p: IconProps) => lineIcon('M5 20h14M7 11l4 4 7-8', p);
export const FeedbackIcon = (p: IconProps) => lineIcon('M4 4h16v12H8l-4 4z M12 7v4M12 13.5v.5', p);
export const FullscreenIcon = (p: IconProps) => lineIcon('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5', p);
export const PlaylistIcon = (p: IconProps) => lineIcon('M3 6h13M3 12h13M3 18h7M17 14l5 3-5 3z', p);
export const PodcastIcon = (p: IconProps) =>
  lineIcon('M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM12 14v7M7.8 16.2a6 6 0 1 1 8.4 0', p);
export const QuoteIcon = (p: IconProps) =>
  lineIcon('M10 11H6V7h4v4zm0 0c0 3-1.5 5-4 6M18 11h-4V7h4v4zm0 0c0 3-1.5 5-4 6', p);
export const SkipPreviousIcon = (p: IconProps) => lineIcon(['M6 6v12', 'M18 6l-8.5 6 8.5 6z'], p);
export const SpellCheckIcon = (p: IconProps) =>
  lineIcon(
    'M3 15l3.5-9 3.5 9M4.3 12h4.4M12 6v9h2.5a2.2 2.2 0 0 0 0-4.5H12M14 10.5a2 2 0 0 0 0-4.5h-2M13 19l3 3 5-6',
    p,
  );
export const TextSizeIcon = (p: IconProps) =>
  lineIcon(['M3 19L9 5l6 14', 'M5.3 14h7.4', 'M15 19l3.5-8 3.5 8', 'M16.2 16.5h4.6'], p);
export const TimerOffIcon = (p: IconProps) =>
  lineIcon('M12 8v4M9 2h6M4 4l16 16M6.4 8.6A8 8 0 0 0 17.4 19.6M9 5.6A8 8 0 0 1 19.4 15', p);

/** Three dots in a row: the "更多" button of the player's and the reader's bars. */
export function MoreDotsIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5.5" cy="12" r="1.8" fill="currentColor" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.8" fill="currentColor" />
    </svg>
  );
}
