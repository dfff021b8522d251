// The end of a path lesson as the done page shows it: the summary card and the share row over the
// stand-in. `?s=share` is a monologue without recordings (`&score=<n>` sets every line's score,
// `&streak=<n>` the learner's streak); `?s=share/Dialogue` a dialogue with a recall step and three
// takes in the app's files; `?s=share/LevelUp` the level-up card; `?s=share/Stars` the star badges.
// `&dark` uses the dark palette, `&en` English.
import { useEffect, useState } from 'react';
import '../../../src/app/app.css';
import { appLocale, pickLocalized } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { appFiles } from '../../../src/app/services';
import { encodeWav } from '../../../src/audio/wav';
import type { Sentence } from '../../../src/courses/courseRecords';
import { scoreSummary } from '../../../src/practice/practiceRules';
import { LessonShareRow, LessonSummaryCard } from '../../../src/practice/summary/LessonSummaryCard';
import type { ShareHost } from '../../../src/practice/summary/lessonShare';
import { showLevelPromotionDialog } from '../../../src/progress/share/ShareCardDialogs';
import { StarRow } from '../../../src/path/StarRow';
import { appNavigator } from '../../../src/ui/navigator';
import styles from './share.module.css';

const params = new URLSearchParams(location.search);
const brightness = params.has('dark') ? 'dark' : 'light';
// The variables go on the document root while the module loads, before any component here renders,
// so the first paint already has the chosen palette.
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.colorScheme = brightness;
if (params.has('en')) appLocale().value = 'en';

/**
 * Holds just the fields set here. The cast through `unknown` silences the type check, so code that
 * reads any other field of a sentence gets undefined.
 */
const line = (idx: number, enText: string, speaker: string | null = null) =>
  ({
    idx,
    enText,
    zhText: '',
    speaker,
    audioUrl: '',
    lastScore: null,
    lastApprox: false,
  }) as unknown as Sentence;

/**
 * Builds the host that both the card and the share row read. Scores are matched to lines by
 * position, so `scores[i]` belongs to `lines[i]`, and `extra` is spread last so that a scenario
 * can replace any default, such as the empty takes.
 */
function host(
  lines: Sentence[],
  scores: number[],
  extra: Partial<ShareHost>,
  uuid: string,
  title: string,
): ShareHost {
  const shadowScores = new Map(scores.map((s, i) => [i, s]));
  // A line counts as matched from 60 upwards: `&score=60` gives three matched lines and
  // `&score=59` three partial ones.
  const verdicts = new Map<number, string>(scores.map((s, i) => [i, s >= 60 ? 'matched' : 'partial']));
  return {
    lines,
    shadowScores,
    verdicts,
    recallAll: [],
    shadowTakes: new Map(),
    currentLesson: { uuid, title },
    app: { user: { streakDays: Number(params.get('streak') ?? 0) } as never },
    closedDown: false,
    // Worked out anew on each call from the same maps the host exposes. The recall scores stay
    // empty even for the dialogue, so its recall step adds no scores to the summary.
    scoreSummary: () =>
      scoreSummary({
        shadowScores,
        shadowApprox: new Set(),
        recallScores: new Map(),
        recallApprox: new Set(),
        verdicts,
      }),
    ...extra,
  };
}

function Page({ host: h }: { host: ShareHost }) {
  return (
    <div className={styles.page}>
      <LessonSummaryCard source={h} />
      <div className={styles.gap} />
      <LessonShareRow host={h} />
    </div>
  );
}

export default function MonologueScenario() {
  // Kept as text so that `&score=0` still counts as given: the string '0' is truthy, and only a
  // missing or empty value falls back to the mixed scores.
  const score = params.get('score');
  const [h] = useState(() =>
    host(
      [line(0, 'Hello, my name is Lin.'), line(1, "I'm happy to meet you."), line(2, 'Have a nice day!')],
      score ? [Number(score), Number(score), Number(score)] : [90, 70, 82],
      {},
      'path-l1u1-hello',
      'Saying hello',
    ),
  );
  return <Page host={h} />;
}

