// The course screens against the stand-in, signed in from the seeded storage. `?dark=1`: the dark
// palette. The default scenario is the library, its album pages opening as in the app.
import { useState, type ReactNode } from 'react';
import { appState, useAppState } from '../../../src/app/appState';
import { courseEventLog } from '../../../src/app/courseEventLog';
import { registerFeatures } from '../../../src/app/features';
import { BrightnessContext, paletteCssVariables, type Brightness } from '../../../src/app/palette';
import { CourseLibraryPage } from '../../../src/courses/CourseLibraryPage';
import { MyCoursesPage } from '../../../src/courses/MyCoursesPage';
import { appNavigator } from '../../../src/ui/navigator';

const brightness: Brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';
for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
  document.documentElement.style.setProperty(k, v);

const themed = (children: ReactNode) => (
  <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>
);

function Loaded({ children }: { children: ReactNode }) {
  const state = useAppState();
  useState(() => {
    void appState().load();
    courseEventLog().ensureStarted();
    return true;
  });
  if (state.loading) return null;
  return themed(children);
}

export default function LibraryScenario() {
  useState(() => {
    // `?scenes=1`: a scene list registered as the scenario feature would register it.
    if (new URLSearchParams(location.search).has('scenes'))
      registerFeatures({ SceneListView: () => <p data-testid="scene-list">scene list</p> });
    return true;
  });
  return (
    <Loaded>
      <CourseLibraryPage embedded={false} />
    </Loaded>
  );
}

/** My courses, pushed over an empty root as the Me page opens it. */
export function MyCourses() {
  useState(() => {
    void appState()
      .load()
      .then(() => appNavigator().push(themed(<MyCoursesPage />)));
    return true;
  });
  return null;
}
