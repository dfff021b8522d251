// The materials screens over the stand-in, for the learner signed in by the test: `?dark=1` for the
// dark palette, `?lang=en` for English. A ready material opens in the lesson player, as the app's
// registered opener will do.
import { appState } from '../../../src/app/appState';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { MaterialScreens } from '../../../src/courses/materialScreens';
import { openLessonPlayer } from '../../../src/player/openLessonPlayer';
import harness from '../harness.module.css';

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.background = 'var(--page)';

const screens = new MaterialScreens(
  () => (req) => openLessonPlayer({ courseUuid: req.uuid, title: req.title, source: req.source }),
);
void appState().load();

export default function MaterialsScenario() {
  return (
    <div className={harness.row}>
      <button type="button" onClick={() => void screens.openImport()}>
        Open import
      </button>
      <button type="button" onClick={() => void screens.openMaterials()}>
        Open materials
      </button>
    </div>
  );
}
