import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { accountApi, isValidPhone, type AccountApi } from './accountApi';
import { completeLogin } from './completeLogin';
import { Countdown, digitsOnly, failureText } from './formKit';
import { showSnack, snackLook } from '../ui/overlays';

export interface PasswordLoginDeps {
  api: Pick<AccountApi, 'passwordLogin' | 'sendResetCode' | 'resetPassword'>;
  completeLogin: typeof completeLogin;
}

/** Password login, and in its second mode the password reset by SMS code. */
export class PasswordLoginState extends ScreenState {
  resetMode = false;
  busy = false;
  obscured = true;
  account = '';
  /** The password in login mode, the new password in reset mode. */
  password = '';
  resetPhone = '';
  code = '';
  readonly countdown = new Countdown(
    () => this.notify(),
    () => !this.isDisposed,
  );
  private readonly deps: PasswordLoginDeps;

  constructor(deps: Partial<PasswordLoginDeps> = {}) {
    super();
    this.deps = { api: accountApi(), completeLogin, ...deps };
    this.own('timers', () => this.countdown.cancel());
  }

  setAccount(v: string) {
    this.account = v;
    this.notify();
  }
  setPassword(v: string) {
    this.password = v;
    this.notify();
  }
  setResetPhone(v: string) {
    this.resetPhone = digitsOnly(v, 11);
    this.notify();
  }
  setCode(v: string) {
    this.code = digitsOnly(v, 6);
    this.notify();
  }
  toggleObscured() {
    this.obscured = !this.obscured;
    this.notify();
  }

  /** "忘记密码": the account field keeps its text; the password field is shared, so it empties too. */
  enterResetMode() {
    this.resetMode = true;
    this.resetPhone = '';
    this.code = '';
    this.password = '';
    this.notify();
  }

  /** "返回登录": the fields keep their text. */
  leaveResetMode() {
    this.resetMode = false;
    this.notify();
  }

  get canSendCode(): boolean {
    return this.countdown.seconds === 0 && !this.busy;
  }

  async submitLogin(): Promise<void> {
    if (this.busy) return;
    const account = this.account.trim();
    if (!account) return void showSnack('请输入手机号或邮箱', snackLook.error);
    if (this.password.length < 6) return void showSnack('密码至少6位', snackLook.error);
    await this.run(async () => {
      await this.deps.api.passwordLogin(account, this.password);
      await this.deps.completeLogin({ returnHome: !this.isDisposed });
    });
  }

  async sendResetCode(): Promise<void> {
    if (!this.canSendCode) return;
    const phone = this.resetPhone.trim();
    if (!isValidPhone(phone)) return void showSnack('请输入正确的手机号', snackLook.error);
    await this.run(async () => {
      const devCode = await this.deps.api.sendResetCode(phone);
      if (this.isDisposed) return;
      this.countdown.start(60);
      if (devCode === null) {
        void showSnack('验证码已发送', snackLook.floating);
      } else {
        this.setCode(devCode);
        void showSnack('开发验证码已自动填入：' + devCode, snackLook.floating);
      }
    });
  }

  async submitReset(): Promise<void> {
    if (this.busy) return;
    const phone = this.resetPhone.trim();
    const code = this.code.trim();
    if (!isValidPhone(phone)) return void showSnack('请输入正确的手机号', snackLook.error);
    if (code.length < 6) return void showSnack('请输入6位验证码', snackLook.error);
    if (this.password.length < 6) return void showSnack('新密码至少6位', snackLook.error);
    await this.run(async () => {
      await this.deps.api.resetPassword(phone, code, this.password);
      if (this.isDisposed) return;
      void showSnack(
        pickLocalized('密码重置成功，请登录', 'Password reset successful, please login'),
        snackLook.success,
      );
      this.resetMode = false;
      this.account = phone;
      this.password = '';
      this.code = '';
    });
  }

  /** One busy flag for every action; a failure becomes the error snack bar. */
  private async run(work: () => Promise<void>): Promise<void> {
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
