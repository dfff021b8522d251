// The path home on the stand-in, with every page its menu, cards and daily chip open standing in as a
// plain page named after its screen (`?bare` leaves them out); `?unread=1` keeps a notice unread. Sign in
// beforehand for a learner's home; without a session it is a guest's. `?dark=1` for the dark palette,
// `?lang=en` for English.
import { useEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { ScreenFrame } from '../../../src/app/components/ScreenFrame';
import { registerFeatures } from '../../../src/app/features';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { remoteConfig } from '../../../src/app/remoteConfig';
import { pageScreen, registerScreens, type PlainScreenName } from '../../../src/app/screens';
import PathHomeScreen from '../../../src/pathHome/PathHomeScreen';
import { ValueNotifier } from '../../../src/platform/notifier';

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.background = 'var(--page)';

function StandInPage({ name }: { name: string }) {
  return (
    <ScreenFrame title={name}>
      <p data-testid="stand-in-page">{name}</p>
    </ScreenFrame>
  );
}

const page = (name: string) =>
  pageScreen(
    async () => null,
    () => <StandInPage name={name} />,
  );

/** Registered when this scenario mounts: every scenario module is loaded, whichever one is shown. */
function registerStandIns() {
  if (!params.has('bare')) {
    const names: PlainScreenName[] = [
      'pronunciationBasics',
      'lookUp',
      'weakLines',
      'pathReview',
      'wordbook',
      'notifications',
      'stats',
    ];
    registerScreens(Object.fromEntries(names.map((n) => [n, page(n)])));
    registerScreens({ tutorPractice: page('tutorPractice') });
  }
  registerFeatures({ hasUnreadNotice: async () => params.has('unread') });
}

export default function PathHomeScenario() {
  useState(registerStandIns);
  const [tab] = useState(() => new ValueNotifier(0));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      await appState().load();
      // The AI switch as the stand-in's configuration sets it.
      await remoteConfig()
        .fetch()
        .catch(() => {});
      setReady(true);
    })();
  }, []);
  return ready ? <PathHomeScreen homeTabIndex={tab} /> : null;
}
