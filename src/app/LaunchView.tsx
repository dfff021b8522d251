import { afterNextFrame } from '../platform/frames';
import { cx } from '../ui/cx';
import { APP_TITLE } from './shellDefaults';
import gate from './RootGate.module.css';
import styles from './LaunchView.module.css';

/** The launch view: the brand tile with the title fading in beneath it (`still`: already faded in). */
export function LaunchView({ still = false }: { still?: boolean }) {
  return (
    <div data-testid="launch-view" className={styles.launch}>
      <div className={styles.tile} />
      <div className={cx(styles.title, still && styles.still)}>{APP_TITLE}</div>
    </div>
  );
}

/**
 * The root view's first frame, drawn before the rest of the app has loaded: the launch view as the root
 * gate draws it, which takes over from it. Once that frame is drawn, `onShown` is told when it showed.
 */
export function LaunchFrame({ onShown }: { onShown: (at: number) => void }) {
  // A ref rather than an effect: the first frame then needs none of React's hooks.
  const drawn = (el: HTMLDivElement | null) => {
    if (!el) return;
    const at = performance.now();
    return afterNextFrame(() => onShown(at));
  };
  return (
    <div ref={drawn} data-testid="root-view" className={gate.root}>
      <div data-gate-view="launch" className={gate.layer}>
        <LaunchView />
      </div>
    </div>
  );
}
