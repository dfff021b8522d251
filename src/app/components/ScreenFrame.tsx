import type { HTMLAttributes, ReactNode } from 'react';
import { useRoute } from '../../ui/NavigatorHost';
import { cx } from '../../ui/cx';
import { pickLocalized } from '../localized';
import { BackIcon, CloseIcon } from './icons';
import styles from './ScreenFrame.module.css';

/** Attributes passed through to the page or the bar element (a test id, `inert`, data attributes). */
type ElementProps = HTMLAttributes<HTMLElement> & { inert?: boolean; [data: `data-${string}`]: unknown };

export interface ScreenFrameProps {
  /** The bar's middle: a text becomes the screen's heading; a node of the screen's own (tabs, steps, a search box) stands as it is. */
  title?: ReactNode;
  /** The back arrow's press; by default it closes the screen. `null` draws no arrow but keeps its place. */
  onBack?: (() => void) | null;
  backLabel?: string;
  backDisabled?: boolean;
  /** The arrow, or a cross for a page that is dismissed rather than left (a review, a drill). */
  backGlyph?: 'back' | 'close';
  /** The bar's end: a button or two; an empty place of the arrow's width keeps the title centred. */
  action?: ReactNode;
  /**
   * `grows`: the page is at least the screen's height and grows with its body. `fixed`: exactly the
   * screen's height, the screen scrolls its own parts. `scrolls`: fixed, and the body scrolls under the bar.
   */
  layout?: 'grows' | 'fixed' | 'scrolls';
  /** Without a bar the body starts at the top (a screen's last step, say); the page stays the same. */
  bar?: boolean;
  /** The screen's own looks over the frame's: the page, the bar, its title and the body around the children. */
  classes?: Partial<Record<'page' | 'bar' | 'title' | 'body', string>>;
  pageProps?: ElementProps;
  barProps?: ElementProps;
  children?: ReactNode;
}

/**
 * A screen: a bar of back arrow, centred title and an action over the body. Every page draws its bar
 * through it, so a back arrow looks, sounds and acts the same everywhere.
 */
export function ScreenFrame({
  title,
  onBack,
  backLabel = pickLocalized('返回', 'Back'),
  backDisabled,
  backGlyph = 'back',
  action,
  layout = 'grows',
  bar = true,
  classes = {},
  pageProps,
  barProps,
  children,
}: ScreenFrameProps) {
  return (
    <div {...pageProps} className={cx(styles.page, layout !== 'grows' && styles.fixed, classes.page)}>
      {bar && (
        <header {...barProps} className={cx(styles.bar, classes.bar)}>
          <span className={styles.start}>
            {onBack === null ? null : onBack ? (
              <BackButton label={backLabel} disabled={backDisabled} glyph={backGlyph} onPress={onBack} />
            ) : (
              <CloseRouteButton label={backLabel} disabled={backDisabled} glyph={backGlyph} />
            )}
          </span>
          <div className={styles.middle}>
            {typeof title === 'string' ? <h1 className={cx(styles.title, classes.title)}>{title}</h1> : title}
          </div>
          <span className={styles.end}>{action}</span>
        </header>
      )}
      <div className={cx(styles.body, layout === 'scrolls' && styles.scroller, classes.body)}>{children}</div>
    </div>
  );
}

function BackButton({
  label,
  disabled,
  glyph,
  onPress,
}: {
  label: string;
  disabled?: boolean;
  glyph: 'back' | 'close';
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={label}
      title={glyph === 'close' ? label : undefined}
      disabled={disabled}
      onClick={onPress}
    >
      {glyph === 'close' ? <CloseIcon size={24} /> : <BackIcon size={24} />}
    </button>
  );
}

function CloseRouteButton({
  label,
  disabled,
  glyph,
}: {
  label: string;
  disabled?: boolean;
  glyph: 'back' | 'close';
}) {
  const route = useRoute();
  return <BackButton label={label} disabled={disabled} glyph={glyph} onPress={() => route.close()} />;
}
