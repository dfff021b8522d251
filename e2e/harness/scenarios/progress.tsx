// The study calendar sheet over a blank page, as the tutor chat opens it: `Open` shows it.
import { openScreen, registerScreens } from '../../../src/app/screens';
import { progressScreens } from '../../../src/progress/features';

registerScreens(progressScreens);

export default function StatsPanelScenario() {
  return (
    <button type="button" onClick={() => void openScreen('statsPanel')}>
      Open
    </button>
  );
}
