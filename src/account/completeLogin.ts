import { appState } from '../app/appState';
import { ValueNotifier } from '../platform/notifier';
import { singleton } from '../app/services';
import { appNavigator } from '../ui/navigator';

/** True while at least one sign-in completion runs. */
export class SignInIndicator extends ValueNotifier<boolean> {
  private running = 0;

  constructor() {
    super(false);
  }

  begin(): void {
    this.running++;
    this.value = true;
  }

  end(): void {
    this.running = Math.max(0, this.running - 1);
    this.value = this.running > 0;
  }
}

export function signingInNotifier(): SignInIndicator {
  return singleton('signingIn', () => new SignInIndicator());
}

/**
 * Finishes a login whose token and account are stored: the app state takes the user, and, when the
 * login screen that started it is still shown (`returnHome`), every route above the first closes.
 * A login that ends after its screen closed still signs the app in, so that the stored session and
 * the app state agree.
 */
export async function completeLogin({ returnHome = true }: { returnHome?: boolean } = {}): Promise<void> {
  const busy = signingInNotifier();
  busy.begin();
  try {
    await appState().onLoggedIn();
    if (returnHome) appNavigator().popToFirst();
  } finally {
    busy.end();
  }
}
