import { FakeAudioPlayer, FakeRecorder, FakeSystemSpeech } from '../platform/fakeAudio';
import type { SpeechDevices } from './speechService';
import type { PreviewSpeech } from './voicePickerState';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../platform/nodeFiles';

export interface FakeSpeechDevices extends SpeechDevices {
  speechPlayer: FakeAudioPlayer;
  effectsPlayer: FakeAudioPlayer;
  cuePlayer: FakeAudioPlayer;
  recorder: FakeRecorder;
  systemSpeech: FakeSystemSpeech;
  files: NodeFiles;
}

export function fakeSpeechDevices(): FakeSpeechDevices {
  return {
    speechPlayer: new FakeAudioPlayer(),
    effectsPlayer: new FakeAudioPlayer(),
    cuePlayer: new FakeAudioPlayer(),
    recorder: new FakeRecorder(),
    systemSpeech: new FakeSystemSpeech(),
    files: new NodeFiles(mkdtempSync(join(tmpdir(), 'speech-'))),
  };
}

/** A speech service whose speaking ends when the test says so. */
export function fakePreviewSpeech() {
  const spoken: Array<{ voice: string | null | undefined; end: () => void }> = [];
  const speech: PreviewSpeech & { spoken: typeof spoken } = {
    spoken,
    speak: (_text, voice) => new Promise<void>((end) => spoken.push({ voice, end })),
    stopAll: async () => {},
    dispose: async () => {},
  };
  return speech;
}
