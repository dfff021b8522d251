import { pickLocalized } from '../../app/localized';
import { showSnack, snackLook } from '../../ui/overlays';
import { accountApi, type AccountApi } from '../accountApi';
import { CodePasswordState } from '../codePasswordState';

export interface ChangePasswordDeps {
  api: Pick<AccountApi, 'sendResetCode' | 'resetPassword'>;
  /** Closes the screen after a successful change. */
  close: () => void;
}

/** A new password for the signed-in learner, proven by a code sent to the linked phone. */
export class ChangePasswordState extends CodePasswordState {
  constructor(
    readonly phone: string,
    private readonly deps: ChangePasswordDeps,
  ) {
    super();
  }

  async sendCode(): Promise<void> {
    if (!this.canSendCode) return;
    await this.sendCodeTo(this.phone, (p) => this.deps.api.sendResetCode(p));
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    if (!this.codeAndPasswordReady(code)) return;
    await this.run(async () => {
      await this.deps.api.resetPassword(this.phone, code, this.password);
      if (this.closedDown) return;
      this.deps.close();
      void showSnack(pickLocalized('密码修改成功', 'Password changed'), snackLook.floating);
    });
  }
}

/** The state's default account calls. */
export function defaultChangePasswordApi(): ChangePasswordDeps['api'] {
  return accountApi();
}
