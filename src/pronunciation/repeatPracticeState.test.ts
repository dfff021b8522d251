// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { apiClient } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { learningStats } from '../progress/learningStats';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appMessenger } from '../ui/overlays';
import { PronunciationApi } from './pronunciationApi';
import { RepeatPracticeState } from './repeatPracticeState';

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/** Two seconds of a steady tone: sound the stand-in hears as speech all through. */
function tone(): Int16Array {
  const s = new Int16Array(32000);
  for (let i = 0; i < s.length; i++) s[i] = Math.round(6000 * Math.sin((2 * Math.PI * 220 * i) / 16000));
  return s;
}

async function practice(samples?: Int16Array) {
  h = await withStandIn();
  await h.signIn();
  appLocale().value = 'en';
  const devices = fakeSpeechDevices();
  if (samples) devices.recorder.take = { kind: 'pcm', samples, sampleRate: 16000 };
  // The take is read where the speech service wrote it.
  const api = new PronunciationApi(apiClient(), (path) => devices.files.readBytes(path));
  const state = new RepeatPracticeState('Green tea.', new SpeechService(devices), api);
  await state.toggleRecording();
  expect(state.phase).toBe('recording');
  await state.toggleRecording();
  return state;
}

const requests = (path: string) => h!.server.state.log.filter((r) => r.path === path);

describe('RepeatPracticeState', () => {
  it('says it heard nothing for a silent take and sends nothing', async () => {
    const state = await practice();
    expect(state.phase).toBe('idle');
    expect(state.result).toBeNull();
    expect(appMessenger().value?.message).toBe("Didn't hear you — try again");
    expect(h!.server.state.log).toHaveLength(0);
  });

  it('shows the assessment of a take and counts it as practice', async () => {
    const state = await practice(tone());
    expect(state.result?.words.map((w) => w.word)).toEqual(['Green', 'tea']);
    await vi.waitFor(() => expect(requests('/phoneme-stats/report')).toHaveLength(1));
    await learningStats().flush();
    const sent = requests('/stats/report').map((r) => JSON.parse(r.body) as Record<string, number>);
    expect(sent.reduce((n, b) => n + b.sentences, 0)).toBe(1);
    expect(sent.reduce((n, b) => n + b.pronCount, 0)).toBe(1);
  });

  it('drops a take still running when the sheet closes, and assesses nothing', async () => {
    h = await withStandIn();
    const devices = fakeSpeechDevices();
    const state = new RepeatPracticeState('Green tea.', new SpeechService(devices));
    await state.toggleRecording();
    expect(devices.recorder.isRecording).toBe(true);
    state.dispose();
    await vi.waitFor(() => expect(devices.recorder.isRecording).toBe(false));
    expect(devices.recorder.calls).toContain('cancel');
    expect(h.server.state.log).toHaveLength(0);
  });
});
