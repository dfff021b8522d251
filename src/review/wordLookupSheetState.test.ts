// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { WordLookupSheetState } from './wordLookupSheetState';

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Opens the sheet's state for a word tapped in a fixed sentence. Server, login and audio are set
 * up first because load() already sends requests.
 */
async function lookUp(word: string, { signedIn = true, autoCollect = true } = {}) {
  h = await withStandIn();
  if (signedIn) await h.signIn();
  const devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 5;
  const asked: string[] = [];
  const state = new WordLookupSheetState(
    word,
    new SpeechService(devices),
    'A cup of tea, please.',
    '请来杯茶。',
    {
      // Stands in for the default rule, which also needs both the setting and a signed-in learner.
      autoCollect: () => autoCollect && signedIn,
      ensureLoggedIn: async ([zh]) => {
        asked.push(zh);
        return signedIn;
      },
    },
  );
  // load() waits for the automatic save too, so saved and the request log are settled when this
  // returns.
  await state.load();
  return { state, devices, asked };
}

/**
 * The parsed bodies of the save requests so far; their number shows whether a word was sent twice.
 */
const adds = () => h!.server.state.log.filter((r) => r.path === '/vocab/add').map((r) => JSON.parse(r.body));

it('keeps a looked-up word by itself with its sentence, once', async () => {
  const { state } = await lookUp('tea');
  expect(state.saved).toBe(true);
  expect(adds()).toEqual([
    expect.objectContaining({ word: 'tea', context: 'A cup of tea, please.', contextZh: '请来杯茶。' }),
  ]);
  // A second sheet for the same word on the same server and account. Its load() finds "tea"
  // already saved and returns before adding, so the count stays at one.
  const again = new WordLookupSheetState(
    'tea',
    new SpeechService(fakeSpeechDevices()),
    undefined,
    undefined,
    {
      autoCollect: () => true,
    },
  );
  await again.load();
  expect(again.saved).toBe(true);
  expect(adds()).toHaveLength(1);
});

it('a guest keeps nothing by itself, and saving asks them to log in', async () => {
  const { state, asked } = await lookUp('tea', { signedIn: false });
  expect(state.saved).toBe(false);
  // The entry did load for the guest, so the toggle gets as far as the login prompt; the refusal
  // keeps any save request from being sent.
  await state.toggleSaved();
  expect(asked).toEqual(['登录后可收藏生词并定期复习。']);
  expect(adds()).toEqual([]);
});

it('a refused automatic save leaves the word unsaved', async () => {
  h = await withStandIn();
  await h.signIn();
  // Just the save fails. The entry still loads, and saved stays false because load() sets it after
  // a successful add.
  h.server.state.faults = [{ path: '/vocab/add', status: 500 }];
  const state = new WordLookupSheetState(
    'tea',
    new SpeechService(fakeSpeechDevices()),
    undefined,
    undefined,
    {
      autoCollect: () => true,
    },
  );
  await state.load();
  expect(state.entry?.word).toBe('tea');
  expect(state.saved).toBe(false);
});

it.each([
  ['a', 'us', 'asset:phonemes/ax.mp3'],
  ['tea', 'us', 'url:'],
  ['tea', 'uk', 'tts'],
] as const)('the %s chip of %j plays %s', async (word, accent, first) => {
  // Automatic saving is off so that playback is tested by itself.
  const { state, devices } = await lookUp(word, { autoCollect: false });
  await state.playAccent(accent);
  // For the spoken case the request is checked rather than the played address. The other
  // expectations are matched as the beginning of that address, with the dot escaped so that it
  // matches literally.
  if (first === 'tts') {
    expect(devices.speechPlayer.played).toHaveLength(1);
    const tts = h!.server.state.log.filter((r) => r.path === '/ai/tts');
    expect(tts.at(-1)!.body).toContain('en-GB-SoniaNeural');
  } else expect(devices.speechPlayer.played[0]).toMatch(new RegExp('^' + first.replace('.', '\\.')));
});
