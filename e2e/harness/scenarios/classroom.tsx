// The classroom page on the stand-in, as the tutor's chat opens it: sign in beforehand for a learner's
// recent lessons (a guest has none). `?dark=1` for the dark palette, `?lang=en` for English.
import { useEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { registerScreens } from '../../../src/app/screens';
import { courseScreens } from '../../../src/courses/features';
import { ClassroomPage } from '../../../src/pathHome/ClassroomPage';
import { playerScreens } from '../../../src/player/features';
import { pronunciationScreens } from '../../../src/pronunciation/features';

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
export default function ClassroomScenario() {
  // Registered when this scenario mounts: every scenario module is loaded, whichever one is shown.
  useState(() => [courseScreens, playerScreens, pronunciationScreens].forEach((s) => registerScreens(s)));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void appState()
      .load()
      .then(() => setReady(true));
  }, []);
  return ready ? <ClassroomPage /> : null;
}
