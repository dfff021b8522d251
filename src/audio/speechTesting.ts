/*
 * Supplies test doubles for code that speaks. One factory joins fake players, a recorder and a
 * system voice with file storage in a new temporary directory, so no two calls share state. The
 * other returns a speech object whose utterances stay pending until the test ends them.
 */
import { FakeAudioPlayer, FakeRecorder, FakeSystemSpeech } from '../platform/fakeAudio';
import type { SpeechDevices } from './speechService';
import type { PreviewSpeech } from './voicePickerState';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeBehind, type AppFiles } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';

export interface FakeSpeechDevices extends SpeechDevices {
  speechPlayer: FakeAudioPlayer;
  effectsPlayer: FakeAudioPlayer;
  cuePlayer: FakeAudioPlayer;
  recorder: FakeRecorder;
  systemSpeech: FakeSystemSpeech;
  files: AppFiles;
  /** What `files` writes to, behind its writes held in memory. */
  disk: NodeFiles;
}

export function fakeSpeechDevices(): FakeSpeechDevices {
  const disk = new NodeFiles(mkdtempSync(join(tmpdir(), 'speech-')));
  return {
    speechPlayer: new FakeAudioPlayer(),
    effectsPlayer: new FakeAudioPlayer(),
    cuePlayer: new FakeAudioPlayer(),
    recorder: new FakeRecorder(),
    systemSpeech: new FakeSystemSpeech(),
    files: writeBehind(disk),
    disk,
  };
}

/** A speech service whose speaking ends when the test says so. */
export function fakePreviewSpeech() {
  const spoken: Array<{ voice: string | null | undefined; end: () => void }> = [];
  const speech: PreviewSpeech & { spoken: typeof spoken } = {
    spoken,
    // Stores the promise's own resolve function as `end`. The executor runs synchronously, so the
    // entry is in `spoken` as soon as `speak` has been called.
    speak: (_text, voice) => new Promise<void>((end) => spoken.push({ voice, end })),
    stopAll: async () => {},
    dispose: async () => {},
  };
  return speech;
}
