/*
 * Shows a round-the-clock stand-by letter until a picture's file has been turned into a playable
 * address, and gives that address back when the path changes or the component goes.
 */
import { useEffect, useState } from 'react';
import { reportError } from '../app/errorReporting';
import { appFiles } from '../app/services';
import styles from './me/MeTab.module.css';

/** The learner's picture from its file, else the first letter of the name ("U" without a name). */
export function Avatar({ name, path, size }: { name: string; path?: string | null; size?: 'small' }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let made: string | null = null;
    let live = true;
    appFiles()
      .playableUrl(path.startsWith('file:') ? path : `file://${path}`)
      .then(
        (u) => {
          made = u;
          // An answer that comes after the path has changed must not replace the newer picture.
          if (live) setUrl(u);
        },
        (e: unknown) => reportError(e),
      );
    return () => {
      live = false;
      if (made) appFiles().releasePlayableUrl(made);
    };
  }, [path]);
  // Array.from splits by code point, so a name that starts with an emoji is not cut in half.
  const letter = (Array.from(name.trim())[0] ?? 'U').toUpperCase();
  return (
    <span
      className={`${styles.avatar}${size === 'small' ? ` ${styles.avatarSmall}` : ''}`}
      aria-hidden="true"
    >
      {path && url ? <img src={url} alt="" /> : letter}
    </span>
  );
}
