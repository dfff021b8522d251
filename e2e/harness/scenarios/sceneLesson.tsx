// A scene lesson of the stand-in's work track, opened through the screen table as the scene list
// opens it: `?unit=<unitNo>&lesson=<n>` (one past the scene's lessons is its finale). Sign in
// beforehand. `?dark=1` for the dark palette (the page itself stays dark), `?lang=en` for English.
import { useState } from 'react';
import { accountScreens } from '../../../src/account/features';
import { appState } from '../../../src/app/appState';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { openScreen, registerScreens } from '../../../src/app/screens';
import { appPreferences } from '../../../src/app/services';
import { PathApi } from '../../../src/path/pathApi';
import { scenarioScreens } from '../../../src/scenarios/features';
import { findSceneInTracks, lessonGoal, ScenarioUnit } from '../../../src/scenarios/scenarioLookups';
import type { SceneLessonInputs } from '../../../src/scenarios/sceneLessonInputs';

/**
 * `dark` counts by its mere presence, so `?dark=0` is dark as well, whereas `lang` has to be
 * exactly `en` to switch the language.
 */
const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);

/**
 * Collects what the scene lesson screen is given: the scene is looked up in the fetched tracks,
 * and the script and goal come from its task card by lesson number.
 */
async function inputsFor(unitNo: number, lessonNo: number): Promise<SceneLessonInputs> {
  const { tracks } = await new PathApi().fetchScenarioTracks();
  const unit = findSceneInTracks(tracks, 'work', unitNo);
  // The rejection travels through `open` to the button's catch, so an unknown unit appears as text
  // in the note.
  if (!unit) throw new Error(`no scene ${unitNo}`);
  // Lesson numbers start at 1. In a scene of three lessons, 3 reads `lessons[2]`, while 4 or more
  // is the finale and takes its course from `boss`.
  const finale = lessonNo > unit.lessons.length;
  const card = unit.taskCard;
  const script = ScenarioUnit.lessonByNumber(card, lessonNo);
  return {
    courseId: finale ? unit.boss!.courseUuid : unit.lessons[lessonNo - 1].uuid,
    sceneTitle: unit.title,
    partnerName: card?.roleName ?? '',
    partnerNote: card?.roleNote,
    finale,
    script,
    sceneNo: unit.unitNo,
    lessonNo,
    lessonGoal: lessonGoal(card, lessonNo),
    scenePicture: unit.coverUrl,
  };
}

export default function SceneLessonScenario() {
  // The state initializer registers the screens during the first render, before the button can be
  // pressed, and later renders don't repeat it.
  useState(() => [scenarioScreens, accountScreens].forEach((s) => registerScreens(s)));
  const [note, setNote] = useState('ready');
  const open = async () => {
    await appState().load();
    const inputs = await inputsFor(Number(params.get('unit') ?? 1), Number(params.get('lesson') ?? 1));
    setNote('open');
    // The stars are read only once this promise resolves, so the note shows what is stored by
    // then, or 0 when the key has no value.
    await openScreen('sceneLesson', inputs);
    const stars = await appPreferences().getInt(`scenario_stars_${inputs.courseId}`, 0);
    setNote(`closed · stored stars ${stars}`);
  };
  return (
    <div>
      <button type="button" onClick={() => void open().catch((e: unknown) => setNote(String(e)))}>
        Open lesson
      </button>
      <p data-testid="scene-harness">{note}</p>
    </div>
  );
}
