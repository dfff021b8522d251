// The pages a scene's map opens besides its lessons, each loaded when first opened.
import type { BossCoaching, PathUnit, SceneScript } from '../path/pathRecords';
import { appNavigator } from '../ui/navigator';

/**
 * Handed whole to RehearsePage as its props, so a field added here reaches the page without a
 * change to showRehearse.
 */
export interface RehearseRequest {
  courseUuid: string;
  title: string;
  partnerLabel: string;
  script: SceneScript | null;
  onReady: () => void;
}

export interface ScenarioUnitPages {
  showRehearse(req: RehearseRequest): Promise<void>;
  showDrill(beat: BossCoaching, partnerName: string): Promise<void>;
  showRecap(scene: PathUnit, trackTitle: string): Promise<void>;
}

/**
 * Each method imports its page before pushing it, which keeps the page's code out of the initial
 * load; later calls reuse the loaded module. If the import fails, the returned promise rejects and
 * nothing is pushed, so callers have to expect a rejection.
 */
export const scenarioUnitPages: ScenarioUnitPages = {
  async showRehearse(req) {
    const { RehearsePage } = await import('./RehearsePage');
    await appNavigator().push(<RehearsePage {...req} />);
  },
  async showDrill(beat, partnerName) {
    const { InterruptDrillPage } = await import('./InterruptDrillPage');
    await appNavigator().push(<InterruptDrillPage beat={beat} partnerName={partnerName} />);
  },
  async showRecap(scene, trackTitle) {
    const { ScenarioRecapPage } = await import('./ScenarioRecapPage');
    await appNavigator().push(<ScenarioRecapPage scene={scene} trackTitle={trackTitle} />);
  },
};
