// The Scenes tab against the stand-in, signed in from the seeded storage, with the pages it opens.
// `?dark=1`: the dark palette; `?lang=en`: English. The scene lesson is a small page of its own here,
// which finishes the lesson it was given with two stars as the real lesson would save it.
import { useState, type ReactNode } from 'react';
import { appState, useAppState } from '../../../src/app/appState';
import { courseEventLog } from '../../../src/app/courseEventLog';
import { appLocale } from '../../../src/app/localized';
import { BrightnessContext, paletteCssVariables, type Brightness } from '../../../src/app/palette';
import { pageScreen, registerScreens } from '../../../src/app/screens';
import { appPreferences } from '../../../src/app/services';
import { useRoute } from '../../../src/ui/NavigatorHost';
import { CourseApi } from '../../../src/courses/courseApi';
import { SceneListView } from '../../../src/scenarios/SceneListView';
import type { SceneLessonInputs } from '../../../src/scenarios/sceneLessonInputs';

const params = new URLSearchParams(location.search);
const brightness: Brightness = params.has('dark') ? 'dark' : 'light';
for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
  document.documentElement.style.setProperty(k, v);
if (params.get('lang') === 'en') appLocale().value = 'en';

function LessonStandIn({ inputs }: { inputs: SceneLessonInputs }) {
  const route = useRoute();
  const finish = async () => {
    const api = new CourseApi();
    await api.saveProgress({ uuid: inputs.courseId, sentenceIdx: 4, pathStage: 'done' });
    await appPreferences().set(`scenario_stars_${inputs.courseId}`, 2);
    route.close();
  };
  return (
    <div data-testid="lesson-stand-in">
      <p>{`${inputs.sceneTitle} · ${inputs.lessonNo} · ${inputs.finale ? 'finale' : 'lesson'}`}</p>
      <p data-testid="lesson-goal">{inputs.lessonGoal ?? ''}</p>
      <button type="button" onClick={() => void finish()}>
        打完这一课
      </button>
    </div>
  );
}

function Loaded({ children }: { children: ReactNode }) {
  const state = useAppState();
  useState(() => {
    void appState().load();
    courseEventLog().ensureStarted();
    return true;
  });
  if (state.loading) return null;
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}

export default function SceneMapScenario() {
  // Registered only here: every scenario module is loaded on every harness page.
  useState(() =>
    registerScreens({
      sceneLesson: pageScreen(
        async () => LessonStandIn,
        (Page, inputs) => <Page inputs={inputs} />,
      ),
    }),
  );
  return (
    <Loaded>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <SceneListView />
      </div>
    </Loaded>
  );
}
