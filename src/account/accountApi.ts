import type { User } from '../app/accountRecords';
import type { ApiClient } from '../app/apiClient';
import { IS_PRODUCTION } from '../app/config';
import { isJsonObject, textOf } from '../app/json';
import { keepRefusedWrite, reportStoreFailure, type AppPreferences } from '../app/preferences';
import { apiClient, appPreferences, singleton } from '../app/services';
import { authRepository, type AuthRepository } from '../app/session';

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
const PHONE = /^1[3-9]\d{9}$/;

export function isValidPhone(text: string): boolean {
  return PHONE.test(text.trim());
}

/** A login that could not be finished (no token in the answer, or the account could not be read). */
export class LoginIncompleteError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'LoginIncompleteError';
  }
}

export interface AccountApiOptions {
  api: ApiClient;
  prefs: AppPreferences;
  auth: AuthRepository;
  /** Whether a development code in a send-code answer is taken; never in a production build. */
  acceptDevCode?: boolean;
}

/** The account calls: sending codes, the three ways of logging in, and the password reset. */
export class AccountApi {
  private readonly api: ApiClient;
  private readonly prefs: AppPreferences;
  private readonly auth: AuthRepository;
  private readonly acceptDevCode: boolean;

  constructor(opts: AccountApiOptions) {
    this.api = opts.api;
    this.prefs = opts.prefs;
    this.auth = opts.auth;
    this.acceptDevCode = opts.acceptDevCode ?? !IS_PRODUCTION;
  }

  /** POST `/auth/sms/send`; the development code the server sent, or null. */
  async sendLoginCode(phone: string): Promise<string | null> {
    return this.devCodeOf(await this.api.post('/auth/sms/send', { phone }));
  }

  async smsLogin(phone: string, code: string): Promise<User> {
    return this.login('/auth/sms/login', { phone, code });
  }

  async passwordLogin(account: string, password: string): Promise<User> {
    return this.login('/auth/login', { account, password });
  }

  /** Exchanges the carrier's one-tap token for a session. */
  async oneTapLogin(carrierToken: string): Promise<User> {
    return this.login('/auth/onetap/login', { token: carrierToken });
  }

  async sendResetCode(phone: string): Promise<string | null> {
    return this.devCodeOf(await this.api.post('/auth/sms/reset-password/send', { phone }));
  }

  async resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    await this.api.post('/auth/sms/reset-password', { phone, code, newPassword });
  }

  /**
   * DELETE `/auth/account`. The stored session is cleared whatever the answer, so a failed deletion
   * still leaves the device signed out; the failure then reaches the caller.
   */
  async deleteAccount(): Promise<void> {
    try {
      await this.api.delete('/auth/account');
    } finally {
      await this.auth.clearSession();
    }
  }

  private devCodeOf(data: unknown): string | null {
    if (!this.acceptDevCode || !isJsonObject(data)) return null;
    const code = textOf(data.devCode);
    return code === '' ? null : code;
  }

  /**
   * Posts the credentials, stores the session token and fetches the account. When the account cannot
   * be read the stored token is removed again, so that the next start does not sign in on a session
   * this login never completed.
   */
  private async login(path: string, body: Record<string, string>): Promise<User> {
    const data = await this.api.post(path, body);
    const token = isJsonObject(data) ? data.token : undefined;
    if (typeof token !== 'string' || token === '') throw new LoginIncompleteError('no token in the answer');
    // A device that refuses to store the session still signs in for this run.
    await this.prefs.setAuthToken(token).catch(keepRefusedWrite);
    const user = await this.auth.tryFetchMe();
    if (!user) {
      await this.auth.clearSession().catch(reportStoreFailure);
      throw new LoginIncompleteError('the account could not be read');
    }
    return user;
  }
}

export function accountApi(): AccountApi {
  return singleton(
    'accountApi',
    () => new AccountApi({ api: apiClient(), prefs: appPreferences(), auth: authRepository() }),
  );
}
