// A home screen stand-in for the account feature's start-up prompts, notices bell and rate card, as
// the learning path's home will use them. `?dark=1` draws it in the dark palette, `?score=<n>` passes
// a lesson score to the rate card.
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  accountFeatures,
  accountScreens,
  hasUnreadNotice,
  runStartupPrompts,
} from '../../../src/account/features';
import { RatePromptCard } from '../../../src/account/rating/RatePromptCard';
import { reportError } from '../../../src/app/errorReporting';
import { registerFeatures } from '../../../src/app/features';
import { openScreen, registerScreens } from '../../../src/app/screens';
import { BrightnessContext, paletteCssVariables, type Brightness } from '../../../src/app/palette';
import { remoteConfig } from '../../../src/app/remoteConfig';
import { appNavigator } from '../../../src/ui/navigator';

const params = new URLSearchParams(location.search);
const brightness: Brightness = params.get('dark') ? 'dark' : 'light';
const score = params.has('score') ? Number(params.get('score')) : null;

export default function HomeWithPrompts() {
  // Registered here, not at load: every scenario module of the harness is loaded together.
  useState(() => {
    registerFeatures(accountFeatures);
    registerScreens(accountScreens);
    // The version information the update prompt compares with.
    remoteConfig().fetch().catch(reportError);
  });
  const [unread, setUnread] = useState<boolean | null>(null);
  const [ran, setRan] = useState(false);
  useLayoutEffect(() => {
    for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
      document.documentElement.style.setProperty(k, v);
  }, []);
  const check = () => void hasUnreadNotice().then(setUnread);
  useEffect(check, []);
  return (
    <BrightnessContext.Provider value={brightness}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <button type="button" data-testid="bell" onClick={() => void openScreen('notifications').then(check)}>
          {unread === null ? '…' : unread ? '通知 ●' : '通知'}
        </button>
        <button
          type="button"
          onClick={() =>
            void runStartupPrompts({
              isMounted: () => true,
              isTopMost: () => !appNavigator().canPop(),
            }).then(() => setRan(true))
          }
        >
          run prompts
        </button>
        {ran && <span data-testid="prompts-done">done</span>}
        <RatePromptCard score={score} />
      </div>
    </BrightnessContext.Provider>
  );
}
