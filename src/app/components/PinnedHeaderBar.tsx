import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './PinnedHeaderBar.module.css';

/**
 * A header pinned to the top of its scroller, 58 px high; it draws a hairline under itself only while
 * content lies under it (that is, once the content has scrolled past its place).
 */
export function PinnedHeaderBar({ children }: { children: ReactNode }) {
  const sentinel = useRef<HTMLDivElement>(null);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(([entry]) => setCovered(!entry.isIntersecting));
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return (
    <>
      <div ref={sentinel} className={styles.sentinel} aria-hidden />
      <div data-covered={covered} className={styles.bar}>
        {children}
      </div>
    </>
  );
}
