import { createElement } from 'react';
import type { AppFeatures } from '../app/features';
import { lazyView } from '../app/lazyView';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import type { BossRunRequest } from './sceneRolePlayState';
import type { SceneLessonInputs } from './sceneLessonInputs';
import type { RouteHandle } from '../ui/NavigatorHost';

declare module '../app/screens' {
  interface ScreenRequests {
    /** A scene's lesson played line by line; resolves once the learner has left it. */
    sceneLesson: SceneLessonInputs;
    /** Acting one side of a dialogue: the blind boss run or the classroom role play. */
    bossRun: BossRunRequest;
    /**
     * The built-in scenes to role-play with the tutor; a chosen one opens its scene chat, in the place
     * of the given chat's route or, with null, over what is shown.
     */
    scenePicker: RouteHandle | null;
  }
}

/** The scenario pages as other features open them. */
export const scenarioScreens: ScreenLoaders = {
  sceneLesson: pageScreen(
    () => import('./SceneLessonPage'),
    ({ SceneLessonPage }, inputs) => createElement(SceneLessonPage, { inputs }),
  ),
  bossRun: pageScreen(
    () => import('./BossRunPage'),
    ({ BossRunPage }, request) => createElement(BossRunPage, { request }),
  ),
  scenePicker: async () => (await import('./ScenePicker')).openScenePicker,
};

/** What the scenarios provide to the shell and the lower features. */
export const scenarioFeatures: Partial<AppFeatures> = {
  SceneListView: lazyView(async () => (await import('./SceneListView')).SceneListView),
};
