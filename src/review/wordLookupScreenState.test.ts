// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { withStandIn, type StandInHarness } from '../test/standIn';
import type { WordDrillRequest } from '../pronunciation/lessonRequests';
import { WordLookupScreenState } from './wordLookupScreenState';

let h: StandInHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Starts the server, signs in unless told not to, and builds the state on fake audio devices.
 * Requested drills and login prompts are collected in arrays instead of opening anything.
 */
async function page(signedIn = true) {
  h = await withStandIn();
  if (signedIn) await h.signIn();
  const devices = fakeSpeechDevices();
  devices.speechPlayer.autoCompleteMs = 5;
  const drills: WordDrillRequest[] = [];
  const asked: string[] = [];
  const s = new WordLookupScreenState({
    speech: new SpeechService(devices),
    hideKeyboard: () => {},
    openDrill: async (r) => void drills.push(r),
    // Records the first text of the pair it is given and answers with the sign-in state, so a
    // guest is refused and the save stops there.
    ensureLoggedIn: async ([zh]) => {
      asked.push(zh);
      return signedIn;
    },
  });
  return { s, devices, drills, asked };
}

/**
 * Reads the log at the time of the call, so it can be asked again after each search.
 */
const dictAsks = () =>
  h!.server.state.log.filter((r) => r.path === '/pronunciation/dict').map((r) => r.query);

it('looks up the trimmed word, offers its practice and keeps it without a sentence', async () => {
  const { s, drills } = await page();
  // Spaces alone make search() return before it sends a request, hence the empty log.
  s.setQuery('   ');
  await s.search();
  expect(dictAsks()).toEqual([]);

  s.setQuery(' apple ');
  await s.search();
  expect(dictAsks()).toEqual([expect.stringContaining('word=apple')]);
  expect(s.result).toMatchObject({ word: 'apple', ipaUk: '' });
  expect(s.inVocabulary).toBe(false);
  await s.practiseWord();
  expect(drills).toMatchObject([
    { words: [{ word: 'apple' }], focusSounds: [], lessonUuid: null, isLastInAlbum: false },
  ]);

  await s.toggleSaved();
  expect(s.inVocabulary).toBe(true);
  const add = h!.server.state.log.find((r) => r.path === '/vocab/add')!;
  expect(JSON.parse(add.body)).not.toHaveProperty('context');

  // Set after the save went through, so just the removal request meets the 500.
  h!.server.state.faults = [{ path: '/vocab/apple', status: 500 }];
  await s.toggleSaved();
  expect(s.inVocabulary).toBe(true); // the removal was refused: still saved
});

it('shows only the latest search: an older answer arriving late is dropped', async () => {
  const { s } = await page();
  let release!: () => void;
  // Holds back the first dictionary answer until release() is called; with times: 1 the second
  // search is answered at once.
  h!.server.state.faults = [
    { path: '/pronunciation/dict', until: new Promise<void>((r) => (release = r)), times: 1 },
  ];
  s.setQuery('tea');
  // Not awaited: "tea" takes token 1 and stays pending while "cup" takes token 2. When "tea" is
  // released, 1 no longer equals 2 and its answer is ignored.
  const older = s.search();
  s.setQuery('cup');
  await s.search();
  expect(s.result?.word).toBe('cup');
  release();
  await older;
  expect(s.result?.word).toBe('cup');
  expect(s.loading).toBe(false);
});

it('a failed lookup shows the failure until the field is cleared; a guest is asked to log in', async () => {
  const { s, asked } = await page(false);
  h!.server.state.faults = [{ path: '/pronunciation/dict', status: 500 }];
  s.setQuery('tea');
  await s.search();
  expect([s.failed, s.result, s.loading]).toEqual([true, null, false]);
  s.clearQuery();
  expect([s.failed, s.query]).toEqual([false, '']);

  // The lookup has to succeed this time, because toggleSaved() returns before any login prompt
  // when there is no result.
  h!.server.state.faults = [];
  s.setQuery('tea');
  await s.search();
  await s.toggleSaved();
  expect(asked).toEqual(['登录后可收藏生词并定期复习。']);
  expect(s.inVocabulary).toBe(false);
});

it('plays the US recording, and speaks the UK accent that has none', async () => {
  const { s, devices } = await page();
  s.setQuery('apple');
  await s.search();
  await s.playUs();
  expect(devices.speechPlayer.played[0]).toMatch(/^url:.*word-audio\?word=apple/);
  await s.playUk();
  // The last speech request is the one playUk() caused; its body names a British voice.
  expect(h!.server.state.log.filter((r) => r.path === '/ai/tts').at(-1)!.body).toContain('en-GB-SoniaNeural');
});
