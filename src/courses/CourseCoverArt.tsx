/*
 * Draws the square cover in layers: a gradient, a line motif over it, then the server's picture if
 * there is one, then whatever the caller passes as children. Title, category and the current
 * brightness go into one colour function, whose result sets the gradient, the border, the motif
 * and its two stroke colours. The drawing is there from the first render and does not wait for the
 * picture. The only state kept is which picture address has loaded.
 */
import { useState, type ReactNode } from 'react';
import { resolveMediaUrl } from '../app/media';
import { useBrightness } from '../app/palette';
import styles from './CourseCoverArt.module.css';
import { coverColors } from './coverColors';

export interface CourseCoverArtProps {
  /** What the drawing is keyed on. */
  title: string;
  /**
   * Null, undefined and an empty string all mean no picture: no image element is made and the
   * drawing stays.
   */
  coverUrl?: string | null;
  category?: string | null;
  size: number;
  radius: number;
  /**
   * Rendered after the picture, so it comes last in the cover.
   */
  children?: ReactNode;
}

/** Six decorative motifs on a 100 × 100 field; `a` the main strokes, `b` the lighter ones. */
function Motif({ variant, a, b }: { variant: number; a: string; b: string }) {
  const line = { fill: 'none', strokeLinecap: 'round' as const };
  switch (variant) {
    // The three arcs all start at the dot at 18,82. Their radii grow by 16 (14, 30, 46) while the
    // strokes thin from 6 to 4 and fade.
    case 0: // sound waves from a corner
      return (
        <g {...line}>
          <path d="M18 82a14 14 0 0 1 14-14" stroke={a} strokeWidth={6} />
          <path d="M18 82a30 30 0 0 1 30-30" stroke={b} strokeWidth={5} opacity={0.7} />
          <path d="M18 82a46 46 0 0 1 46-46" stroke={a} strokeWidth={4} opacity={0.45} />
          <circle cx="18" cy="82" r="5" fill={a} stroke="none" />
        </g>
      );
    case 1: // lines of a text
      return (
        <g {...line}>
          <path d="M22 34h50" stroke={a} strokeWidth={6} />
          <path d="M22 50h40" stroke={b} strokeWidth={5} opacity={0.7} />
          <path d="M22 66h54" stroke={a} strokeWidth={5} opacity={0.5} />
          <path d="M22 80h28" stroke={b} strokeWidth={4} opacity={0.4} />
        </g>
      );
    case 2: // two speech bubbles
      return (
        <g>
          <rect x="16" y="22" width="46" height="30" rx="15" fill={a} opacity={0.85} />
          <path d="M28 50l-6 12 14-10z" fill={a} opacity={0.85} />
          <rect
            x="40"
            y="56"
            width="44"
            height="26"
            rx="13"
            fill="none"
            stroke={b}
            strokeWidth={4}
            opacity={0.7}
          />
        </g>
      );
    // The ridge runs through 8,80, 32,54, 48,70, 62,58 and 92,80, so it spans the same width as
    // the ground line, which goes from 8 to 92.
    case 3: // hills under a sun
      return (
        <g {...line}>
          <circle cx="70" cy="30" r="10" fill={a} opacity={0.8} stroke="none" />
          <path d="M8 80l24-26 16 16 14-12 30 22" stroke={a} strokeWidth={6} strokeLinejoin="round" />
          <path d="M8 92h84" stroke={b} strokeWidth={4} opacity={0.5} />
        </g>
      );
    // Centres fall at 22, 41, 60 and 79 on both axes. Row plus column decides the look: a multiple
    // of 3 gives a large, strong dot, an even sum the main colour. Row 1, column 2 adds up to 3,
    // so that dot is large and in the lighter colour.
    case 4: // a grid of dots
      return (
        <g>
          {[0, 1, 2, 3].flatMap((r) =>
            [0, 1, 2, 3].map((c) => (
              <circle
                key={`${r}-${c}`}
                cx={22 + c * 19}
                cy={22 + r * 19}
                r={(r + c) % 3 === 0 ? 5 : 3.2}
                fill={(r + c) % 2 === 0 ? a : b}
                opacity={(r + c) % 3 === 0 ? 0.9 : 0.5}
              />
            )),
          )}
        </g>
      );
    // Being the default, this also catches a variant outside 0 to 4, so no number leaves the cover
    // without a motif.
    default: // a leaf
      return (
        <g {...line}>
          <path d="M24 78C24 40 50 22 80 20c0 32-20 58-56 58z" fill={a} opacity={0.75} stroke="none" />
          <path d="M24 78L62 40" stroke={b} strokeWidth={4} opacity={0.8} />
        </g>
      );
  }
}

/**
 * The square cover of a course or album: drawn from the category's colours and the title's hash, or
 * the server's picture once it has loaded (a picture that fails leaves the drawing).
 */
export function CourseCoverArt({ title, coverUrl, category, size, radius, children }: CourseCoverArtProps) {
  const brightness = useBrightness();
  const c = coverColors(title, category ?? null, brightness);
  const src = coverUrl ? resolveMediaUrl(coverUrl) : '';
  // Holds the address that loaded rather than a yes or no. When `coverUrl` changes, the comparison
  // with the new `src` is false at once, so the new image is not marked as loaded on the strength
  // of the old one.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  return (
    <div
      className={styles.cover}
      data-variant={c.variant}
      data-testid="cover-art"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: `linear-gradient(135deg, ${c.from}, ${c.to})`,
        border: c.border ? `1px solid ${c.border}` : undefined,
      }}
    >
      <svg className={styles.motif} viewBox="0 0 100 100" aria-hidden="true">
        <Motif variant={c.variant} a={c.accent} b={c.soft} />
      </svg>
      {src !== '' && (
        <img
          key={src}
          className={styles.image}
          src={src}
          alt=""
          loading="lazy"
          data-loaded={loadedSrc === src}
          onLoad={() => setLoadedSrc(src)}
          onError={() => setLoadedSrc(null)}
        />
      )}
      {children}
    </div>
  );
}
