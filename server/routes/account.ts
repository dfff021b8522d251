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
  /** Every code "sent", newest last; tests read them instead of a phone. */
  sent: SentCode[];
  /** One-tap tokens the carrier would have handed out, to the number they stand for. */
  carrierTokens: Map<string, { phone: string; issuedAt: number }>;
  /** The send-code answer carries the code as `devCode`, as a development server does. */
  devCodes: boolean;
}

export function accountTables(state: StandInState): AccountTables {
  return state.table<AccountTables>('account', () => ({
    sent: [],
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
  accountTables(state).carrierTokens.set(token, { phone, issuedAt: state.now() });
  return token;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function sendCode(state: StandInState, phone: string, purpose: CodePurpose): SentCode {
  const tables = accountTables(state);
  // A new code replaces any earlier one for the same number and purpose.
  for (const s of tables.sent) if (s.phone === phone && s.purpose === purpose) s.used = true;
  const sent: SentCode = {
    purpose,
    phone,
    code: randomInt(0, 1_000_000).toString().padStart(6, '0'),
    sentAt: state.now(),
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
    const user = findAccount(state, text(b.account));
    const password = typeof b.password === 'string' ? b.password : '';
    if (!user || user.password === null || user.password !== password) {
      return fail(c, 400, 40003, '账号或密码错误');
    }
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
    return ok(c, null);
  });
}
