import { FakeAudioPlayer, FakeRecorder, FakeSystemSpeech } from '../platform/fakeAudio';
import { setSpeechDeviceFactory, type SpeechDevices } from './speechService';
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

/**
 * Makes every speech service created from now on use fresh fakes; returns the list of the devices
 * handed out, newest last. Call `setSpeechDeviceFactory(null)` afterwards.
 */
export function useFakeSpeechDevices(): FakeSpeechDevices[] {
  const made: FakeSpeechDevices[] = [];
  setSpeechDeviceFactory(() => {
    const d = fakeSpeechDevices();
    made.push(d);
    return d;
  });
  return made;
}
