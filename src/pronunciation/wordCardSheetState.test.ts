// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from '../audio/speechTesting';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appMessenger } from '../ui/overlays';
import type { AssessPhone } from './assessResult';
import { PronunciationApi } from './pronunciationApi';
import { WordCardSheetState } from './wordCardSheetState';

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Builds the state under test and leaves its server in h, where vocabCalls and the tests read the
 * request log. The login gate is replaced by one that notes the English prompt and answers
 * signedIn; the API clients are the constructor's defaults.
 */
async function sheet(word: string, signedIn = true, context?: string, phones: AssessPhone[] = []) {
  h = await withStandIn();
  if (signedIn) await h.signIn();
  const devices: FakeSpeechDevices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 5;
  const asked: string[] = [];
  const state = new WordCardSheetState(
    { word, score: 70, phones },
    new SpeechService(devices),
    context,
    '一杯茶',
    {
      ensureLoggedIn: async ([, en]) => {
        asked.push(en);
        return signedIn;
      },
    },
  );
  return { state, devices, asked };
}

const vocabCalls = () => h!.server.state.log.filter((r) => r.path.startsWith('/vocab/'));

describe('WordCardSheetState', () => {
  it('loads the entry, saves the word with its sentence and removes it again', async () => {
    const { state } = await sheet('Tea', true, '  A cup of tea, please. ');
    await state.load();
    expect(state.entry?.word).toBe('tea');
    expect(state.saved).toBe(false);

    await state.toggleSaved();
    expect(state.saved).toBe(true);
    const add = vocabCalls().find((r) => r.path === '/vocab/add')!;
    // The word comes from the loaded entry, not from the card, so "Tea" is sent as "tea", and add
    // trims the spaces around the sentence.
    expect(JSON.parse(add.body)).toMatchObject({
      word: 'tea',
      meaning: 'n. 茶；茶叶',
      context: 'A cup of tea, please.',
      contextZh: '一杯茶',
    });

    // Loading again asks the server, so this true comes from the book and not from the flag that
    // toggleSaved set.
    await state.load();
    expect(state.saved).toBe(true);
    await state.toggleSaved();
    expect(state.saved).toBe(false);
    expect(vocabCalls().some((r) => r.method === 'DELETE' && r.path === '/vocab/tea')).toBe(true);
  });

  it('asks a guest to sign in and changes nothing', async () => {
    const { state, asked } = await sheet('tea', false);
    await state.load();
    await state.toggleSaved();
    expect(asked).toEqual(['Log in to save words and review them.']);
    expect(state.saved).toBe(false);
    // load still sends its GET to ask whether the word is saved, so only the other methods must be
    // absent.
    expect(vocabCalls().filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('keeps no entry when the lookup fails, and speaks the word instead of a recording', async () => {
    const { state, devices } = await sheet('qqqzzz');
    expect(state.loading).toBe(true);
    await state.load();
    expect(state.entry).toBeNull();
    expect(state.loading).toBe(false);
    await state.toggleSaved(); // nothing to save
    // The failed lookup ends load before it asks whether the word is saved, and toggleSaved
    // returns without an entry, so not even a GET is logged.
    expect(vocabCalls()).toHaveLength(0);
    const playing = state.playWord();
    // playWord sets playingWord before its first await, so the second call returns at once and one
    // speech request is logged.
    const again = state.playWord(); // ignored while the first plays
    await Promise.all([playing, again]);
    const tts = h!.server.state.log.filter((r) => r.path === '/ai/tts');
    expect(tts).toHaveLength(1);
    expect(tts[0].body + tts[0].query).toContain('qqqzzz');
    expect(devices.speechPlayer.played.filter((p) => p.includes('word-audio'))).toHaveLength(0);
  });

  it('plays the dictionary recording once the entry is loaded', async () => {
    const { state, devices } = await sheet('cup');
    await state.load();
    await state.playWord();
    expect(devices.speechPlayer.played).toEqual([`url:${state.entry!.audioUs}`]);
  });

  it('turns a refused save or removal back and says so', async () => {
    const { state } = await sheet('tea');
    await state.load();
    // toggleSaved shows the word as saved first; the 500 makes add answer false, which sets the
    // flag back and raises the notice.
    h!.server.state.faults = [{ path: '/vocab/add', status: 500 }];
    await state.toggleSaved();
    expect(state.saved).toBe(false);
    expect(String(appMessenger().value?.message)).toBe('没存上，检查网络后再试');
    h!.server.state.faults = [];
    // This save has to succeed, because the next toggle removes the word only when saved is true.
    await state.toggleSaved();
    expect(state.saved).toBe(true);
    h!.server.state.faults = [{ path: '/vocab/tea', method: 'DELETE', status: 500 }];
    await state.toggleSaved();
    expect(state.saved).toBe(true);
  });

  it('finds the lesson of each listed sound once, and plays a sound its model clip', async () => {
    const phone = (ipa: string, trusted = true): AssessPhone => ({
      ipa,
      label: ipa,
      score: 80,
      status: 'good',
      trusted,
    });
    // Of five sounds two are looked up: the second "t" was already seen, the blank one trims to
    // nothing, and the untrusted "θ" is not inspectable.
    const { state, devices } = await sheet('tot', true, undefined, [
      phone('t'),
      phone('ɑ'),
      phone('t'),
      phone(' '),
      phone('θ', false),
    ]);
    // The spy sits on the prototype because the state makes its own client, and it still calls the
    // real method, so the lessons are found.
    const asked = vi.spyOn(PronunciationApi.prototype, 'findLessonForSound');
    await state.loadSoundLessons();
    expect(asked.mock.calls.map(([ipa]) => ipa)).toEqual(['t', 'ɑ']);
    expect([...state.soundLessons.keys()]).toEqual(['t', 'ɑ']);
    asked.mockRestore();

    devices.speechPlayer.autoCompleteMs = 30;
    const playing = state.playSound('t');
    // playSound sets this before it awaits the clip, so it can be read while the promise is
    // pending.
    expect(state.playingSound).toBe('t');
    await playing;
    expect(state.playingSound).toBeNull();
    expect(devices.speechPlayer.played.at(-1)).toBe('asset:phonemes/t.mp3');
  });

  // " A " is trimmed and lowercased before it is compared with "a". The clip is tried before the
  // entry's recording, and once it has played nothing else follows.
  it('says the article "a" as its schwa clip, and any other word from its recording', async () => {
    const { state, devices } = await sheet(' A ');
    await state.load();
    await state.playWord();
    expect(devices.speechPlayer.played).toEqual(['asset:phonemes/ax.mp3']);
  });
});
