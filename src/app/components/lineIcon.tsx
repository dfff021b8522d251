import ui from '../../ui/primitives.module.css';

/**
 * The size, colour and stroke weight of a line icon; the colour defaults to the current text colour,
 * the weight to 2 units of the 24-unit grid.
 */
export interface IconProps {
  size?: number;
  color?: string;
  weight?: number;
}

/** A 24-unit line icon of round strokes, from one or more path outlines. */
export function lineIcon(
  paths: string | readonly string[],
  { size = 20, color = 'currentColor', weight = 2 }: IconProps,
) {
  const list = typeof paths === 'string' ? [paths] : paths;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={ui.fixed}
    >
      {list.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
