// The album page, the contents sheet and the offline downloads screen against the stand-in, signed in
// from the seeded storage. `?dark=1`: the dark palette; `?album=<uuid>`: another album. Lessons a page
// opens are recorded in `window.openedLessons` (the lesson player is not part of this harness).
import { useState, type ReactNode } from 'react';
import { appState, useAppState } from '../../../src/app/appState';
import { BrightnessContext, paletteCssVariables, type Brightness } from '../../../src/app/palette';
import { AlbumPage } from '../../../src/courses/AlbumPage';
import type { AlbumLesson } from '../../../src/courses/albumRecords';
import type { AlbumPageOpeners } from '../../../src/courses/albumScreenState';
import { showCourseContents } from '../../../src/courses/CourseContentsSheet';
import { OfflineDownloadsScreen } from '../../../src/courses/OfflineDownloadsScreen';
import { appNavigator } from '../../../src/ui/navigator';

const params = new URLSearchParams(location.search);
const brightness: Brightness = params.has('dark') ? 'dark' : 'light';
for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
  document.documentElement.style.setProperty(k, v);

const themed = (children: ReactNode) => (
  <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>
);

const recorded = window as unknown as { openedLessons: unknown[] };
recorded.openedLessons = [];
const openers: AlbumPageOpeners = {
  lessonPlayer: async (r) => {
    recorded.openedLessons.push(r);
  },
  phonemeLesson: null,
};

/** Loads the app state, then pushes `screen` over a root that can push it again. */
function Pushed({ screen }: { screen: () => ReactNode }) {
  const state = useAppState();
  const push = () => appNavigator().push(themed(screen()));
  useState(() => {
    void appState().load().then(push);
    return true;
  });
  return state.loading ? null : (
    <button type="button" style={{ margin: 24 }} onClick={() => void push()}>
      open again
    </button>
  );
}

export default function AlbumScenario() {
  const albumUuid = params.get('album') ?? 'album-everyday';
  return (
    <Pushed
      screen={() => (
        <AlbumPage
          request={{ albumUuid, albumTitle: 'Everyday Errands', source: 'course_library', offline: false }}
          openers={openers}
        />
      )}
    />
  );
}

export function Offline() {
  return <Pushed screen={() => <OfflineDownloadsScreen openers={openers} />} />;
}

/** A lesson screen's contents button, as the lesson player will have it. */
export function Contents() {
  const [picked, setPicked] = useState<AlbumLesson | null>(null);
  return themed(
    <div style={{ padding: 24 }}>
      <button
        type="button"
        onClick={() =>
          void showCourseContents('album-everyday', 'lesson-errand-size').then((l) => setPicked(l ?? null))
        }
      >
        目录
      </button>
      <p data-testid="picked">{picked ? picked.uuid : 'none'}</p>
    </div>,
  );
}
