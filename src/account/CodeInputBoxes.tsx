import type { Ref } from 'react';
import styles from './CodeInputBoxes.module.css';
import { digitsOnly } from './formKit';

export interface CodeInputBoxesProps {
  value: string;
  onChange: (code: string) => void;
  /** Whether the code entry has the input focus (the caller owns it). */
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  inputRef?: Ref<HTMLInputElement>;
  length?: number;
}

/**
 * A six-digit code shown as six boxes, the next box to fill outlined while the entry has focus. A
 * transparent field over the boxes takes the input, so a tap anywhere focuses it and the system can
 * offer the code from the SMS.
 */
export function CodeInputBoxes({
  value,
  onChange,
  focused,
  onFocusChange,
  inputRef,
  length = 6,
}: CodeInputBoxesProps) {
  return (
    <div data-testid="code-boxes" className={styles.boxes}>
      {Array.from({ length }, (_, i) => {
        const next = focused && i === value.length;
        return (
          <div key={i} data-testid="code-box" data-next={next || undefined} className={styles.box}>
            {value[i] ?? ''}
          </div>
        );
      })}
      <input
        ref={inputRef}
        aria-label="验证码"
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        onChange={(e) => onChange(digitsOnly(e.target.value, length))}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        className={styles.input}
      />
    </div>
  );
}
