import type { ReactNode } from 'react';
import { Spinner } from './icons';
import styles from './LoadState.module.css';

/** The failure's button: the screen's own label ("重试") and what it retries. */
export interface LoadRetry {
  label: string;
  onRetry: () => void;
}

interface Shown {
  /** Drawn above the title in the faint text colour unless it sets its own. */
  icon?: ReactNode;
  title?: string;
  text?: string;
  testId?: string;
  /** Further actions below the retry (a way round the failure, a wish for what was not found). */
  children?: ReactNode;
}

export type LoadStateProps =
  | {
      kind: 'loading';
      /** Announced to a screen reader while the spinner turns. */ label: string;
      testId?: string;
    }
  | (Shown & { kind: 'failure'; /** Absent where the page retries otherwise (a pull). */ retry?: LoadRetry })
  | (Shown & { kind: 'empty' });

/**
 * What a page shows in place of what it loads: a spinner while it loads, a failure with its retry, or
 * the empty state, centred in the space the page gives it. Each screen passes its own texts.
 */
export function LoadState(props: LoadStateProps) {
  if (props.kind === 'loading') {
    return (
      <div
        className={styles.state}
        role="status"
        aria-busy="true"
        aria-label={props.label}
        data-testid={props.testId}
      >
        <Spinner size={28} />
        <span className={styles.hidden}>{props.label}</span>
      </div>
    );
  }
  const { kind, icon, title, text, testId, children } = props;
  return (
    <div className={styles.state} role={kind === 'failure' ? 'alert' : undefined} data-testid={testId}>
      {icon && <span className={styles.icon}>{icon}</span>}
      {title && <p className={styles.title}>{title}</p>}
      {text && <p className={styles.text}>{text}</p>}
      {kind === 'failure' && props.retry && (
        <button type="button" className={styles.retry} onClick={props.retry.onRetry}>
          {props.retry.label}
        </button>
      )}
      {children}
    </div>
  );
}
