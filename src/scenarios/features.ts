import { createElement } from 'react';
import type { AppFeatures } from '../app/features';
import { lazyView } from '../app/lazyView';
import { pageScreen, type ScreenLoaders } from '../app/screens';
import type { Lesson } from '../courses/courseRecords';
import type { BossSubmitOutcome } from '../path/bossResult';
import type { SceneLessonInputs } from './sceneLessonState';

/** How a dialogue is opened to be acted out: the path's blind boss run, or the player's classroom role play. */
export interface BossRunRequest {
  lesson: Lesson;
  courseUuid: string;
  title: string;
  /** Present only for a boss run: posts the run (average, approx flag, proofs) and answers the verdict. */
  onBossFinished?: (
    average: number,
    approx: boolean,
    proofs: readonly string[],
  ) => Promise<BossSubmitOutcome>;
  /** The album whose words are offered after a passed boss. */
  albumUuid?: string | null;
  passMark: number;
  matchPassMark: number;
  /** The learner's lines are masked and the run belongs to the learning path. */
  blind: boolean;
  offerTutorChat: boolean;
}

declare module '../app/screens' {
  interface ScreenRequests {
    /** A scene's lesson played line by line; resolves once the learner has left it. */
    sceneLesson: SceneLessonInputs;
    /** Acting one side of a dialogue: the blind boss run or the classroom role play. */
    bossRun: BossRunRequest;
  }
}

/** The scenario pages as other features open them. */
export const scenarioScreens: ScreenLoaders = {
  sceneLesson: pageScreen(
    () => import('./SceneLessonPage'),
    ({ SceneLessonPage }, inputs) => createElement(SceneLessonPage, { inputs }),
  ),
};

/** What the scenarios provide to the shell and the lower features. */
export const scenarioFeatures: Partial<AppFeatures> = {
  SceneListView: lazyView(async () => (await import('./SceneListView')).SceneListView),
};
