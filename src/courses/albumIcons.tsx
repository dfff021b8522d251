/** The line icons of the album and offline screens, in the current text colour unless told otherwise. */
export interface AlbumIconProps {
  size?: number;
  color?: string;
}

function icon(paths: readonly string[], { size = 20, color = 'currentColor' }: AlbumIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export const DownloadIcon = (p: AlbumIconProps) => icon(['M12 4v11', 'M7 10.5l5 5 5-5', 'M5 20h14'], p);
export const DownloadedIcon = (p: AlbumIconProps) =>
  icon(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M8 12.5l2.8 2.8L16.5 9.5'], p);
export const OfflineDownloadIcon = (p: AlbumIconProps) =>
  icon(['M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4 4 0 0 1-1 7.9', 'M12 11v8', 'M9 16l3 3 3-3'], p);
export const ChecklistIcon = (p: AlbumIconProps) =>
  icon(['M4 6.5l1.5 1.5L8.5 5', 'M4 13.5l1.5 1.5 3-3', 'M11.5 7h8.5', 'M11.5 14h8.5', 'M4 20h16'], p);
export const DeleteIcon = (p: AlbumIconProps) =>
  icon(['M4 7h16', 'M9.5 7V4.5h5V7', 'M6.5 7l1 13h9l1-13', 'M10.5 11v5.5', 'M13.5 11v5.5'], p);
export const PlayIcon = (p: AlbumIconProps) => icon(['M8 5.5v13l10.5-6.5z'], p);
export const ArrowForwardIcon = (p: AlbumIconProps) => icon(['M5 12h14', 'M13 6l6 6-6 6'], p);
export const ChevronIcon = (p: AlbumIconProps) => icon(['M9.5 6l6 6-6 6'], p);
export const CheckMarkIcon = (p: AlbumIconProps) => icon(['M5 12.5l4.5 4.5L19 7.5'], p);
export const BackArrowIcon = (p: AlbumIconProps) => icon(['M15 5l-7 7 7 7'], p);

/** A small turning ring, for a lesson being saved. */
export function RowSpinner({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeOpacity={0.2} strokeWidth={2.5} />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