/** A 16 kHz take: `seconds` of a tone at `hz`. */
function tone(hz: number, seconds: number): Uint8Array {
  // Half a second makes 8000 samples, which is 16000 bytes of 16-bit audio.
  const n = Math.round(16000 * seconds);
  const pcm = new Int16Array(n);
  // Each sample moves the phase on by `hz / 16000` of a turn, so 440 Hz repeats about every 36
  // samples. The peak of 6000 stays well inside the 16-bit limit of 32767, so nothing wraps.
  for (let i = 0; i < n; i++) pcm[i] = Math.round(6000 * Math.sin((2 * Math.PI * hz * i) / 16000));
  return encodeWav(new Uint8Array(pcm.buffer), 16000);
}

export function Dialogue() {
  // Stays null, with the loading text on screen, until every take has been written, so the share
  // row never sees a path whose file is still missing.
  const [h, setHost] = useState<ShareHost | null>(null);
  useEffect(() => {
    void (async () => {
      const lines = [
        line(0, 'Hi! Are you new here?', 'other'),
        line(1, 'Yes, I just moved in.', 'you'),
        line(2, 'Welcome! I live next door.', 'other'),
        line(3, 'Nice to meet you.', 'you'),
      ];
      const takes = new Map<number, string>();
      const dir = await appFiles().temporaryDirectory();
      // Position 2 gets no take although it has a score, which leaves one of the four lines
      // without a recording. The different pitches let the takes be told apart by ear.
      for (const [pos, hz] of [
        [0, 330],
        [1, 440],
        [3, 550],
      ]) {
        // The position is part of the name, giving 9000, 9001 and 9003, so the takes don't
        // overwrite each other.
        const path = `${dir}/pron_${9000 + pos}.wav`;
        await appFiles().writeBytes(path, tone(hz, 0.5));
        takes.set(pos, path);
      }
      // The recall data uses the same positions as the lines: 1 is in the solo set, 3 is listed
      // with two cues, and together they make the total of 2.
      setHost(
        host(
          lines,
          [88, 76, 91, 64],
          {
            shadowTakes: takes,
            recallAll: [lines[1], lines[3]],
            recall: { recallTotal: 2, cuesUsed: new Map([[3, 2]]), recalledSolo: new Set([1]) },
          },
          'path-l1u1-meet',
          'Meeting a neighbour',
        ),
      );
    })();
  }, []);
  return h ? <Page host={h} /> : <p>{pickLocalized('加载中…', 'Loading…')}</p>;
}

/**
 * The starting level is fixed at A2; `&to=` replaces the level reached, B1 by default.
 */
export function LevelUp() {
  return (
    <div className={styles.page}>
      <button
        type="button"
        onClick={() => void showLevelPromotionDialog({ from: 'A2', to: params.get('to') ?? 'B1' })}
      >
        level up
      </button>
    </div>
  );
}

export function Stars() {
  // Used as the page's key: raising it makes React discard the rows and mount new ones, so the
  // star animation starts from the beginning.
  const [round, setRound] = useState(0);
  return (
    <div className={styles.page} key={round}>
      {[0, 1, 2, 3, 4].map((n) => (
        <p key={n} className={styles.stars} data-testid={`stars-${n}`}>
          <span>{n}</span>
          <StarRow count={n} size={22} showAllSlots animated />
        </p>
      ))}
      <button type="button" onClick={() => setRound((r) => r + 1)}>
        again
      </button>
      <button
        type="button"
        onClick={() =>
          void appNavigator().push(
            <div className={styles.page} data-testid="pushed-stars">
              <StarRow count={3} size={22} animated />
            </div>,
          )
        }
      >
        push
      </button>
    </div>
  );
}
