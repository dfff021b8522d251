// The login screen with the carrier channel replaced by the scriptable fake, so that one-tap sign-in
// can be offered outside a phone. `?dark=1` draws it in the dark palette.
import { useLayoutEffect, useState } from 'react';
import { LoginScreen } from '../../../src/account/LoginScreen';
import { NumberAuth } from '../../../src/account/numberAuth';
import { accountFeatures } from '../../../src/account/features';
import { appState, useAppState } from '../../../src/app/appState';
import { API_BASE } from '../../../src/app/config';
import { registerFeatures } from '../../../src/app/features';
import { BrightnessContext, paletteCssVariables, type Brightness } from '../../../src/app/palette';
import { singleton } from '../../../src/app/services';
import { FakeNumberAuth } from '../../../src/platform/numberAuthFake';
import styles from './signin.module.css';

const params = new URLSearchParams(location.search);
const brightness: Brightness = params.get('dark') ? 'dark' : 'light';

/** The fake carrier: the device number as it shows it, and a real carrier token from the stand-in. */
function installFakeCarrier(): FakeNumberAuth {
  const fake = new FakeNumberAuth();
  fake.prepareAnswer = {
    available: true,
    phone: params.get('masked') ?? '139****2468',
    carrier: params.get('carrier') ?? '中国移动',
  };
  const outcome = params.get('outcome');
  fake.nextToken = async () => {
    if (outcome) return { code: outcome, message: 'scripted' };
    const res = await fetch(API_BASE.replace(/\/api$/, '') + '/__test/onetap', {
      method: 'POST',
      body: JSON.stringify({ phone: '13900002468' }),
    });
    return ((await res.json()) as { token: string }).token;
  };
  // Seeds the app's one-tap service before the login screen asks for it.
  singleton('numberAuth', () => new NumberAuth(fake, async () => 'harness-secret'));
  (window as unknown as { fakeCarrier: FakeNumberAuth }).fakeCarrier = fake;
  return fake;
}

function SignedIn() {
  const state = useAppState();
  return (
    <div data-testid="signed-in" className={styles.signedIn}>
      {state.signedIn ? `signed in: ${state.user?.phone ?? ''}` : 'not signed in'}
    </div>
  );
}

export default function OneTapScenario() {
  const [loaded, setLoaded] = useState(false);
  const state = useAppState();
  useState(() => {
    registerFeatures(accountFeatures);
    installFakeCarrier();
    void appState()
      .load()
      .then(() => setLoaded(true));
    return true;
  });
  useLayoutEffect(() => {
    for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
      document.documentElement.style.setProperty(k, v);
  }, []);
  if (!loaded) return null;
  return (
    <BrightnessContext.Provider value={brightness}>
      {state.signedIn ? <SignedIn /> : <LoginScreen />}
    </BrightnessContext.Provider>
  );
}
