import { NUMBER_AUTH_SECRET } from '../app/config';
import { isJsonObject, textOf } from '../app/json';
import { singleton } from '../app/services';
import { numberAuthExceptionText } from '../app/textForms';
import {
  asPlatformError,
  numberAuthChannel,
  type NumberAuthChannel,
  type NumberAuthStyle,
} from '../platform/numberAuth';
import { reportError } from '../app/errorReporting';

/** What preparing one-tap sign-in gave: whether it can be offered, and the device's masked number. */
export interface OneTapPrepare {
  available: boolean;
  phone: string | null;
  carrier: string | null;
  code: string | null;
  msg: string | null;
}

/** Getting a one-tap token failed; `code` "700000" is the learner leaving the page, "700001" another way. */
export class NumberAuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NumberAuthException';
  }

  override toString(): string {
    return numberAuthExceptionText(this.code, this.message);
  }
}

export const CANCELLED_BY_USER = '700000';
export const OTHER_WAY_CHOSEN = '700001';
const TOKEN_TIMEOUT_MS = 5000;

const unavailable = (code: string, msg: string): OneTapPrepare => ({
  available: false,
  phone: null,
  carrier: null,
  code,
  msg,
});

/**
 * The native side's error details as text: a text as it is, other values as their JSON text (they come
 * from the device's own carrier SDK, not from the network).
 */
function detailsText(v: unknown): string {
  if (v === undefined || v === null || typeof v === 'string') return v ?? '';
  try {
    return JSON.stringify(v) ?? '';
  } catch (e) {
    // Not JSON-shaped (a cycle, a big integer): its plain text form.
    if (!(e instanceof TypeError)) throw e;
    return String(v);
  }
}

const optionalText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/**
 * The carrier secret: the build setting, else the one in `config/number_auth.json` (the shipped file
 * carries none). An unreadable file means no secret.
 */
export async function readNumberAuthSecret(): Promise<string> {
  if (NUMBER_AUTH_SECRET) return NUMBER_AUTH_SECRET;
  try {
    const res = await fetch(new URL('config/number_auth.json', document.baseURI));
    const o: unknown = await res.json();
    const secret = isJsonObject(o) && isJsonObject(o.android) ? o.android.secretInfo : undefined;
    return typeof secret === 'string' ? secret : '';
  } catch (e) {
    reportError(e);
    return '';
  }
}

/** One-tap carrier sign-in over the app's native channel. */
export class NumberAuth {
  private prepared: Promise<OneTapPrepare> | null = null;

  constructor(
    private readonly channel: NumberAuthChannel,
    private readonly secret: () => Promise<string> = readNumberAuthSecret,
  ) {}

  /** Prepares once per run; every later caller gets the first answer. */
  prepare(): Promise<OneTapPrepare> {
    this.prepared ??= this.runPrepare();
    return this.prepared;
  }

  private async runPrepare(): Promise<OneTapPrepare> {
    try {
      const secretInfo = await this.secret();
      if (!secretInfo) return unavailable('NO_SECRET', 'secretInfo 未配置');
      const answer = await this.channel.prepare({ secretInfo });
      if (!isJsonObject(answer)) return unavailable('BAD_RESULT', '返回结果异常');
      return {
        available: answer.available === true,
        phone: optionalText(answer.phone),
        carrier: optionalText(answer.carrier),
        code: optionalText(answer.code),
        msg: optionalText(answer.msg),
      };
    } catch (e) {
      const platform = asPlatformError(e);
      if (platform) return unavailable(platform.code, platform.message);
      return unavailable('EXCEPTION', String(e));
    }
  }

  /** Opens the carrier page; the token once the learner confirms, else `NumberAuthException`. */
  async getLoginToken(style: NumberAuthStyle): Promise<string> {
    let answer: unknown;
    try {
      answer = await this.channel.getLoginToken({ timeout: TOKEN_TIMEOUT_MS, style });
    } catch (e) {
      const platform = asPlatformError(e);
      if (!platform) throw e;
      const details = detailsText(platform.details);
      throw new NumberAuthException(platform.code, details || platform.message || platform.code);
    }
    const token = isJsonObject(answer) ? answer.token : answer;
    if (typeof token !== 'string' || token === '')
      throw new NumberAuthException('BAD_RESULT', '返回结果异常');
    return token;
  }

  async quitLoginPage(): Promise<void> {
    await this.channel
      .quitLoginPage()
      .catch((e: unknown) => console.warn('NumberAuth quitLoginPage error: ' + errorText(e)));
  }

  async release(): Promise<void> {
    await this.channel
      .release()
      .catch((e: unknown) => console.warn('NumberAuth release error: ' + errorText(e)));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The preparation result as it may be logged: everything but the device's number. */
export function describePrepare(r: OneTapPrepare): string {
  return r.available
    ? `available${r.carrier ? ` (${r.carrier})` : ''}`
    : `一键登录不可用：${r.code ?? ''} ${r.msg ?? ''}`;
}

/** "#AARRGGBB" of a CSS colour in `#rgb`, `#rrggbb` or `rgb()`/`rgba()` form. */
export function argbHex(css: string): string {
  const hex2 = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  const s = css.trim();
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(s);
  if (m) {
    const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
    return `#FF${h.toUpperCase()}`;
  }
  m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(s);
  if (!m) return '#FF000000';
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
  return `#${hex2(alpha * 255)}${hex2(+m[1])}${hex2(+m[2])}${hex2(+m[3])}`;
}

/** The login form's colours the carrier page takes (roles of the forms' palette). */
export interface NumberAuthColors {
  isDark: boolean;
  page: string;
  text: string;
  mutedText: string;
  faintText: string;
  accent: string;
  onAccent: string;
}

/** The carrier page's look, from the login form's palette. */
export function numberAuthStyle(p: NumberAuthColors): NumberAuthStyle {
  return {
    dark: p.isDark,
    appName: '青禾英语跟读',
    bg: argbHex(p.page),
    title: argbHex(p.text),
    body: argbHex(p.mutedText),
    weak: argbHex(p.faintText),
    accent: argbHex(p.accent),
    onAccent: argbHex(p.onAccent),
  };
}

export function numberAuth(): NumberAuth {
  return singleton('numberAuth', () => new NumberAuth(numberAuthChannel()));
}
