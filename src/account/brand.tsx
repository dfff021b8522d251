import { memo } from 'react';
import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import styles from './brand.module.css';

export const APP_NAME = '青禾英语跟读';

/**
 * The logo drawn in a 100 × 100 square: a sprouting grain whose two leaves open like a speaking mouth,
 * with two sound arcs. Memoised, so that it draws again only when its colour or size changes.
 */
const LogoMarkPainter = memo(function LogoMarkPainter({ fill, size }: { fill: string; size: number }) {
  return (
    <svg
      data-testid="logo-mark"
      viewBox="0 0 100 100"
      width={size}
      height={size}
      aria-hidden="true"
      className={styles.painter}
    >
      <g fill={fill}>
        <path d="M47 86 C46 70 46 56 48 42 L52 42 C54 56 54 70 53 86 Z" />
        <path d="M49 60 C38 60 24 52 20 34 C36 34 48 42 49 60 Z" />
        <path d="M51 50 C53 32 64 20 82 18 C80 38 68 50 51 50 Z" />
      </g>
      <g fill="none" stroke={fill} strokeWidth="5" strokeLinecap="round">
        <path d="M64 62 C70 66 70 76 64 80" />
        <path d="M73 56 C83 63 83 79 73 86" />
      </g>
    </svg>
  );
});

/** The logo mark in a square of side `size`. */
export function SplashLogoMark({ size, fill = '#FFFFFF' }: { size: number; fill?: string }) {
  return <LogoMarkPainter fill={fill} size={size} />;
}

/** The gradient tile with the white mark; `className` gives its side and radius. */
export function BrandTile({ className, mark }: { className: string; mark: number }) {
  return (
    <div data-testid="brand-tile" className={cx(styles.tile, className)}>
      <SplashLogoMark size={mark} />
    </div>
  );
}

/** The brand block: the logo tile, the app's title and its tagline. */
export function BrandHeader() {
  return (
    <div className={styles.header}>
      <BrandTile className={styles.headerTile} mark={69.92} />
      <div className={styles.name}>{APP_NAME}</div>
      <div className={styles.tagline}>{pickLocalized('敢开口，才会说', 'Speak up to speak well')}</div>
    </div>
  );
}
