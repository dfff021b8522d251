/*
 * Keeps the form fields of password login and of the reset by code, and checks them before any
 * request goes out. Setters store a value and notify; the submit methods validate, then do their
 * API work inside the inherited `run`, with `busy` refusing a second submit. The password is one
 * field for both modes, so switching to reset has to empty it.
 */
import { pickLocalized } from '../app/localized';
import { accountApi, isValidPhone, type AccountApi } from './accountApi';
import { CodePasswordState } from './codePasswordState';
import { completeLogin } from './completeLogin';
import { digitsOnly } from './formKit';
import { showSnack, snackLook } from '../ui/overlays';

/**
 * Narrowed to the three API calls used here, so a test can pass a small object in place of the
 * whole API.
 */
export interface PasswordLoginDeps {
  api: Pick<AccountApi, 'passwordLogin' | 'sendResetCode' | 'resetPassword'>;
  completeLogin: typeof completeLogin;
}

/** Password login, and in its second mode the password reset by SMS code. */
export class PasswordLoginState extends CodePasswordState {
  resetMode = false;
  account = '';
  resetPhone = '';
  private readonly deps: PasswordLoginDeps;

  constructor(deps: Partial<PasswordLoginDeps> = {}) {
    super();
    // The given parts are spread last and replace the defaults one by one.
    this.deps = { api: accountApi(), completeLogin, ...deps };
  }

  setAccount(v: string) {
    this.account = v;
    this.notify();
  }
  setResetPhone(v: string) {
    // Filters as the learner types: '138a1234 5678999' is stored as '13812345678'.
    this.resetPhone = digitsOnly(v, 11);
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

  async submitLogin(): Promise<void> {
    if (this.busy) return;
    const account = this.account.trim();
    if (!account) return void showSnack('请输入手机号或邮箱', snackLook.error);
    if (this.password.length < 6) return void showSnack('密码至少6位', snackLook.error);
    await this.run(async () => {
      await this.deps.api.passwordLogin(account, this.password);
      // Read after the login has answered: if the screen was closed in the meantime, the login is
      // still completed but with `returnHome` false.
      await this.deps.completeLogin({ returnHome: !this.isDisposed });
    });
  }

  async sendResetCode(): Promise<void> {
    // Refuses both while a request is running and while the countdown lasts, so a quick second tap
    // sends no second code.
    if (!this.canSendCode) return;
    const phone = this.resetPhone.trim();
    if (!isValidPhone(phone)) return void showSnack('请输入正确的手机号', snackLook.error);
    await this.sendCodeTo(phone, (p) => this.deps.api.sendResetCode(p));
  }

  async submitReset(): Promise<void> {
    if (this.busy) return;
    const phone = this.resetPhone.trim();
    const code = this.code.trim();
    if (!isValidPhone(phone)) return void showSnack('请输入正确的手机号', snackLook.error);
    if (!this.codeAndPasswordReady(code)) return;
    await this.run(async () => {
      await this.deps.api.resetPassword(phone, code, this.password);
      // The password is already changed on the server here; a closed screen only misses the
      // message and the field changes.
      if (this.isDisposed) return;
      void showSnack(
        pickLocalized('密码重置成功，请登录', 'Password reset successful, please login'),
        snackLook.success,
      );
      this.resetMode = false;
      // Puts the phone into the login form, so that only the new password is left to type.
      this.account = phone;
      this.password = '';
      this.code = '';
    });
  }
}
