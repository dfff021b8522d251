/*
 * Measures the text's natural width against its box before the browser paints and, where it is too
 * wide, scales the font down by the ratio of the two.
 */
import { useLayoutEffect, useRef } from 'react';
import styles from './FitText.module.css';

/** One line that shrinks to fit its box (`className` sizes it) rather than being cut. */
export function FitText({ className, text }: { className: string; text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // Drops the previous shrink first, or a new text would be measured at the reduced size.
    i.style.fontSize = '';
    const natural = i.scrollWidth;
    const room = b.clientWidth;
    if (natural > room && room > 0) {
      const base = parseFloat(getComputedStyle(i).fontSize);
      // A 20px font with 300px of text in 240px of room becomes 16px.
      i.style.fontSize = `${(base * room) / natural}px`;
    }
  }, [text]);
  return (
    <span ref={box} className={className}>
      <span ref={inner} className={styles.line}>
        {text}
      </span>
    </span>
  );
}
