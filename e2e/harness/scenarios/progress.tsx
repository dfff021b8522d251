// The study calendar sheet over a blank page, as the tutor chat opens it: `Open` shows it.
import { useState } from 'react';
import { paletteCssVariables } from '../../../src/app/palette';
import { openScreen, registerScreens } from '../../../src/app/screens';
import { progressScreens } from '../../../src/progress/features';
import { StreakCelebration } from '../../../src/progress/StreakCelebration';
import { showSheet } from '../../../src/ui/overlays';

/** The palette of `?dark=1`, set when a scenario of this file mounts (every scenario module is loaded). */
function useHarnessPalette() {
  useState(() => {
    const brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';
    for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
      document.documentElement.style.setProperty(k, v);
  });
}

export default function StatsPanelScenario() {
  useHarnessPalette();
  const open = () => {
    registerScreens(progressScreens);
    void openScreen('statsPanel');
  };
  return (
    <button type="button" onClick={open}>
      Open
    </button>
  );
}

/** The streak celebration of a seven-day streak on a full week, as the practice screens show it. */
export function Celebration() {
  useHarnessPalette();
  const show = () =>
    showSheet(
      (close) => (
        <StreakCelebration
          streak={7}
          weekFlags={[true, true, true, true, true, true, true]}
          rateInvitation={Promise.resolve(false)}
          onClose={() => close()}
        />
      ),
      { transparent: true },
    );
  return (
    <button type="button" onClick={() => void show()}>
      Celebrate
    </button>
  );
}
