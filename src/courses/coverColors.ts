import { categoryColor } from '../app/media';
import type { Brightness } from '../app/palette';

/** What a drawn cover is painted with. */
export interface CoverColors {
  /** The background gradient, top-left to bottom-right. */
  from: string;
  to: string;
  /** A hairline around the light cover; none on the dark one. */
  border: string | null;
  /** The motif's main strokes. */
  accent: string;
  /** The motif's lighter strokes. */
  soft: string;
  /** Which of the six motifs: the title's hash, mod 6. */
  variant: number;
}

const DARK_FROM = '#272C2A';
const DARK_TO = '#1C201E';
const DARK_SOFT = '#B4BCB7';
const LIGHT_BORDER = 'rgba(0, 0, 0, 0.06)';

/** `#rrggbb` a fraction `t` of the way from white to `hex`. */
export function fromWhite(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(255 + (c - 255) * t);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return (
    '#' +
    rgb
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** A cover's colours: by the category's words where one matches, else by the title's hash. */
export function coverColors(title: string, category: string | null, brightness: Brightness): CoverColors {
  const { background: tint, accent, index } = categoryColor(title, category);
  if (brightness === 'dark') {
    return { from: DARK_FROM, to: DARK_TO, border: null, accent, soft: DARK_SOFT, variant: index };
  }
  return {
    from: fromWhite(tint, 0.55),
    to: tint,
    border: LIGHT_BORDER,
    accent,
    soft: accent,
    variant: index,
  };
}
