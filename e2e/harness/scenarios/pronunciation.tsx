// The phoneme course's screens on the stand-in, opened through their screen-table entries as other
// features open them: `?s=pronunciation` shows one button per entry. The drill, the lesson pages and
// the album page come registered too. `&dark` uses the dark palette.
import { useEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { openScreen, registerScreens } from '../../../src/app/screens';
import { paletteCssVariables } from '../../../src/app/palette';
import { courseScreens } from '../../../src/courses/features';
import { practiceScreens } from '../../../src/practice/features';
import { pronunciationScreens } from '../../../src/pronunciation/features';
import styles from './practice.module.css';

const query = new URLSearchParams(location.search);
const brightness = query.has('dark') ? 'dark' : 'light';
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.colorScheme = brightness;

export default function PronunciationScenario() {
  // Registered on mount: another scenario's module may reset the services when the harness loads.
  useState(() => registerScreens({ ...courseScreens, ...practiceScreens, ...pronunciationScreens }));
  const [ready, setReady] = useState(false);
  useEffect(
    () =>
      void appState()
        .load()
        .then(() => setReady(true)),
    [],
  );
  if (!ready) return null;
  return (
    <div className={styles.page}>
      <button
        type="button"
        className={styles.lesson}
        onClick={() => void openScreen('pronunciationTraining')}
      >
        pronunciationTraining
      </button>
      <button type="button" className={styles.lesson} onClick={() => void openScreen('pronunciationBasics')}>
        pronunciationBasics
      </button>
      <button type="button" className={styles.lesson} onClick={() => void openScreen('phonemeDetail', 'th')}>
        phonemeDetail th
      </button>
    </div>
  );
}
