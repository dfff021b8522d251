// Acting out a dialogue on the stand-in. `?s=roleplay` lists a lesson (`&lesson=<uuid>`, the park walk by
// default) and opens it in the lesson player with the role-play screen registered, as the app does.
// `?s=roleplay/Boss` opens the boss run of a four-line coffee dialogue with a stand-in verdict:
// `&verdict=pass|levelup|fail|error|offline` (pass by default), `&pron=<n>` the server's pronunciation
// average, `&album=<uuid>` the album whose words are offered. `&dark` uses the dark palette, `&en` English.
import { useEffect, useState } from 'react';
import { accountFeatures } from '../../../src/account/features';
import { appState } from '../../../src/app/appState';
import { registerFeatures } from '../../../src/app/features';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { openScreen, registerScreens } from '../../../src/app/screens';
import { Lesson } from '../../../src/courses/courseRecords';
import type { BossSubmitOutcome } from '../../../src/path/bossResult';
import { openLessonPlayer } from '../../../src/player/openLessonPlayer';
import { scenarioScreens } from '../../../src/scenarios/features';
import harness from '../harness.module.css';

const params = new URLSearchParams(location.search);
const brightness = params.has('dark') ? 'dark' : 'light';
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.colorScheme = brightness;
if (params.has('en')) appLocale().value = 'en';
registerScreens(scenarioScreens);
registerFeatures(accountFeatures);

function useLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(
    () =>
      void appState()
        .load()
        .then(() => setLoaded(true)),
    [],
  );
  return loaded;
}

export default function RolePlayScenario() {
  const loaded = useLoaded();
  const lesson = params.get('lesson') ?? 'lesson-coffee-walk';
  return (
    <div className={harness.padded}>
      <button
        type="button"
        data-testid="open-lesson"
        disabled={!loaded}
        onClick={() =>
          void openLessonPlayer({ courseUuid: lesson, title: '公园散步', source: 'harness', mode: 'speak' })
        }
      >
        {lesson}
      </button>
    </div>
  );
}

const COFFEE: Array<[string, string, string]> = [
  ['other', 'Hi there! What can I get you?', '你好！想喝点什么？'],
  ['you', 'Could I get a latte, please?', '请给我一杯拿铁好吗？'],
  ['other', 'Sure. Hot or iced?', '好的。热的还是冰的？'],
  ['you', 'Hot, please. Thank you!', '热的，谢谢！'],
];

/** The verdict the harness answers for a run, as the path would after posting it. */
function verdict(average: number): BossSubmitOutcome {
  const kind = params.get('verdict') ?? 'pass';
  const pron = params.has('pron') ? Number(params.get('pron')) : null;
  if (kind === 'error') return { result: null, errorMessage: '服务器开小差了' };
  if (kind === 'offline') return { result: null, errorMessage: null };
  const passed = kind !== 'fail';
  return {
    result: {
      passed,
      bestAvg: 41,
      bestMatch: null,
      matchAvg: null,
      pronAvg: pron ?? average,
      levelUp: kind === 'levelup' ? 2 : null,
    },
    errorMessage: null,
  };
}

export function Boss() {
  const loaded = useLoaded();
  const [runs, setRuns] = useState<number[]>([]);
  const start = () =>
    void openScreen('bossRun', {
      lesson: Lesson.fromJson({
        uuid: 'path-l1u1-boss',
        title: 'The busy counter',
        roleOther: 'Barista',
        grammarTip: 'Could I get …, please?',
        sentences: COFFEE.map(([speaker, enText, zhText], idx) => ({ idx, speaker, enText, zhText })),
      }),
      courseUuid: 'path-l1u1-boss',
      title: 'The busy counter',
      onBossFinished: async (average) => {
        setRuns((r) => [...r, average]);
        return verdict(average);
      },
      albumUuid: params.get('album'),
      passMark: 60,
      matchPassMark: 80,
      blind: true,
      offerTutorChat: true,
    });
  return (
    <div className={harness.padded}>
      <button type="button" data-testid="open-boss" disabled={!loaded} onClick={start}>
        boss
      </button>
      <p data-testid="boss-runs">{runs.join(',')}</p>
    </div>
  );
}
