import { lineIcon, type IconProps } from '../app/components/lineIcon';

/** The line icons of the practice screen's header and listen step. */
export const practiceIcon = {
  translate: (p: IconProps) =>
    lineIcon(
      [
        'M3 5h10',
        'M8 3v2',
        'M11 5c0 4-3 7.5-7 9',
        'M5.5 9c1.2 2.2 3 3.8 5.5 5',
        'M13 21l4-9 4 9',
        'M14.4 18h5.2',
      ],
      p,
    ),
  voices: (p: IconProps) =>
    lineIcon(
      [
        'M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
        'M2 21c0-3.6 3.1-6 7-6s7 2.4 7 6',
        'M17 5.5a4.5 4.5 0 0 1 0 5',
        'M19.8 3a8.5 8.5 0 0 1 0 10',
      ],
      p,
    ),
  tune: (p: IconProps) => lineIcon(['M4 7h9', 'M17 7h3', 'M15 5v4', 'M4 17h3', 'M11 17h9', 'M9 15v4'], p),
  eye: (p: IconProps) =>
    lineIcon(['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'], p),
  eyeOff: (p: IconProps) =>
    lineIcon(
      [
        'M10.6 5.1A10.7 10.7 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.6 3.5',
        'M6.6 6.6C3.6 8.4 2 12 2 12s3.6 7 10 7c1.9 0 3.5-.5 4.9-1.3',
        'M9.9 9.9a3 3 0 0 0 4.2 4.2',
        'M3 3l18 18',
      ],
      p,
    ),
  volume: (p: IconProps) =>
    lineIcon(['M11 5 6 9H3v6h3l5 4V5z', 'M15.5 8.5a5 5 0 0 1 0 7', 'M18.5 5.5a9 9 0 0 1 0 13'], p),
  school: (p: IconProps) =>
    lineIcon(['M2 9.5 12 4l10 5.5L12 15z', 'M6 12v4.5c3 2.7 9 2.7 12 0V12', 'M22 9.5V15'], p),
  replay: (p: IconProps) => lineIcon(['M4 12a8 8 0 1 0 2.4-5.7', 'M4 4v5h5'], p),
  returnArrow: (p: IconProps) => lineIcon(['M19 5v6a3 3 0 0 1-3 3H6', 'M10 10l-4 4 4 4'], p),
  chevronDown: (p: IconProps) => lineIcon('M6 9l6 6 6-6', p),
  chevronUp: (p: IconProps) => lineIcon('M6 15l6-6 6 6', p),
  check: (p: IconProps) => lineIcon('M5 12.5l4.5 4.5L19 7.5', p),
  chevronLeft: (p: IconProps) => lineIcon('M15 5l-7 7 7 7', p),
};

/** A filled play triangle or pause bars. */
export function PlayPauseGlyph({ playing, size = 20 }: { playing: boolean; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      {playing ? (
        <>
          <rect x="6" y="5" width="4" height="14" rx="1.2" />
          <rect x="14" y="5" width="4" height="14" rx="1.2" />
        </>
      ) : (
        <path d="M8 5.2v13.6a1 1 0 0 0 1.5.86l10.6-6.8a1 1 0 0 0 0-1.72L9.5 4.34A1 1 0 0 0 8 5.2z" />
      )}
    </svg>
  );
}
