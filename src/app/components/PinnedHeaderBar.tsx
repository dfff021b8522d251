import { useEffect, useRef, useState, type ReactNode } from 'react';
import { color } from '../palette';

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
      <div ref={sentinel} style={{ height: 1, marginBottom: -1 }} aria-hidden />
      <div
        data-covered={covered}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: 58,
          boxSizing: 'border-box',
          background: color.page,
          borderBottom: `1px solid ${covered ? color.divider : 'transparent'}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </>
  );
}
