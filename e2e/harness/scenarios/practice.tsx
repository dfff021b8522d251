// The path lesson practice screen on the stand-in: `?s=practice` lists the first unit's lessons as the
// path home will, and a tap opens one through the registered `pathLesson` screen (the line explanations
// come registered too). `&dark` uses the dark palette; `&unit=2` lists the next unit's lessons instead
// (its first one has eight lines); `&drills` brings the lesson drills, with the done page's drill sheet.
import { useEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { openScreen, registerScreens } from '../../../src/app/screens';
import { pickLocalized } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { PathApi } from '../../../src/path/pathApi';
import type { PathLesson } from '../../../src/path/pathRecords';
import { courseScreens } from '../../../src/courses/features';
import { practiceScreens } from '../../../src/practice/features';
import styles from './practice.module.css';

const query = new URLSearchParams(location.search);
const brightness = query.has('dark') ? 'dark' : 'light';
const unitIndex = query.get('unit') === '2' ? 2 : 1;
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.colorScheme = brightness;

export default function PracticeScenario() {
  // Registered on mount: another scenario's module may reset the services when the harness loads.
  useState(() => {
    const { drillPage, ...screens } = practiceScreens;
    registerScreens({
      ...screens,
      ...(query.has('drills') && { drillPage }),
      sentenceExplanation: courseScreens.sentenceExplanation,
    });
  });
  const [lessons, setLessons] = useState<PathLesson[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [closed, setClosed] = useState(0);
  useEffect(() => {
    void (async () => {
      try {
        await appState().load();
        setLessons((await new PathApi().fetchPath()).levels[0].units[unitIndex].lessons);
      } catch (e) {
        setError(String(e));
      }
    })();
  }, [closed]);
  return (
    <div className={styles.page}>
      {error && <p data-testid="path-error">{error}</p>}
      {lessons?.map((l, i) => (
        <button
          key={l.uuid}
          type="button"
          data-testid={`open-${l.uuid}`}
          className={styles.lesson}
          onClick={() =>
            void openScreen('pathLesson', { lessons, index: i }).then(() => setClosed((n) => n + 1))
          }
        >
          {l.title} · {l.pathStage}
          {l.displayScore !== null && ` · ${l.displayScore}`}
        </button>
      ))}
      {!lessons && !error && <p>{pickLocalized('加载中…', 'Loading…')}</p>}
    </div>
  );
}
