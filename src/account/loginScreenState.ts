import { ApiException } from '../app/apiClient';
import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import type { NumberAuthStyle } from '../platform/numberAuth';
import { accountApi, type AccountApi } from './accountApi';
import { completeLogin } from './completeLogin';
import {
  CANCELLED_BY_USER,
  NumberAuthException,
  OTHER_WAY_CHOSEN,
  describePrepare,
  numberAuth,
  type NumberAuth,
} from './numberAuth';
import { showSnack, snackLook } from '../ui/overlays';

/** A new one-tap attempt waits this long after the last one began. */
export const ONE_TAP_WAIT_MS = 10_000;
/** A carrier token may be used again for this long. */
export const ONE_TAP_TOKEN_REUSE_MS = 120_000;
/** Leaving the carrier page more often than this in a row hides one-tap for the screen's life. */
const MAX_CANCELS = 2;

export interface LoginScreenDeps {
  numberAuth: Pick<NumberAuth, 'prepare' | 'getLoginToken' | 'quitLoginPage' | 'release'>;
  api: Pick<AccountApi, 'oneTapLogin'>;
  completeLogin: typeof completeLogin;
  consentGiven: () => boolean;
  /** Shows the privacy-consent dialog; resolves once the learner has agreed. */
  showConsent: () => Promise<void>;
  /** The agreement sheet: true for "同意并继续". */
  askAgreement: () => Promise<boolean>;
  openSms: () => void;
  openPassword: () => void;
  pageStyle: () => NumberAuthStyle;
  now?: () => number;
}

type Deps = Required<LoginScreenDeps>;

/** The sign-in entry: the agreement box and gate, and one-tap carrier login with its fall-backs. */
export class LoginScreenState extends ScreenState {
  agreed = false;
  preparing = true;
  available = false;
  busy = false;
  maskedPhone: string | null = null;
  carrier: string | null = null;
  private lastAttemptAt: number | null = null;
  private cancelCount = 0;
  private heldToken: { token: string; expiresAt: number } | null = null;
  private readonly deps: Deps;

  constructor(
    deps: Omit<LoginScreenDeps, 'numberAuth' | 'api' | 'completeLogin'> & Partial<LoginScreenDeps>,
  ) {
    super();
    this.deps = { numberAuth: numberAuth(), api: accountApi(), completeLogin, now: Date.now, ...deps };
    this.own('controllers', () => this.deps.numberAuth.release());
  }

  /** After the first frame: the consent first when it is missing, then one-tap preparation. */
  async open(): Promise<void> {
    if (!this.deps.consentGiven()) await this.deps.showConsent();
    if (this.isDisposed) return;
    const result = await this.deps.numberAuth.prepare();
    console.warn('[OneTap] prepare -> ' + describePrepare(result));
    if (this.isDisposed) return;
    this.preparing = false;
    this.available = result.available;
    this.maskedPhone = result.phone;
    this.carrier = result.carrier;
    this.notify();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notify();
  }

  /** Goes on at once when agreed; else asks in a sheet, and a yes checks the box. */
  async gate(): Promise<boolean> {
    if (this.agreed) return true;
    const yes = await this.deps.askAgreement();
    if (!yes || this.isDisposed) return false;
    this.agreed = true;
    this.notify();
    return true;
  }

  async smsLogin(): Promise<void> {
    if (await this.gate()) this.deps.openSms();
  }

  async passwordLogin(): Promise<void> {
    if (await this.gate()) this.deps.openPassword();
  }

  async oneTap(): Promise<void> {
    if (this.busy || !(await this.gate())) return;
    const now = this.deps.now();
    if (this.lastAttemptAt !== null && now - this.lastAttemptAt < ONE_TAP_WAIT_MS) {
      const wait = Math.ceil((ONE_TAP_WAIT_MS - (now - this.lastAttemptAt)) / 1000);
      void showSnack(pickLocalized(`请${wait}秒后再试`, `Please wait ${wait}s`), snackLook.floating);
      return;
    }
    this.busy = true;
    this.lastAttemptAt = now;
    this.notify();
    const auth = this.deps.numberAuth;
    try {
      let token: string;
      if (this.heldToken && this.deps.now() < this.heldToken.expiresAt) {
        token = this.heldToken.token;
      } else {
        token = await auth.getLoginToken(this.deps.pageStyle());
        this.heldToken = { token, expiresAt: this.deps.now() + ONE_TAP_TOKEN_REUSE_MS };
      }
      await this.deps.api.oneTapLogin(token);
      await auth.quitLoginPage();
      this.cancelCount = 0;
      this.heldToken = null;
      await this.deps.completeLogin({ returnHome: !this.isDisposed });
    } catch (e) {
      await auth.quitLoginPage();
      this.onOneTapFailure(e);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private onOneTapFailure(e: unknown): void {
    const code = e instanceof NumberAuthException ? e.code : null;
    if (code === CANCELLED_BY_USER) {
      this.cancelCount++;
      if (this.cancelCount > MAX_CANCELS) this.available = false;
      return;
    }
    this.cancelCount = 0;
    // A token whose exchange never reached the server is still good: a retry within its reuse
    // time takes it instead of sending the learner through the carrier page again.
    if (!(e instanceof ApiException && e.status === 0)) this.heldToken = null;
    if (this.isDisposed) return;
    if (code === OTHER_WAY_CHOSEN) this.deps.openSms();
    else
      void showSnack(
        pickLocalized('一键登录失败，请使用验证码登录', 'One-tap failed, use SMS code'),
        snackLook.floating,
      );
  }
}
