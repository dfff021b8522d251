import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { accountApi, isValidPhone, type AccountApi } from './accountApi';
import { announceSentCode } from './codePasswordState';
import { completeLogin } from './completeLogin';
import { numberAuth } from './numberAuth';
import { Countdown, digitsOnly, failureText } from './formKit';
import { showSnack, snackLook } from '../ui/overlays';

export const CODE_LENGTH = 6;

export interface SmsLoginDeps {
  api: Pick<AccountApi, 'sendLoginCode' | 'smsLogin'>;
  completeLogin: typeof completeLogin;
  /** Closes the screen. */
  close: () => void;
  /** Lets go of the one-tap carrier page, which this screen may have replaced. */
  releaseOneTap: () => Promise<void>;
}

export type FocusTarget = 'phone' | 'code';

/** The SMS-code login: number entry (step 0), then code entry (step 1). */
export class SmsLoginState extends ScreenState {
  step: 0 | 1 = 0;
  sending = false;
  verifying = false;
  phone = '';
  code = '';
  codeFocused = false;
  /** Which field should take the input focus; `focusSeq` grows with each request. */
  focusTarget: FocusTarget = 'phone';
  focusSeq = 0;
  readonly countdown = new Countdown(
    () => this.notify(),
    () => !this.isDisposed,
  );
  private readonly deps: SmsLoginDeps;

  constructor(deps: Partial<SmsLoginDeps> & Pick<SmsLoginDeps, 'close'>) {
    super();
    this.deps = { api: accountApi(), completeLogin, releaseOneTap: () => numberAuth().release(), ...deps };
    this.own('timers', () => this.countdown.cancel());
    this.own('controllers', () => this.deps.releaseOneTap());
  }

  get secondsLeft(): number {
    return this.countdown.seconds;
  }

  get phoneValid(): boolean {
    return isValidPhone(this.phone);
  }

  /** A full-length number that is no mainland mobile number: the learner is told why Next stays off. */
  get phoneRuleBroken(): boolean {
    return this.phone.trim().length === 11 && !this.phoneValid;
  }

  setPhone(text: string): void {
    this.phone = digitsOnly(text, 11);
    this.notify();
  }

  /** A code that comes to hold six digits starts the verification by itself. */
  setCode(text: string): void {
    const before = this.code;
    this.code = digitsOnly(text, CODE_LENGTH);
    this.notify();
    if (this.code.length === CODE_LENGTH && before.length !== CODE_LENGTH) void this.verifyCode();
  }

  setCodeFocused(focused: boolean): void {
    if (focused === this.codeFocused) return;
    this.codeFocused = focused;
    this.notify();
  }

  requestFocus(target: FocusTarget): void {
    this.focusTarget = target;
    this.focusSeq++;
    this.notify();
  }

  /** The keyboard's done key on the number: sends only a valid number. */
  submitPhone(): void {
    if (this.phoneValid && !this.sending) void this.sendCode();
  }

  async sendCode(resend = false): Promise<void> {
    const phone = this.phone.trim();
    if (!isValidPhone(phone)) {
      void showSnack(pickLocalized('请输入正确的手机号', 'Enter a valid phone number'), snackLook.error);
      return;
    }
    this.sending = true;
    this.notify();
    try {
      const devCode = await this.deps.api.sendLoginCode(phone);
      if (this.isDisposed) return;
      this.step = 1;
      this.countdown.start(60);
      this.requestFocus('code');
      announceSentCode(
        devCode,
        (c) => this.setCode(c),
        resend ? pickLocalized('验证码已重新发送', 'Code resent') : undefined,
      );
    } catch (e) {
      if (!this.isDisposed) void showSnack(failureText(e), snackLook.error);
    } finally {
      this.sending = false;
      this.notify();
    }
  }

  async verifyCode(): Promise<void> {
    if (this.code.length < CODE_LENGTH || this.verifying) return;
    this.verifying = true;
    this.notify();
    try {
      await this.deps.api.smsLogin(this.phone.trim(), this.code);
      this.countdown.cancel();
      // The stored session must reach the app state even when this screen has closed meanwhile.
      await this.deps.completeLogin({ returnHome: !this.isDisposed });
    } catch (e) {
      if (!this.isDisposed) {
        void showSnack(failureText(e), snackLook.error);
        this.code = '';
        this.requestFocus('code');
      }
    } finally {
      this.verifying = false;
      this.notify();
    }
  }

  /** Back arrow and system back: from the code step to the number step, else close. */
  back(): void {
    if (this.step === 1) {
      this.step = 0;
      this.code = '';
      this.requestFocus('phone');
    } else {
      this.deps.close();
    }
  }
}
