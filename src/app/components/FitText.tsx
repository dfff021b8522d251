import { useLayoutEffect, useRef } from 'react';
import styles from './FitText.module.css';

/**
 * One line that shrinks to fit its box (`className` sizes it), down to `minScale` of its size; past
 * that it ends in an ellipsis.
 */
export function FitText({
  className,
  text,
  minScale = 0.75,
}: {
  className: string;
  text: string;
  minScale?: number;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    i.style.fontSize = '';
    const natural = i.scrollWidth;
    const room = b.clientWidth;
    if (natural > room && room > 0) {
      const base = parseFloat(getComputedStyle(i).fontSize);
      i.style.fontSize = `${base * Math.max(minScale, room / natural)}px`;
    }
  }, [text, minScale]);
  return (
    <span ref={box} className={className}>
      <span ref={inner} className={styles.line}>
        {text}
      </span>
    </span>
  );
}
