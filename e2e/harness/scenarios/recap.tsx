// The session recap of a spoken tutor session: `?dark=1` for the dark palette, `?lang=en` for English,
// `?sounds=1` with the sound pages registered (each chip then opens a stand-in page naming its sound),
// `/Typed` a session in which the learner only typed.
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { pageScreen, registerScreens } from '../../../src/app/screens';
import type { AssessPhone, AssessResult } from '../../../src/pronunciation/assessResult';
import { SessionRecapCard, type RecapTurn } from '../../../src/pronunciation/SessionRecapCard';
import harness from '../harness.module.css';

/**
 * Language, palette and the optional sound page are set up at load, and the two components then
 * render the same card over fixed turns. `said` and `phone` build the spoken turns, whose
 * assessment sets them apart from typed ones.
 */
const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.background = 'var(--page)';
// Without this parameter the scenario registers no `phonemeDetail` screen, which gives the card's
// other case.
if (params.has('sounds'))
  registerScreens({
    phonemeDetail: pageScreen(
      async () => null,
      (_, ipa) => <p data-testid="sound-page">sound page /{ipa}/</p>,
    ),
  });

/**
 * The score is 50 whatever the status, so a "good" phone and a "missed" one differ in status
 * alone.
 */
const phone = (ipa: string, status: string): AssessPhone => ({
  ipa,
  label: '',
  score: 50,
  status,
  trusted: true,
});

/**
 * One figure fills all four scores, and the whole sentence is entered as a single word holding all
 * its phones. That is enough to list sounds, but it is not a word-by-word result.
 */
function said(text: string, overall: number, phones: AssessPhone[], approx = false): RecapTurn {
  const assessment: AssessResult = {
    overall,
    fluency: overall,
    completeness: overall,
    accuracy: overall,
    words: [{ word: text, score: overall, phones }],
    approx,
    basicFeedback: false,
  };
  return { role: 'user', text, assessment };
}

/**
 * The turns repeat sounds on purpose-built edges: θ comes as "warn" and "missed" in one turn, then
 * with a leading space in the next. The 70 turn is marked approximate and holds a missed r beside
 * a good eɪ, and the last user turn has no assessment at all.
 */
const SESSION: RecapTurn[] = [
  { role: 'assistant', text: 'Hi! What did you do this weekend?' },
  said('I went to the theatre with three friends on Saturday evening.', 78, [
    phone('θ', 'warn'),
    phone('ð', 'missed'),
    phone('θ', 'missed'),
  ]),
  { role: 'assistant', text: 'Sounds fun! What did you see?' },
  said('We saw a musical about a river.', 88, [phone('r', 'warn'), phone('v', 'warn'), phone(' θ', 'warn')]),
  said('It was great.', 70, [phone('r', 'missed'), phone('eɪ', 'good')], true),
  { role: 'user', text: 'typed: I loved it!' },
];

export default function Recap() {
  return (
    <div className={harness.padded}>
      <SessionRecapCard turns={SESSION} />
    </div>
  );
}

/**
 * Neither turn carries an assessment, so the card gets no scores and no phones to work from.
 */
export function Typed() {
  return (
    <div className={harness.padded}>
      <SessionRecapCard
        turns={[
          { role: 'user', text: 'hello' },
          { role: 'assistant', text: 'Hello there!' },
        ]}
      />
    </div>
  );
}
