// The placement page on the stand-in for a signed-in learner: `?s=placement` opens it at the level the
// path reports; the closing outcome is shown. `&dark` uses the dark palette.
import { useEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { paletteCssVariables } from '../../../src/app/palette';
import { PathApi } from '../../../src/path/pathApi';
import type { PathState } from '../../../src/path/pathRecords';
import type { PlacementOutcome } from '../../../src/placement/placementScreenState';
import { PlacementPage } from '../../../src/placement/PlacementPage';
import { appNavigator } from '../../../src/ui/navigator';
import styles from './placement.module.css';

/**
 * On mount the scenario sets the palette on the document root, loads the app state and then
 * fetches the path. The button appears once the path is there, and tapping it pushes the placement
 * page with the path's level and revision. What that page closes with is written out as JSON.
 */
function usePalette() {
  useEffect(() => {
    const brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';
    for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
      document.documentElement.style.setProperty(name, value);
    }
    document.documentElement.style.colorScheme = brightness;
  }, []);
}

export default function PlacementScenario() {
  usePalette();
  const [path, setPath] = useState<PathState | null>(null);
  const [outcome, setOutcome] = useState<string>('');
  useEffect(() => {
    void (async () => {
      // Awaited first, so the path request starts with the app state already loaded. If either
      // step rejects, `path` stays null and no button is drawn.
      await appState().load();
      setPath(await new PathApi().fetchPath());
    })();
  }, []);
  const open = async () => {
    // A path without a placement revision still shows the button, but a tap does nothing. This
    // check is also what makes the `!` in the page builder below hold.
    if (!path || path.placementRevision === null) return;
    const r = await appNavigator().push<PlacementOutcome>(() => (
      <PlacementPage currentLevel={path.myLevel} placementRevision={path.placementRevision!} />
    ));
    // `JSON.stringify(undefined)` returns undefined, not a string, so closing without an outcome
    // is turned into null and shows as "null", distinct from the empty text before any run.
    setOutcome(JSON.stringify(r ?? null));
  };
  return (
    <div className={styles.page}>
      {path && (
        <button
          type="button"
          data-testid="open-placement"
          className={styles.open}
          onClick={() => void open()}
        >
          Open placement (L{path.myLevel})
        </button>
      )}
      <p data-testid="placement-outcome">{outcome}</p>
    </div>
  );
}
