// The path lesson practice screen on the stand-in: `?s=practice` lists the first unit's lessons as the
// path home will, and a tap opens one through `openPathLesson`. `&dark` uses the dark palette.
import { useEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { pickLocalized } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { PathApi } from '../../../src/path/pathApi';
import type { PathLesson } from '../../../src/path/pathRecords';
import { openPathLesson } from '../../../src/practice/openPathLesson';
import styles from './practice.module.css';

const brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.colorScheme = brightness;

export default function PracticeScenario() {
  const [lessons, setLessons] = useState<PathLesson[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [closed, setClosed] = useState(0);
  useEffect(() => {
    void (async () => {
      try {
        await appState().load();
        setLessons((await new PathApi().fetchPath()).levels[0].units[0].lessons);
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
          onClick={() => void openPathLesson(lessons, i).then(() => setClosed((n) => n + 1))}
        >
          {l.title} · {l.pathStage}
          {l.displayScore !== null && ` · ${l.displayScore}`}
        </button>
      ))}
      {!lessons && !error && <p>{pickLocalized('加载中…', 'Loading…')}</p>}
    </div>
  );
}
