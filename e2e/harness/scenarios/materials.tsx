// The materials screens over the stand-in, for the learner signed in by the test: `?dark=1` for the
// dark palette, `?lang=en` for English. Without the lesson player here, a ready material opens a page
// that lists the lesson's lines as the stand-in serves them.
import { useEffect, useState } from 'react';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { CourseApi } from '../../../src/courses/courseApi';
import { MaterialScreens } from '../../../src/courses/materialScreens';
import type { LessonOpen } from '../../../src/courses/materialsState';
import { appNavigator } from '../../../src/ui/navigator';
import { useRoute } from '../../../src/ui/NavigatorHost';
import harness from '../harness.module.css';

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.background = 'var(--page)';

function LessonLines({ req }: { req: LessonOpen }) {
  const route = useRoute();
  const [lines, setLines] = useState<string[] | null>(null);
  useEffect(() => {
    void new CourseApi()
      .loadLessonWithOfflineFallback(req.uuid)
      .then((l) => setLines(l.sentences.map((s) => `${s.speaker ?? ''}: ${s.enText}`)));
  }, [req.uuid]);
  return (
    <div className={harness.padded}>
      <button type="button" onClick={() => route.close()}>
        Close lesson
      </button>
      <h1>Lesson {req.title}</h1>
      <ol data-testid="lesson-lines">
        {lines?.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ol>
    </div>
  );
}

const screens = new MaterialScreens(
  () => (req) =>
    appNavigator()
      .push(<LessonLines req={req} />)
      .then(() => {}),
);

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
