import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import styles from './webView.module.css';

/** What a page that shows a web view may ask of it. */
export interface WebViewHandle {
  /** True after the learner followed a link inside the view. */
  canGoBack(): boolean;
  /** One page back inside the view. */
  goBack(): void;
  /** Leaves the view's own history, so closing the view leaves the app's history as it was. */
  unwind(): void;
}

export interface WebViewProps {
  /** An https address; the page runs isolated from the app. */
  url: string;
  /** Loading progress 0..100, reported while the view is shown. */
  onProgress?: (progress: number) => void;
  handle?: Ref<WebViewHandle>;
  title?: string;
}

/**
 * An outside web page inside the app: a sandboxed frame with scripts and forms but no access to the
 * app (an opaque origin: no storage, cookies or DOM of the app), no pop-ups, no top navigation, no
 * device permissions. The frame's history joins the window's, so its back steps go through
 * `history.back()`; `unwind` takes them off again before the view goes away.
 */
export function WebView({ url, onProgress, handle, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const nav = useRef({ loads: 0, depth: 0, goingBack: false });
  const report = useRef(onProgress);
  useEffect(() => {
    report.current = onProgress;
  });

  useImperativeHandle(handle, () => ({
    canGoBack: () => nav.current.depth > 0,
    goBack() {
      if (nav.current.depth === 0) return;
      nav.current.depth--;
      nav.current.goingBack = true;
      history.back();
    },
    unwind() {
      if (nav.current.depth > 0) history.go(-nav.current.depth);
      nav.current.depth = 0;
    },
  }));

  useEffect(() => {
    report.current?.(10);
    const el = frame.current;
    if (!el) return;
    const onLoad = () => {
      const n = nav.current;
      n.loads++;
      // A load after the first is a page the learner went to, unless it answers our own back step.
      if (n.loads > 1 && !n.goingBack) n.depth++;
      n.goingBack = false;
      report.current?.(100);
    };
    el.addEventListener('load', onLoad);
    return () => {
      el.removeEventListener('load', onLoad);
      report.current = undefined;
    };
  }, []);

  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      sandbox="allow-scripts allow-forms"
      allow=""
      referrerPolicy="no-referrer"
      className={styles.frame}
    />
  );
}
