import { FakeAudioPlayer, FakeRecorder, FakeSystemSpeech } from '../platform/fakeAudio';
import type { SpeechDevices } from './speechService';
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
