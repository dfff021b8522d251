/*
 * Each icon passes its shapes to one shared 24 by 24 drawing, which sets the scale and the paint
 * and takes its colour from the surrounding text. An icon given no size hands on undefined, so the
 * shared default of 18 px applies. The drawings are hidden from assistive technology, so a control
 * showing only an icon needs a label of its own.
 */
import type { ReactNode } from 'react';

/* The path home's line icons, drawn in the current text colour. */

function Icon({ size = 18, children, filled }: { size?: number; children: ReactNode; filled?: boolean }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

type P = { size?: number };

/**
 * Filled, so the outline is switched off and the triangle is painted solid.
 */
export const PlayIcon = ({ size }: P) => (
  <Icon size={size} filled>
    <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
  </Icon>
);

/**
 * The second mask's path is left open on its left side, where it meets the first; one mouth curves
 * down into a smile, the other up into a frown.
 */
export const MasksIcon = ({ size }: P) => (
  <Icon size={size}>
    <path d="M3 4.5c3 1.2 6 1.2 9 0v6a4.5 4.5 0 0 1-9 0z" />
    <path d="M12 9.5c3 1.2 6 1.2 9 0v6a4.5 4.5 0 0 1-9 0" />
    <path d="M5.5 8.5h1M8.5 8.5h1M14.5 13.5h1M17.5 13.5h1M6 12.5c.8.7 2.2.7 3 0M15 17.5c.8-.7 2.2-.7 3 0" />
  </Icon>
);

export const BoltIcon = ({ size }: P) => (
  <Icon size={size}>
    <path d="M13 2.5 4.5 13.5H11l-1 8 8.5-11H12z" />
  </Icon>
);

export const ReplayIcon = ({ size }: P) => (
  <Icon size={size}>
    <path d="M4 12a8 8 0 1 0 2.4-5.7" />
    <path d="M4 4v4.5h4.5" />
  </Icon>
);

/**
 * The shackle ends at y 11, exactly on the body's top edge.
 */
export const LockIcon = ({ size }: P) => (
  <Icon size={size}>
    <rect x="5" y="11" width="14" height="9.5" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </Icon>
);

export const HourglassIcon = ({ size }: P) => (
  <Icon size={size}>
    <path d="M6.5 3h11M6.5 21h11M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9" />
  </Icon>
);

/**
 * Points down unless `up` is true; leaving it out counts as false.
 */
export const ChevronIcon = ({ size, up }: P & { up?: boolean }) => (
  <Icon size={size}>
    <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
  </Icon>
);

export const ChevronRightIcon = ({ size }: P) => (
  <Icon size={size}>
    <path d="M9 6l6 6-6 6" />
  </Icon>
);

export const CheckIcon = ({ size }: P) => (
  <Icon size={size}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Icon>
);

export const HistoryIcon = ({ size }: P) => (
  <Icon size={size}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4.5V9H8M12 7.5V12l3 2" />
  </Icon>
);

/**
 * The ticks stop where the outer ring begins: 12 - 7 = 5, the end of the top tick.
 */
export const TargetIcon = ({ size }: P) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="7" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
  </Icon>
);
