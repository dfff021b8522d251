// The speech service on the real devices: tests drive it through `window.speechHarness`, and a
// practice-like screen owns a service for the life of its route (`?dark=1`: in the dark palette).
import { useEffect, useState, type CSSProperties } from 'react';
import { ChangeNotifier, useListenable, ValueNotifier } from '../../../src/platform/notifier';
import { paletteCssVariables } from '../../../src/app/palette';
import { RecordButton } from '../../../src/audio/RecordButton';
import { appFiles, appPreferences } from '../../../src/app/services';
import { SpeechService } from '../../../src/audio/speechService';
import { parseWavPcm } from '../../../src/audio/wav';
import { appNavigator } from '../../../src/ui/navigator';
import styles from './speech.module.css';

const brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';

/**
 * What a test can reach from the page. The service is exposed as a class, so a test creates its
 * own instance, separate from the one a practice screen owns.
 */
const speechHarness = {
  SpeechService,
  parseWavPcm,
  appFiles,
  appPreferences,
  /** The bytes of a take, as a plain array for the test side. */
  async takeBytes(path: string): Promise<number[]> {
    return [...(await appFiles().readBytes(path))];
  },
};
export type SpeechHarness = typeof speechHarness;

/** A practice screen's recording state, as the practice screens keep it. */
class PracticeState extends ChangeNotifier {
  readonly speech = new SpeechService();
  readonly progress = new ValueNotifier(1.3);
  recording = false;
  assessing = false;
  /**
   * -1 until the first recording starts; from then on it holds whole seconds and keeps the last
   * count after a stop.
   */
  elapsed = -1;
  lastTake: string | null = null;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /**
   * One button for both directions: a tap while idle starts a take, and a tap while recording
   * stops it and passes through the assessing state for 1.5 seconds after the service has stopped.
   */
  async tapMic(): Promise<void> {
    if (this.recording) {
      // The ticker and flags change before the service is awaited, so the button leaves its
      // recording look at once, however long stopping takes.
      clearInterval(this.ticker);
      this.recording = false;
      this.assessing = true;
      this.notify();
      this.lastTake = await this.speech.stopRecording();
      // Stands in for the assessment round trip.
      await new Promise((r) => setTimeout(r, 1500));
      this.assessing = false;
      this.notify();
      return;
    }
    // When the service doesn't start, the state stays as it was: no ticker runs and listeners hear
    // nothing.
    if (!(await this.speech.startRecording())) return;
    this.recording = true;
    this.elapsed = 0;
    // The first tick comes after a full second, so the display goes from 0 to 1 and not straight
    // to 1.
    this.ticker = setInterval(() => {
      this.elapsed++;
      this.notify();
    }, 1000);
    this.notify();
  }

  /**
   * Drops the running take without an assessing phase; `lastTake` keeps the path of the previous
   * one.
   */
  async cancel(): Promise<void> {
    clearInterval(this.ticker);
    await this.speech.cancelRecording();
    this.recording = false;
    this.notify();
  }

  /**
   * The ticker goes first, so it can't notify once the base class has been disposed. The service
   * shuts down asynchronously, and this synchronous method doesn't wait for it.
   */
  override dispose(): void {
    clearInterval(this.ticker);
    void this.speech.dispose();
    super.dispose();
  }
}

function PracticeScreen() {
  const [state] = useState(() => new PracticeState());
  useListenable(state);
  // The effect does nothing on mount but return its cleanup, which ties the service to the screen:
  // unmounting it releases the recorder and the ticker.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className={styles.practice} style={paletteCssVariables(brightness) as CSSProperties}>
      <div className={styles.body}>
        <button type="button" onClick={() => appNavigator().pop()}>
          Close
        </button>
        <p className={styles.sentence}>I would like a cup of coffee, please.</p>
        <p className={styles.translation}>我想要一杯咖啡。</p>
      </div>
      <div className={styles.foot}>
        <RecordButton
          speech={state.speech}
          recording={state.recording}
          assessing={state.assessing}
          onMicTap={() => void state.tapMic()}
          onCancel={() => void state.cancel()}
          onSkip={() => {}}
          progress={state.progress}
          onPrev={() => {}}
          elapsedSeconds={state.elapsed}
        />
      </div>
    </div>
  );
}

export default function Speech() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Assigned before `ready` is set, so a test that waits for the text 'ready' can rely on the
    // object being there.
    (window as unknown as { speechHarness: SpeechHarness }).speechHarness = speechHarness;
    setReady(true);
  }, []);
  return (
    <div className={styles.page}>
      <p data-testid="speech-harness">{ready ? 'ready' : 'loading'}</p>
      <button type="button" onClick={() => void appNavigator().push(<PracticeScreen />)}>
        Open practice
      </button>
    </div>
  );
}
