import { useEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { ApiException } from '../app/apiClient';
import { color } from '../app/palette';
import { snackLook } from '../ui/overlays';

/*
 * The pieces the account forms share: their snack colours, failure texts, countdown, masked numbers,
 * page frame, form field and link row.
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

/** A 20 px back arrow in a 48 px target, in the surrounding text colour. */
export function BackArrow({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 4 7.5 12l8 8"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** An account page: a flat bar with a back arrow and the centred title, over a scrolling body. */
export function AuthPageFrame({
  title,
  onBack,
  backLabel,
  children,
  bodyStyle,
}: {
  title: string;
  onBack: () => void;
  backLabel: string;
  children: ReactNode;
  bodyStyle?: CSSProperties;
}) {
  return (
    <div style={{ minHeight: '100%', background: color.page, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          color: color.text,
          flex: 'none',
        }}
      >
        <div style={{ paddingLeft: 4 }}>
          <BackArrow onPress={onBack} label={backLabel} />
        </div>
        <h1 style={{ margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 600, color: color.text }}>
          {title}
        </h1>
      </div>
      <div
        style={{
          padding: '24px 28px 28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          ...bodyStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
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
  // The caption sits in the field while it is empty and moves above the text once there is some.
  const raised = focused || value !== '';
  return (
    <label
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingTop: 18,
        paddingBottom: 12,
        borderBottom: focused ? `1.5px solid ${color.accent}` : `1px solid ${color.divider}`,
        marginBottom: focused ? 0 : 0.5,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: raised ? 0 : 26,
          fontSize: raised ? 13 : 20,
          color: color.faintText,
          pointerEvents: 'none',
          transition: 'top 150ms, font-size 150ms',
        }}
      >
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
        className="tv-form-input"
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'none',
          padding: '8px 0 0',
          font: 'inherit',
          fontSize: 20,
          fontWeight: 500,
          color: color.text,
          caretColor: color.accent,
        }}
      />
      {trailing && (
        <button
          type="button"
          data-testid={trailing.testId}
          disabled={!trailing.onPress}
          onClick={trailing.onPress}
          style={{
            flex: 'none',
            border: 'none',
            background: 'none',
            padding: '8px 0 0 8px',
            font: 'inherit',
            fontSize: 15,
            fontWeight: 600,
            color: trailing.onPress ? color.accent : color.faintText,
            cursor: trailing.onPress ? 'pointer' : 'default',
          }}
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
    <div style={{ display: 'grid' }}>
      {leaving && (
        <LinkRowContent
          key={`leaving-${leaving.length}`}
          links={leaving}
          animation={`tavrin-fade-out ${LINK_FADE_MS}ms linear forwards`}
          leaving
        />
      )}
      <LinkRowContent
        key={links.length}
        links={links}
        animation={`tavrin-fade-in ${LINK_FADE_MS}ms linear`}
      />
    </div>
  );
}

function LinkRowContent({
  links,
  animation,
  leaving = false,
}: {
  links: LinkItem[];
  animation?: string;
  leaving?: boolean;
}) {
  return (
    <div
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      style={{
        gridArea: '1 / 1',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        animation,
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      {links.map((l, i) => (
        <span key={l.label} style={{ display: 'flex', alignItems: 'center' }}>
          {i > 0 && (
            <span
              aria-hidden="true"
              style={{ width: 1, height: 12, margin: '0 12px', background: color.divider, display: 'block' }}
            />
          )}
          <button
            type="button"
            onClick={l.onPress}
            style={{
              border: 'none',
              background: 'none',
              padding: '10px 4px',
              font: 'inherit',
              fontSize: 14,
              fontWeight: 500,
              color: color.mutedText,
              cursor: 'pointer',
            }}
          >
            {l.label}
          </button>
        </span>
      ))}
    </div>
  );
}
