import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { showSnack, snackLook } from '../ui/overlays';
import { Countdown, digitsOnly, failureText } from './formKit';

/**
 * After a code went out: a development build's code fills the field and says so; otherwise
 * `sentText`, when given, tells the learner it is on its way.
 */
export function announceSentCode(
  devCode: string | null,
  fill: (code: string) => void,
  sentText?: string,
): void {
  if (devCode !== null) {
    fill(devCode);
    void showSnack('开发验证码已自动填入：' + devCode, snackLook.floating);
  } else if (sentText !== undefined) {
    void showSnack(sentText, snackLook.floating);
  }
}

/**
 * What the forms that set a new password by an SMS code share: the code and password fields, the
 * resend countdown, and one busy flag for every action, whose failure becomes the error snack bar.
 */
export abstract class CodePasswordState extends ScreenState {
  busy = false;
  obscured = true;
  code = '';
  /** The new password (on the login form, the password too). */
  password = '';
  readonly countdown = new Countdown(
    () => this.notify(),
    () => !this.isDisposed,
  );

  constructor() {
    super();
    this.own('timers', () => this.countdown.cancel());
  }

  get canSendCode(): boolean {
    return this.countdown.seconds === 0 && !this.busy;
  }

  setCode(v: string) {
    this.code = digitsOnly(v, 6);
    this.notify();
  }
  setPassword(v: string) {
    this.password = v;
    this.notify();
  }
  toggleObscured() {
    this.obscured = !this.obscured;
    this.notify();
  }

  /** Sends the reset code to `phone` through `send` and starts the 60 s countdown. */
  protected async sendCodeTo(phone: string, send: (phone: string) => Promise<string | null>): Promise<void> {
    await this.run(async () => {
      const devCode = await send(phone);
      if (this.isDisposed) return;
      this.countdown.start(60);
      announceSentCode(devCode, (c) => this.setCode(c), pickLocalized('验证码已发送', 'Code sent'));
    });
  }

  /** Whether the code and the new password may go out; if not, the snack bar says why. */
  protected codeAndPasswordReady(code: string): boolean {
    if (code.length < 6) {
      void showSnack(pickLocalized('请输入6位验证码', 'Enter the 6-digit code'), snackLook.error);
      return false;
    }
    if (this.password.length < 6) {
      void showSnack(pickLocalized('新密码至少6位', 'Password needs 6+ characters'), snackLook.error);
      return false;
    }
    return true;
  }

  protected async run(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      await work();
    } catch (e) {
      if (!this.isDisposed) void showSnack(failureText(e), snackLook.error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }
}
