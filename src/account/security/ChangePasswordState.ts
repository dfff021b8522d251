/*
 * Holds the form state for changing a password: code, password, visibility, a busy flag and the
 * resend countdown. Sending a code and confirming both go through run, which raises the flag,
 * reports errors and lowers the flag again. Since the screen may close during a request, each
 * continuation checks closedDown before it touches state or shows a message.
 */
import { pickLocalized } from '../../app/localized';
import { ScreenState } from '../../app/screenState';
import { showSnack, snackLook } from '../../ui/overlays';
import { accountApi, type AccountApi } from '../accountApi';
import { Countdown, digitsOnly, failureText } from '../formKit';

export interface ChangePasswordDeps {
  api: Pick<AccountApi, 'sendResetCode' | 'resetPassword'>;
  /** Closes the screen after a successful change. */
  close: () => void;
}

/** A new password for the signed-in learner, proven by a code sent to the linked phone. */
export class ChangePasswordState extends ScreenState {
  /** A send or a confirm is running; one flag serves both. */
  busy = false;
  obscured = true;
  code = '';
  password = '';
  /**
   * Each change of the countdown redraws the screen; the second callback tells it whether the
   * screen is still open.
   */
  readonly countdown = new Countdown(
    () => this.notify(),
    () => !this.closedDown,
  );

  constructor(
    readonly phone: string,
    private readonly deps: ChangePasswordDeps,
  ) {
    super();
    // Ties the timer to the screen's life, so closing the screen also cancels a countdown that is
    // still running.
    this.own('timers', () => this.countdown.cancel());
  }

  get canSendCode(): boolean {
    return this.countdown.seconds === 0 && !this.busy;
  }

  setCode(v: string) {
    // Reduces the input to at most six digits, so pasted text with spaces or dashes still gives a
    // usable code.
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

  async sendCode(): Promise<void> {
    if (!this.canSendCode) return;
    await this.run(async () => {
      const devCode = await this.deps.api.sendResetCode(this.phone);
      if (this.closedDown) return;
      // Starts only after the server accepted the request. A failed send throws before this line,
      // so the learner can try again without waiting 60 seconds.
      this.countdown.start(60);
      if (devCode === null) {
        void showSnack(pickLocalized('验证码已发送', 'Code sent'), snackLook.floating);
      } else {
        // A non-null answer is the code itself, which is filled in as if typed.
        this.setCode(devCode);
        void showSnack('开发验证码已自动填入：' + devCode, snackLook.floating);
      }
    });
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    // The code is checked before the password, so with both too short the learner sees just the
    // message about the code. Neither case sends a request.
    if (code.length < 6)
      return void showSnack(pickLocalized('请输入6位验证码', 'Enter the 6-digit code'), snackLook.error);
    if (this.password.length < 6) {
      return void showSnack(pickLocalized('新密码至少6位', 'Password needs 6+ characters'), snackLook.error);
    }
    await this.run(async () => {
      await this.deps.api.resetPassword(this.phone, code, this.password);
      if (this.closedDown) return;
      // Reached on success alone; a refusal goes to the catch in run, leaving the screen open with
      // both fields as typed.
      this.deps.close();
      void showSnack(pickLocalized('密码修改成功', 'Password changed'), snackLook.floating);
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    // Set before the first await, so a second tap in the same moment already meets the guards in
    // sendCode and submit.
    this.busy = true;
    this.notify();
    try {
      await work();
    } catch (e) {
      if (!this.closedDown) showSnack(failureText(e), snackLook.error);
    } finally {
      if (!this.closedDown) {
        this.busy = false;
        this.notify();
      }
    }
  }
}

/** The state's default account calls. */
export function defaultChangePasswordApi(): ChangePasswordDeps['api'] {
  return accountApi();
}
