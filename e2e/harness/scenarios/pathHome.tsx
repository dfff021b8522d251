// The path home on the stand-in, with every page its menu, cards and daily chip open standing in as a
// plain page named after its screen (`?bare` leaves them out): the boss run's page finishes a run on a
// tap and shows the verdict it got back, the tutor's chat shows what it was opened with. `?unread=1`
// keeps a notice unread. Sign in
// beforehand for a learner's home; without a session it is a guest's. `?dark=1` for the dark palette,
// `?lang=en` for English.
import { useEffect, useState } from 'react';
import type { BossRunRequest } from '../../../src/scenarios/sceneRolePlayState';
import { chatParamsFor, type TutorPracticeOpening } from '../../../src/tutor/openTutorPractice';
import { appState } from '../../../src/app/appState';
import { ScreenFrame } from '../../../src/app/components/ScreenFrame';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { remoteConfig } from '../../../src/app/remoteConfig';
import { pageScreen, registerScreens, type PlainScreenName } from '../../../src/app/screens';
import PathHomeScreen from '../../../src/pathHome/PathHomeScreen';
import type { PathHomeDeps } from '../../../src/pathHome/pathHomeScreenState';
import { ValueNotifier } from '../../../src/platform/notifier';

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.background = 'var(--page)';

function StandInPage({ name }: { name: string }) {
  return (
    <ScreenFrame title={name}>
      <p data-testid="stand-in-page">{name}</p>
    </ScreenFrame>
  );
}

/** Finishes a run at a tap: 72 on pronunciation, or 90 % on content. */
function StandInBossRun({ request }: { request: BossRunRequest }) {
  const [outcome, setOutcome] = useState('');
  const finish = (average: number, content: boolean) => () =>
    void request.onBossFinished?.(average, content, ['proof-1']).then((o) => setOutcome(JSON.stringify(o)));
  const { lesson, onBossFinished, ...rest } = request;
  return (
    <ScreenFrame title={request.title}>
      <p data-testid="stand-in-page">bossRun</p>
      <pre data-testid="boss-request">
        {JSON.stringify({ ...rest, lines: lesson.sentences.length, reports: onBossFinished !== undefined })}
      </pre>
      <button type="button" onClick={finish(72, false)}>
        Finish 72
      </button>
      <button type="button" onClick={finish(90, true)}>
        Finish content 90
      </button>
      <output data-testid="boss-outcome">{outcome}</output>
    </ScreenFrame>
  );
}

function StandInChat({ opening }: { opening: TutorPracticeOpening }) {
  return (
    <ScreenFrame title="tutorPractice">
      <p data-testid="stand-in-page">tutorPractice</p>
      <pre data-testid="chat-params">{JSON.stringify(chatParamsFor(opening))}</pre>
    </ScreenFrame>
  );
}

const page = (name: string) =>
  pageScreen(
    async () => null,
    () => <StandInPage name={name} />,
  );

/** Registered when this scenario mounts: every scenario module is loaded, whichever one is shown. */
function registerStandIns() {
  if (!params.has('bare')) {
    const names: PlainScreenName[] = [
      'pronunciationBasics',
      'lookUp',
      'weakLines',
      'pathReview',
      'wordbook',
      'notifications',
      'stats',
    ];
    registerScreens(Object.fromEntries(names.map((n) => [n, page(n)])));
    registerScreens({
      tutorPractice: pageScreen(
        async () => null,
        (_, r) => <StandInChat opening={r} />,
      ),
      bossRun: pageScreen(
        async () => null,
        (_, r) => <StandInBossRun request={r} />,
      ),
    });
  }
}

/** The bell's dot as the page asks; no start-up prompt over the home. */
const HARNESS_DEPS: PathHomeDeps = {
  hasUnreadNotice: async () => params.has('unread'),
  runStartupPrompts: async () => {},
};

export default function PathHomeScenario() {
  useState(registerStandIns);
  const [tab] = useState(() => new ValueNotifier(0));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      await appState().load();
      // The AI switch as the stand-in's configuration sets it.
      await remoteConfig()
        .fetch()
        .catch(() => {});
      setReady(true);
    })();
  }, []);
  return ready ? <PathHomeScreen homeTabIndex={tab} deps={HARNESS_DEPS} /> : null;
}
