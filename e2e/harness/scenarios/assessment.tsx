// The score views on real stand-in assessments: `?s=assessment&take=<name>` assesses the take the test
// serves at `takes/<name>.wav` against the sentence and shows its score card.
import { useEffect, useState } from 'react';
import { pickLocalized } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { appFiles } from '../../../src/app/services';
import { SpeechService } from '../../../src/audio/speechService';
import type { AssessResult } from '../../../src/pronunciation/assessResult';
import { NoSpeechError, PronunciationApi } from '../../../src/pronunciation/pronunciationApi';
import { SentenceScoreCard } from '../../../src/pronunciation/SentenceScoreCard';
import { assessErrorMessage, NO_SPEECH_MESSAGE } from '../../../src/pronunciation/verdicts';
import { showWordLookupSheet } from '../../../src/review/wordLookup';
import harness from '../harness.module.css';
import styles from './assessment.module.css';

/**
 * The harness registers only exported functions as scenarios, so exporting this string adds none.
 * Both scenarios below use it: one as the text to assess, the other as the context of the
 * looked-up word.
 */
export const SENTENCE = 'I would like a cup of green tea, please.';

const brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';
// Runs when the module loads, and the harness loads its scenario modules eagerly, so this happens
// whichever scenario is shown.
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}

export default function Assessment() {
  const params = new URLSearchParams(location.search);
  const take = params.get('take') ?? 'good';
  // The initializer form creates one service per mount; a plain `new` in the body would build
  // another on each render.
  const [speech] = useState(() => new SpeechService());
  const [result, setResult] = useState<AssessResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The effect does nothing but return its cleanup, so the service is disposed when the scenario
  // unmounts.
  useEffect(() => () => void speech.dispose(), [speech]);
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    // Its catch turns a failure at any step into the message on the page.
    void (async () => {
      try {
        const bytes = new Uint8Array(await (await fetch(`takes/${take}.wav`)).arrayBuffer());
        // The assessment takes a path rather than bytes, so the fetched take is first written to
        // the app's own files, and that write is awaited before the path is handed on. With no
        // `take` parameter the path is /tmp/pron_good.wav.
        const path = `/tmp/pron_${take}.wav`;
        await appFiles().writeBytes(path, bytes);
        setResult(await new PronunciationApi().assessSentence(path, SENTENCE));
      } catch (e) {
        // Both branches give a Chinese and English pair, from which pickLocalized chooses one. A
        // take without speech has a fixed message; other errors are mapped by assessErrorMessage.
        const [zh, en] = e instanceof NoSpeechError ? NO_SPEECH_MESSAGE : assessErrorMessage(e);
        setError(pickLocalized(zh, en));
      }
    })();
  }, [take]);
  return (
    <div className={styles.page}>
      <p className={styles.sentence}>{SENTENCE}</p>
      {result && (
        <SentenceScoreCard
          result={result}
          text={SENTENCE}
          speech={speech}
          showRepeatPractice={params.has('repeat')}
        />
      )}
      {error && <p data-testid="assess-error">{error}</p>}
      {!result && !error && <p>评测中…</p>}
    </div>
  );
}

/** `?s=assessment/Lookup`: a word of a sentence looked up, as the practice screens do on a tap. */
export function Lookup() {
  // This scenario mounts separately from the default one, so it owns and disposes a speech service
  // of its own.
  const [speech] = useState(() => new SpeechService());
  useEffect(() => () => void speech.dispose(), [speech]);
  return (
    <div className={harness.padded}>
      {['tea', 'qqqzzz'].map((w) => (
        <button
          key={w}
          type="button"
          onClick={() => void showWordLookupSheet(w, speech, SENTENCE, '请给我一杯绿茶。')}
        >
          {w}
        </button>
      ))}
    </div>
  );
}
