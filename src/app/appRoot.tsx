import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { reportError } from '../platform/failures';
import { pickLocalized } from './localized';
// The launch frame draws before the toolkit's styles load, on the size scale too.
import '../ui/scale.css';
import styles from './appRoot.module.css';

const reportRenderError = (error: unknown, info: ErrorInfo) =>
  reportError(error, { componentStack: info.componentStack });

/** The app's React root: render errors are presented by the boundary, then reported. */
export function createAppRoot(container: Element): Root {
  return createRoot(container, { onCaughtError: reportRenderError, onUncaughtError: reportRenderError });
}

/**
 * Catches what a screen throws while rendering and shows a calm page instead of nothing; the root of
 * `createAppRoot` reports it.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className={styles.failed}>
        <p className={styles.message}>
          {pickLocalized('页面出错了，请重新打开', 'Something went wrong — please reopen')}
        </p>
        <button type="button" onClick={() => location.reload()} className={styles.reopen}>
          {pickLocalized('重新打开', 'Reopen')}
        </button>
      </div>
    );
  }
}
