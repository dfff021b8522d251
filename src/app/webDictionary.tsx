import { useRef, useState } from 'react';
import { useSystemBack } from '../ui/NavigatorHost';
import { WebView, type WebViewHandle } from '../platform/webView';
import { showAppSheet } from './appOverlays';
import { DICTIONARY_HOST } from './config';
import { pickLocalized } from './localized';
import { color } from './palette';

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

let framePolicySet = false;

/** Frames of this page may only show the dictionary's origin, also after a link inside them. */
function restrictFramesTo(origin: string): void {
  if (framePolicySet || typeof document === 'undefined') return;
  framePolicySet = true;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  document.head.appendChild(meta);
}

/** Opens the web dictionary's entry for `word` in a tall sheet; a word of only spaces opens nothing. */
export function openWebDictionary(word: string): Promise<void> {
  const title = word.trim();
  if (!title) return Promise.resolve();
  const url = dictionaryUrl(title);
  if (!url) return Promise.resolve();
  restrictFramesTo(new URL(url).origin);
  return showAppSheet<void>((close) => <DictionaryWebPage title={title} url={url} close={() => close()} />, {
    heightFactor: 0.88,
    radius: 28,
    // Every way out goes through the page's own controls, which first leave the frame's history.
    dismissible: false,
  }).then(() => undefined);
}

function IconButton({ label, onPress, path }: { label: string; onPress: () => void; path: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 'none',
        color: color.mutedText,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
        <path
          d={path}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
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
    <div data-testid="dictionary-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 12, flex: 'none' }} />
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: color.divider,
          alignSelf: 'center',
          flex: 'none',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <IconButton label={pickLocalized('返回', 'Back')} onPress={back} path="M15 5l-7 7 7 7M8 12h12" />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 600,
            color: color.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <IconButton label={pickLocalized('关闭', 'Close')} onPress={leave} path="M6 6l12 12M18 6L6 18" />
      </div>
      <div style={{ height: 2, flex: 'none', display: 'flex', alignItems: 'center' }}>
        {progress < 100 ? (
          <div
            role="progressbar"
            aria-valuenow={progress}
            style={{ width: '100%', height: 2, background: color.raisedSurface }}
          >
            <div style={{ width: `${progress}%`, height: '100%', background: color.accent }} />
          </div>
        ) : (
          <div style={{ width: '100%', height: 1, background: color.divider }} />
        )}
      </div>
      <WebView url={url} title={title} handle={view} onProgress={setProgress} />
    </div>
  );
}
