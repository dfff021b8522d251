/*
 * Plays one sound through the speech service in the harness page while listeners collect its
 * duration and position reports, then checks the collected lists outside the browser.
 */
import type { SpeechHarness } from './harness/scenarios/speech';
import { test, expect } from './support/fixtures';

declare const speechHarness: SpeechHarness;

test('the speech player tells the length of what it plays and its position as it plays', async ({ open }) => {
  const page = await open('harness', '?s=speech');
  await expect(page.getByTestId('speech-harness')).toHaveText('ready');
  const r = await page.evaluate(async () => {
    const speech = new speechHarness.SpeechService();
    const durations: number[] = [];
    const positions: number[] = [];
    // Both listeners are attached before playback starts, so reports sent while the sound is
    // loading are collected too.
    const offDuration = speech.durationStream.listen((ms) => durations.push(ms));
    const offPosition = speech.positionStream.listen((ms) => positions.push(ms));
    await speech.playAudio(new URL('sounds/cue_streak.wav', location.href).href);
    offDuration();
    offPosition();
    await speech.dispose();
    return { durations, positions };
  });
  expect(r.durations.length).toBeGreaterThan(0);
  const length = r.durations.at(-1)!;
  expect(length).toBeGreaterThan(100);
  // A single position would pass the order check below whatever its value, so at least two are
  // required.
  expect(r.positions.length).toBeGreaterThan(1);
  // The positions climb towards the sound's end, within it.
  expect([...r.positions].sort((a, b) => a - b)).toEqual(r.positions);
  expect(r.positions.at(-1)!).toBeGreaterThan(length / 2);
  expect(r.positions.at(-1)!).toBeLessThanOrEqual(length + 50);
});
