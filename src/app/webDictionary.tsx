import { useRef, useState } from 'react';
import { useSystemBack } from '../ui/NavigatorHost';
import { WebView, type WebViewHandle } from '../platform/webView';
import { showAppSheet } from './appOverlays';
import { CloseIcon } from './components/icons';
import { ProgressBar } from './components/ProgressBar';
import { ScreenFrame } from './components/ScreenFrame';
import { DICTIONARY_HOST } from './config';
import { pickLocalized } from './localized';
import styles from './webDictionary.module.css';

/** A host name with an optional port, nothing else: the setting can never smuggle in a path or scheme. */
const HOST_PATTERN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** The dictionary's search page for `word`, or null when the host setting is not a plain host. */
export function dictionaryUrl(word: string, host: string = DICTIONARY_HOST): string | null {
  if (!HOST_PATTERN.test(host)) return null;
  const port = /:(\d+)$/.exec(host)?.[1];
  // A port the address parser would refuse later is refused here, before anything opens.
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return `https://${host}/dict/search?q=${encodeURIComponent(word)}`;
}

/** Opens the web dictionary's entry for `word` in a tall sheet; a word of only spaces opens nothing. */
export function openWebDictionary(word: string): Promise<void> {
  const title = word.trim();
  if (!title) return Promise.resolve();
  const url = dictionaryUrl(title);
  if (!url) return Promise.resolve();
  return showAppSheet<void>((close) => <DictionaryWebPage title={title} url={url} close={() => close()} />, {
    heightFactor: 0.88,
    className: styles.sheet,
    // Every way out goes through the page's own controls, which first leave the frame's history.
    dismissible: false,
  }).then(() => undefined);
}

/** One dictionary entry in a web view, with Back (inside the page first) and Close. */
export function DictionaryWebPage({ title, url, close }: { title: string; url: string; close: () => void }) {
  const [progress, setProgress] = useState(0);
  const view = useRef<WebViewHandle>(null);
  const leave = () => {
    view.current?.unwind();
    close();
  };
  const back = () => {
    if (view.current?.canGoBack()) view.current.goBack();
    else leave();
  };
  useSystemBack(back);

  return (
    <ScreenFrame
      layout="fixed"
      pageProps={{ 'data-testid': 'dictionary-page' }}
      classes={{ page: styles.page, bar: styles.bar, title: styles.title }}
      onBack={back}
      title={title}
      action={
        <button
          type="button"
          aria-label={pickLocalized('关闭', 'Close')}
          title={pickLocalized('关闭', 'Close')}
          onClick={leave}
          className={styles.iconButton}
        >
          <CloseIcon size={22} />
        </button>
      }
    >
      <div className={styles.progressSlot}>
        {progress < 100 ? (
          <ProgressBar className={styles.progress} value={progress / 100} />
        ) : (
          <div className={styles.rule} />
        )}
      </div>
      <WebView url={url} title={title} handle={view} onProgress={setProgress} />
    </ScreenFrame>
  );
}
