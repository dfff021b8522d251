// The speech service on the real devices: tests drive it through `window.speechHarness`, and a
// practice-like screen owns a service for the life of its route.
import { useEffect, useState } from 'react';
import { appFiles, appPreferences } from '../../../src/app/services';
import { SpeechService } from '../../../src/audio/speechService';
import { parseWavPcm } from '../../../src/audio/wav';
import { appNavigator } from '../../../src/ui/navigator';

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

function PracticeScreen() {
  const [speech] = useState(() => new SpeechService());
  const [status, setStatus] = useState('idle');
  useEffect(() => () => void speech.dispose(), [speech]);
  return (
    <div style={{ padding: 20 }}>
      <p data-testid="practice-status">{status}</p>
      <button
        type="button"
        onClick={async () => setStatus((await speech.startRecording()) ? 'recording' : 'refused')}
      >
        Record
      </button>
      <button type="button" onClick={() => appNavigator().pop()}>
        Close
      </button>
    </div>
  );
}

export default function Speech() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    (window as unknown as { speechHarness: SpeechHarness }).speechHarness = speechHarness;
    setReady(true);
  }, []);
  return (
    <div style={{ padding: 20 }}>
      <p data-testid="speech-harness">{ready ? 'ready' : 'loading'}</p>
      <button type="button" onClick={() => void appNavigator().push(<PracticeScreen />)}>
        Open practice
      </button>
    </div>
  );
}
