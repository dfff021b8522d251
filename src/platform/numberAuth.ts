import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native channel for one-tap sign-in through the mobile carriers. Its native side (the
 * carrier SDK and its page) is not part of this code base; this is what passes over it.
 */
export const NUMBER_AUTH_CHANNEL = 'com.tavrin.dodudazir/number_auth';

/** Colours of the carrier page, "#AARRGGBB", and the app's name. */
export interface NumberAuthStyle {
  dark: boolean;
  appName: string;
  bg: string;
  title: string;
  body: string;
  weak: string;
  accent: string;
  onAccent: string;
}

export interface NumberAuthChannel {
  /** Answers a map {available, phone, carrier, code, msg} (anything else is a broken answer). */
  prepare(args: { secretInfo: string }): Promise<unknown>;
  /** Opens the carrier page; answers {token} once the learner confirms. */
  getLoginToken(args: { timeout: number; style: NumberAuthStyle }): Promise<unknown>;
  quitLoginPage(): Promise<unknown>;
  release(): Promise<unknown>;
}

/** A failure reported by the native side: a code, a message and optional details. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/**
 * The native side's failure as a `PlatformChannelError` (Capacitor rejects with an error that carries
 * `code` and `data`), or null for anything that is not a platform failure.
 */
export function asPlatformError(e: unknown): PlatformChannelError | null {
  if (e instanceof PlatformChannelError) return e;
  if (!(e instanceof Error) || typeof (e as { code?: unknown }).code !== 'string') return null;
  const data = (e as { data?: unknown }).data;
  const details =
    data !== null && typeof data === 'object' && 'details' in data
      ? (data as { details: unknown }).details
      : null;
  return new PlatformChannelError((e as unknown as { code: string }).code, e.message, details);
}

/** A browser has no carrier SDK: one-tap sign-in is simply not offered. */
export class BrowserNumberAuth implements NumberAuthChannel {
  async prepare(): Promise<unknown> {
    return { available: false, code: 'UNSUPPORTED', msg: '当前环境不支持本机号码一键登录' };
  }

  async getLoginToken(): Promise<unknown> {
    throw new PlatformChannelError('UNSUPPORTED', '当前环境不支持本机号码一键登录');
  }

  async quitLoginPage(): Promise<unknown> {
    return undefined;
  }

  async release(): Promise<unknown> {
    return undefined;
  }
}

// Made once per page: the plugin bridge refuses a second registration of one name. Tests and the
// component harness hand `NumberAuth` a fake channel instead.
let current: NumberAuthChannel | null = null;

/** The channel: the native plugin on a device, the browser stand-in elsewhere. */
export function numberAuthChannel(): NumberAuthChannel {
  current ??= registerPlugin<NumberAuthChannel>(NUMBER_AUTH_CHANNEL, { web: () => new BrowserNumberAuth() });
  return current;
}
