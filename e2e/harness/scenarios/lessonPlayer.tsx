// The lesson player on the stand-in: `?s=lessonPlayer` lists an album's lessons as the album page will
// (`&album=<uuid>`, the Catching Up album by default; `&lesson=<uuid>` lists that lesson alone), and a
// tap opens one in the player. `&dark` uses the dark palette, `&en` English, `&mode=<tab>` and
// `&offline` pass those page arguments.
import { useEffect, useState } from 'react';
import { accountFeatures } from '../../../src/account/features';
import { appState } from '../../../src/app/appState';
import { registerFeatures } from '../../../src/app/features';
import { COURSE_AUDIO_NOTIFICATION } from '../../../src/app/courseAudioStartup';
import { startCourseAudio } from '../../../src/audio/features';
import { appLocale, pickLocalized } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import type { AlbumLesson } from '../../../src/courses/albumRecords';
import { CourseApi } from '../../../src/courses/courseApi';
import { courseScreens } from '../../../src/courses/features';
import type { LessonPlayerPage } from '../../../src/player/lessonPlayerState';
import { openLessonPlayer } from '../../../src/player/openLessonPlayer';
import { registerScreens } from '../../../src/app/screens';
import harness from '../harness.module.css';

const params = new URLSearchParams(location.search);
const brightness = params.has('dark') ? 'dark' : 'light';
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.colorScheme = brightness;
if (params.has('en')) appLocale().value = 'en';
// As the app registers it: the listen card's explain button opens the explanation sheet.
registerScreens({ sentenceExplanation: courseScreens.sentenceExplanation });

export default function LessonPlayerScenario() {
  const album = params.get('album') ?? 'album-coffee-break';
  const [lessons, setLessons] = useState<Pick<AlbumLesson, 'uuid' | 'title' | 'titleZh'>[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [closed, setClosed] = useState(0);
  // A guest's login prompt offers the login screen.
  useState(() => registerFeatures(accountFeatures));
  useEffect(() => {
    void (async () => {
      try {
        // As the app's start-up does: the lock screen's controls reach the course audio.
        await startCourseAudio(COURSE_AUDIO_NOTIFICATION);
        await appState().load();
        const only = params.get('lesson');
        setLessons(
          only ? [{ uuid: only, title: only, titleZh: null }] : (await new CourseApi().album(album)).lessons,
        );
      } catch (e) {
        setError(String(e));
      }
    })();
  }, [album, closed]);
  const open = (l: Pick<AlbumLesson, 'uuid' | 'title' | 'titleZh'>) => {
    const page: LessonPlayerPage = {
      courseUuid: l.uuid,
      title: l.titleZh || l.title,
      source: `album_${album}`,
      ...(params.get('mode') && { mode: params.get('mode') as LessonPlayerPage['mode'] }),
      ...(params.has('offline') && { offline: true }),
    };
    void openLessonPlayer(page).then(() => setClosed((n) => n + 1));
  };
  return (
    <div className={harness.padded}>
      {error && <p data-testid="album-error">{error}</p>}
      {lessons?.map((l) => (
        <button key={l.uuid} type="button" data-testid={`open-${l.uuid}`} onClick={() => open(l)}>
          {l.titleZh || l.title}
        </button>
      ))}
      {!lessons && !error && <p>{pickLocalized('加载中…', 'Loading…')}</p>}
    </div>
  );
}
