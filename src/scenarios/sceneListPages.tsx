// The pages the Scenes tab opens, each loaded when first opened.
import type { PathTrack, PathUnit } from '../path/pathRecords';
import { appNavigator } from '../ui/navigator';
import { scenarioUnitPages } from './scenarioUnitPages';
import type { SceneActions } from './scenarioUnitState';

export interface SceneListPages {
  showUnitPage(track: PathTrack, scene: PathUnit, actions: SceneActions): Promise<void>;
  showBrief(trackTitle: string, scene: PathUnit): Promise<void>;
  showRecap(scene: PathUnit, trackTitle: string): Promise<void>;
}

/**
 * SceneListState spreads this object into its own deps and calls the methods there, so no method
 * here may rely on `this` being this object.
 */
export const sceneListPages: SceneListPages = {
  async showUnitPage(track, scene, actions) {
    // The module is awaited before the push, so a failed load rejects before any page is pushed.
    // SceneListState reloads its list once the promise returned here settles.
    const { ScenarioUnitPage } = await import('./ScenarioUnitPage');
    await appNavigator().push(<ScenarioUnitPage scene={scene} trackTitle={track.title} actions={actions} />);
  },
  async showBrief(trackTitle, scene) {
    const { ScenarioBriefPage } = await import('./ScenarioBriefPage');
    await appNavigator().push(<ScenarioBriefPage trackTitle={trackTitle} scene={scene} />);
  },
  showRecap: scenarioUnitPages.showRecap,
};
