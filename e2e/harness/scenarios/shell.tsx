// The app shell's pieces on their own: the home shell with stateful tab pages, and the web dictionary.
import { useLayoutEffect, useState } from 'react';
import { registerFeatures, type HomeTabProps } from '../../../src/app/features';
import { HomeShell } from '../../../src/app/HomeShell';
import { paletteCssVariables, type Brightness } from '../../../src/app/palette';
import { openWebDictionary } from '../../../src/app/webDictionary';
import harness from '../harness.module.css';

function usePalette(): Brightness {
  const brightness: Brightness = new URLSearchParams(location.search).get('dark') ? 'dark' : 'light';
  useLayoutEffect(() => {
    for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
      document.documentElement.style.setProperty(k, v);
  }, [brightness]);
  return brightness;
}

function CountingPage({ name, homeTabIndex }: HomeTabProps & { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <div className={harness.padded}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {name} taps: {taps}
      </button>
      <button type="button" onClick={() => (homeTabIndex.value = 2)}>
        {name} to Me
      </button>
      {Array.from({ length: 60 }, (_, i) => (
        <p key={i}>
          {name} row {i}
        </p>
      ))}
    </div>
  );
}

/** The home shell with three pages that count taps and scroll. */
export default function ShellScenario() {
  usePalette();
  const [ready] = useState(() => {
    registerFeatures({
      PathHomeScreen: (p) => <CountingPage name="Path" {...p} />,
      CourseLibraryScreen: (p) => <CountingPage name="Courses" {...p} />,
      MePage: (p) => <CountingPage name="Me" {...p} />,
    });
    return true;
  });
  return ready && <HomeShell />;
}

/** A field and a button that open the web dictionary for the typed word. */
export function Dictionary() {
  usePalette();
  const [word, setWord] = useState('ice cream');
  return (
    <div className={harness.row}>
      <input aria-label="word" value={word} onChange={(e) => setWord(e.target.value)} />
      <button type="button" onClick={() => void openWebDictionary(word)}>
        Look up
      </button>
    </div>
  );
}
