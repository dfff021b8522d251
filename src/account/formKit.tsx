import { useEffect, useState, type Ref } from 'react';
import { ApiException } from '../app/apiClient';
import { cx } from '../ui/cx';
import { snackLook } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import styles from './formKit.module.css';

/*
 * The pieces the account forms share: their snack colours, failure texts, countdown, masked numbers,
 * form field and link row.
 */

export const ERROR_RED = snackLook.error.background;
export const SUCCESS_GREEN = snackLook.success.background;
export const GENERAL_FAILURE = '操作失败，请稍后再试';

/** What a failed account call tells the learner: the server's message, else the general text. */
export function failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : GENERAL_FAILURE;
}

/** "138****5678" for an 11-character number; anything else as it is. */
export function maskPhone(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/**
 * Seconds left before another code may be sent: `start` sets 60 and ticks once a second down to 0;
 * the ticker stops at 0, on `cancel`, and when `alive` says its screen is gone.
 */
export class Countdown {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly changed: () => void,
    private readonly alive: () => boolean,
  ) {}

  start(from = 60): void {
    this.cancel();
    this.seconds = from;
    this.changed();
    this.timer = setInterval(() => {
      if (!this.alive()) return this.cancel();
      this.seconds = Math.max(0, this.seconds - 1);
      this.changed();
      if (this.seconds === 0) this.cancel();
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}

export interface FormFieldProps {
  caption: string;
  value: string;
  onChange: (text: string) => void;
  /** Hidden as bullets. */
  obscured?: boolean;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  autoComplete?: string;
  /** The keyboard's action: "next" moves on, "done" submits through `onDone`. */
  enterKeyHint?: 'next' | 'done';
  onDone?: () => void;
  trailing?: { label: string; onPress?: () => void; testId?: string };
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

/** The account forms' field: caption inside, 20 pt text, an underline that turns accent while focused. */
export function FormField({
  caption,
  value,
  onChange,
  obscured,
  inputMode = 'text',
  autoComplete,
  enterKeyHint = 'next',
  onDone,
  trailing,
  inputRef,
  name,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  return (
    <label className={styles.field} data-focused={focused || undefined} data-raised={raised || undefined}>
      <span aria-hidden="true" className={styles.caption}>
        {caption}
      </span>
      <input
        ref={inputRef}
        name={name}
        aria-label={caption}
        value={value}
        type={obscured ? 'password' : 'text'}
        inputMode={inputMode}
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          if (enterKeyHint === 'done') onDone?.();
          else focusNextField(e.currentTarget);
        }}
        className={cx(ui.textField, styles.input)}
      />
      {trailing && (
        <button
          type="button"
          data-testid={trailing.testId}
          disabled={!trailing.onPress}
          onClick={trailing.onPress}
          className={styles.trailing}
        >
          {trailing.label}
        </button>
      )}
    </label>
  );
}

function focusNextField(from: HTMLInputElement): void {
  const form = from.closest('[data-form]');
  if (!form) return;
  const inputs = [...form.querySelectorAll<HTMLInputElement>('input')];
  inputs[inputs.indexOf(from) + 1]?.focus();
}

export interface LinkItem {
  label: string;
  onPress: () => void;
}

/** The length of the links' cross-fade in formKit.module.css. */
const LINK_FADE_MS = 200;

/**
 * Text links side by side, centred, with a thin divider between neighbours. When the number of links
 * changes, the old row fades out over the new one as it fades in, over 200 ms; the old one takes no
 * taps meanwhile.
 */
export function LinkRow({ links }: { links: LinkItem[] }) {
  const [shown, setShown] = useState(links);
  const [leaving, setLeaving] = useState<LinkItem[] | null>(null);
  if (shown !== links) {
    if (links.length !== shown.length) setLeaving(shown);
    setShown(links);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), LINK_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <div className={styles.linkRow}>
      {leaving && <LinkRowContent key={`leaving-${leaving.length}`} links={leaving} leaving />}
      <LinkRowContent key={links.length} links={links} />
    </div>
  );
}

function LinkRowContent({ links, leaving = false }: { links: LinkItem[]; leaving?: boolean }) {
  return (
    <div
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      className={cx(styles.links, leaving && styles.leaving)}
    >
      {links.map((l, i) => (
        <span key={l.label} className={styles.linkItem}>
          {i > 0 && <span aria-hidden="true" className={styles.linkDivider} />}
          <button type="button" onClick={l.onPress} className={styles.link}>
            {l.label}
          </button>
        </span>
      ))}
    </div>
  );
}
