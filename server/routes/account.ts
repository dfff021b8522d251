import { randomBytes, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { StandInState, StandInUser } from '../state';

/** Mainland mobile numbers, as the app checks them too. */
const PHONE = /^1[3-9]\d{9}$/;
/** How long a sent SMS code may be used. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries after which a code is void and a new one must be sent. */
export const CODE_MAX_TRIES = 5;
/** How long a carrier (one-tap) token may be exchanged. */
export const CARRIER_TOKEN_TTL_MS = 120_000;

/** The limits a real sign-in service sets; each answers 429 with a message the app shows. */
export interface SignInLimits {
  /** Time between two codes sent to one number for one purpose. */
  smsIntervalMs: number;
  /** Codes sent to one number in 24 hours. */
  smsPerDay: number;
  /** Wrong passwords in a row after which an account is locked. */
  wrongPasswords: number;
  /** How long it stays locked. */
  lockMs: number;
}

export const SIGN_IN_LIMITS: Readonly<SignInLimits> = {
  smsIntervalMs: 60_000,
  smsPerDay: 10,
  wrongPasswords: 5,
  lockMs: 15 * 60_000,
};

const DAY_MS = 24 * 3600_000;

export type CodePurpose = 'login' | 'reset';

export interface SentCode {
  purpose: CodePurpose;
  phone: string;
  code: string;
  sentAt: number;
  used: boolean;
  tries: number;
}

interface AccountTables {
  /** The codes "sent" in the last 24 hours, newest last; tests read them instead of a phone. */
  sent: SentCode[];
  limits: SignInLimits;
  /**
   * Wrong passwords per account (by user, whichever of its names was typed; an unknown name by its
   * text, so that a lock tells nothing about whether it exists).
   */
  wrongPasswords: Map<string, { count: number; lastAt: number }>;
  /** One-tap tokens the carrier would have handed out, to the number they stand for. */
  carrierTokens: Map<string, { phone: string; issuedAt: number }>;
  /** The send-code answer carries the code as `devCode`, as a development server does. */
  devCodes: boolean;
}

export function accountTables(state: StandInState): AccountTables {
  return state.table<AccountTables>('account', () => ({
    sent: [],
    limits: { ...SIGN_IN_LIMITS },
    wrongPasswords: new Map(),
    carrierTokens: new Map(),
    devCodes: true,
  }));
}

/** The last code sent to `phone` for `purpose`, or null. */
export function lastSentCode(
  state: StandInState,
  phone: string,
  purpose: CodePurpose = 'login',
): SentCode | null {
  const sent = accountTables(state).sent;
  for (let i = sent.length - 1; i >= 0; i--) {
    if (sent[i].phone === phone && sent[i].purpose === purpose) return sent[i];
  }
  return null;
}

/** A token the carrier's SDK would give the app for this device's number. */
export function issueCarrierToken(state: StandInState, phone: string): string {
  const token = `ct_${randomBytes(18).toString('base64url')}`;
  const tokens = accountTables(state).carrierTokens;
  for (const [t, e] of tokens) if (state.now() - e.issuedAt > CARRIER_TOKEN_TTL_MS) tokens.delete(t);
  tokens.set(token, { phone, issuedAt: state.now() });
  return token;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Why no code may be sent to `phone` now, or null. */
function sendRefusal(state: StandInState, phone: string, purpose: CodePurpose): string | null {
  const { sent, limits } = accountTables(state);
  const now = state.now();
  const last = lastSentCode(state, phone, purpose);
  if (last && now - last.sentAt < limits.smsIntervalMs) {
    const seconds = Math.ceil((limits.smsIntervalMs - (now - last.sentAt)) / 1000);
    return `验证码发送过于频繁，请${seconds}秒后再试`;
  }
  const today = sent.filter((s) => s.phone === phone && now - s.sentAt < DAY_MS).length;
  return today >= limits.smsPerDay ? '今日验证码发送次数已达上限，请明天再试' : null;
}

function sendCode(state: StandInState, phone: string, purpose: CodePurpose): SentCode {
  const tables = accountTables(state);
  const now = state.now();
  tables.sent = tables.sent.filter((s) => now - s.sentAt < DAY_MS);
  // A new code replaces any earlier one for the same number and purpose.
  for (const s of tables.sent) if (s.phone === phone && s.purpose === purpose) s.used = true;
  const sent: SentCode = {
    purpose,
    phone,
    code: randomInt(0, 1_000_000).toString().padStart(6, '0'),
    sentAt: now,
    used: false,
    tries: 0,
  };
  tables.sent.push(sent);
  return sent;
}

/** Checks a code once: a right code is spent, a wrong one counts against the code's tries. */
function takeCode(state: StandInState, phone: string, purpose: CodePurpose, code: string): boolean {
  const sent = lastSentCode(state, phone, purpose);
  if (!sent || sent.used || state.now() - sent.sentAt > CODE_TTL_MS) return false;
  if (sent.code !== code) {
    if (++sent.tries >= CODE_MAX_TRIES) sent.used = true;
    return false;
  }
  sent.used = true;
  return true;
}

function findAccount(state: StandInState, account: string): StandInUser | undefined {
  const lower = account.toLowerCase();
  for (const u of state.users.values()) {
    if (u.phone === account || (typeof u.email === 'string' && u.email.toLowerCase() === lower)) return u;
  }
  return undefined;
}

/** Sign-in by SMS code, password and carrier token, and the password reset by SMS code. */
export function registerAccount(api: Hono, state: StandInState): void {
  const sendRoute = (purpose: CodePurpose) => async (c: Context) => {
    const phone = text((await jsonBody(c)).phone);
    if (!PHONE.test(phone)) return fail(c, 400, 40001, '手机号格式不正确');
    if (purpose === 'reset' && !state.userByPhone(phone)) return fail(c, 400, 40004, '该手机号尚未注册');
    const refusal = sendRefusal(state, phone, purpose);
    if (refusal) return fail(c, 429, 42901, refusal);
    const sent = sendCode(state, phone, purpose);
    return ok(c, accountTables(state).devCodes ? { devCode: sent.code } : {});
  };

  api.post('/auth/sms/send', sendRoute('login'));
  api.post('/auth/sms/reset-password/send', sendRoute('reset'));

  api.post('/auth/sms/login', async (c) => {
    const b = await jsonBody(c);
    const phone = text(b.phone);
    if (!PHONE.test(phone)) return fail(c, 400, 40001, '手机号格式不正确');
    if (!takeCode(state, phone, 'login', text(b.code))) return fail(c, 400, 40002, '验证码错误或已过期');
    return ok(c, { token: state.signIn(phone).token });
  });

  api.post('/auth/login', async (c) => {
    const b = await jsonBody(c);
    const account = text(b.account);
    const { limits, wrongPasswords } = accountTables(state);
    const now = state.now();
    for (const [k, w] of wrongPasswords) if (now - w.lastAt >= limits.lockMs) wrongPasswords.delete(k);
    const user = findAccount(state, account);
    const key = user ? `user:${user.uuid}` : `name:${account.toLowerCase()}`;
    const wrong = wrongPasswords.get(key);
    if (wrong && wrong.count >= limits.wrongPasswords) {
      const minutes = Math.ceil((limits.lockMs - (now - wrong.lastAt)) / 60_000);
      return fail(c, 429, 42902, `密码错误次数过多，请${minutes}分钟后再试`);
    }
    const password = typeof b.password === 'string' ? b.password : '';
    if (!user || user.password === null || user.password !== password) {
      wrongPasswords.set(key, { count: (wrong?.count ?? 0) + 1, lastAt: now });
      return fail(c, 400, 40003, '账号或密码错误');
    }
    wrongPasswords.delete(key);
    return ok(c, { token: state.tokens.issue(user.uuid) });
  });

  api.post('/auth/onetap/login', async (c) => {
    const token = text((await jsonBody(c)).token);
    const tokens = accountTables(state).carrierTokens;
    const entry = tokens.get(token);
    tokens.delete(token);
    if (!entry || state.now() - entry.issuedAt > CARRIER_TOKEN_TTL_MS) {
      return fail(c, 400, 40005, '本机号码认证失败，请使用验证码登录');
    }
    return ok(c, { token: state.signIn(entry.phone).token });
  });

  api.post('/auth/sms/reset-password', async (c) => {
    const b = await jsonBody(c);
    const phone = text(b.phone);
    const newPassword = typeof b.newPassword === 'string' ? b.newPassword : '';
    const user = state.userByPhone(phone);
    if (!user) return fail(c, 400, 40004, '该手机号尚未注册');
    if (newPassword.length < 6) return fail(c, 400, 40006, '新密码至少6位');
    if (!takeCode(state, phone, 'reset', text(b.code))) return fail(c, 400, 40002, '验证码错误或已过期');
    user.password = newPassword;
    // Proving the number by SMS lifts a lock from wrong passwords.
    accountTables(state).wrongPasswords.delete(`user:${user.uuid}`);
    return ok(c, null);
  });
}
