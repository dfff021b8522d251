/*
 * Drives a SpeechService over fake devices and a fake clock, so that waits of up to 30 s are
 * checked without real delay. A test first sets how the fakes behave, then calls the service and
 * reads the outcome from the fakes' call logs, states and files. A promise that settles only as
 * time passes goes through `timed`, which moves the clock and measures the wait; one awaited
 * directly has to settle with the clock standing still. Devices and service are made anew before
 * each test, so logs, remembered speed and cached speech do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechService, pickSystemVoice } from './speechService';
import { fakeSpeechDevices, type FakeSpeechDevices } from './speechTesting';
import { parseWavPcm } from './wav';

let d: FakeSpeechDevices;
let speech: SpeechService;

beforeEach(() => {
  vi.useFakeTimers();
  d = fakeSpeechDevices();
  speech = new SpeechService(d);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs `p` while advancing fake time by `ms`, and tells how long it took to settle. */
async function timed<T>(p: Promise<T>, ms = 60_000): Promise<{ value: T; after: number }> {
  // Date.now() follows the fake clock here, so `after` counts simulated milliseconds from this
  // call, not from the moment `p` was created.
  const start = Date.now();
  let settled = false;
  let after = -1;
  p.finally(() => {
    settled = true;
    after = Date.now() - start;
  });
  // Small steps let the loop end soon after `p` settles, and they are why the upper bounds below
  // leave about 200 ms of room. The default of 60 s outlasts the service's longest wait, 30 s;
  // were `p` still pending after `ms`, the await below would hang.
  for (let t = 0; t < ms && !settled; t += 100) await vi.advanceTimersByTimeAsync(100);
  return { value: await p, after };
}

describe('playAudio', () => {
  it.each(['', '   '])('gives false for the address %j without touching the player', async (address) => {
    expect(await speech.playAudio(address)).toBe(false);
    // The log lacks even the `stop` that precedes playing, because a blank address returns before
    // any device is used.
    expect(d.speechPlayer.calls).toEqual([]);
  });

  it('gives false after 6 s when playing never begins, and leaves the player stopped', async () => {
    d.speechPlayer.startMode = 'never';
    const { value, after } = await timed(speech.playAudio('https://x/a.mp3'));
    expect(value).toBe(false);
    expect(after).toBeGreaterThanOrEqual(6000);
    expect(after).toBeLessThan(6200);
    // The first `stop` clears the player before playing; this last one follows the 6 s limit, so a
    // sound that loads late does not start by itself.
    expect(d.speechPlayer.calls.at(-1)).toBe('stop');
    expect(d.speechPlayer.state).toBe('stopped');
  });

  it('gives false at once when playing fails', async () => {
    d.speechPlayer.startMode = 'fail';
    expect((await timed(speech.playAudio('https://x/a.mp3'))).value).toBe(false);
  });

  it('stops speech first, then waits for the end of the sound', async () => {
    // The sound ends well inside the default wait of 8 s, so it is the completion that ends the
    // wait and not the limit.
    d.speechPlayer.autoCompleteMs = 1500;
    const { value, after } = await timed(speech.playAudio('file:///tmp/pron_1.wav'));
    expect(value).toBe(true);
    expect(after).toBeGreaterThanOrEqual(1500);
    expect(after).toBeLessThan(1700);
    expect(d.systemSpeech.calls[0]).toBe('stop');
    // The exact list also shows that no rate is set: at speed 1 the service skips that call.
    expect(d.speechPlayer.calls).toEqual(['stop', 'play file:///tmp/pron_1.wav']);
  });

  it('gives true when the time-out passes and leaves a long sound playing', async () => {
    // No completion is set up, so only the limit can end the wait. At speed 1 it is 2000 / 1 =
    // 2000 ms; a speed of 0.8 would stretch it to 2500 ms. Once the sound has begun, running out
    // of time counts as success and does not stop the player.
    const { value, after } = await timed(speech.playAudio('https://x/long.mp3', 2000));
    expect(value).toBe(true);
    expect(after).toBeGreaterThanOrEqual(2000);
    expect(after).toBeLessThan(2200);
    expect(d.speechPlayer.state).toBe('playing');
  });

  it('ends an earlier wait when a later play stops it', async () => {
    const first = speech.playAudio('https://x/1.mp3');
    await vi.advanceTimersByTimeAsync(100);
    d.speechPlayer.autoCompleteMs = 300;
    // The second call stops the player before it plays, and that `stopped` state is what the first
    // call's wait listens for. The first still gives true, since its sound had begun.
    const second = speech.playAudio('https://x/2.mp3');
    const { after } = await timed(first);
    expect(after).toBeLessThan(200);
    expect(await first).toBe(true);
    expect((await timed(second)).value).toBe(true);
  });
});

describe('playSentence', () => {
  // A rejected request is caught by the service and counts as no server speech, so speaking falls
  // through to the device's speech.
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.reject(new TypeError('offline')));
  beforeEach(() => {
    // The mock is shared by the tests of this group; clearing drops the recorded calls but keeps
    // the rejecting implementation, so the request count below covers one case only.
    fetch.mockClear();
    vi.stubGlobal('fetch', fetch);
    d.speechPlayer.autoCompleteMs = 100;
  });

  it.each([
    ['its own audio', { text: 'Hi.', audioUrl: 'https://x/hi.mp3' }, null, ['url:https://x/hi.mp3'], []],
    [
      'audio its owner finds',
      { text: 'Hi.', audioUrl: '' },
      'https://x/found.mp3',
      ['url:https://x/found.mp3'],
      [],
    ],
    ['its text when nothing is found', { text: 'Hi.', audioUrl: null }, null, [], ['Hi.']],
  ])('plays %s', async (_, item, found, played, spoken) => {
    const lookUp = vi.fn(async () => found);
    await timed(speech.playSentence(item, lookUp));
    expect(d.speechPlayer.played).toEqual(played);
    expect(d.systemSpeech.spoken).toEqual(spoken);
    // An empty string and null both count as having no audio, so either leads to one look-up; an
    // address of its own skips it.
    expect(lookUp).toHaveBeenCalledTimes(item.audioUrl ? 0 : 1);
    // Speaking asks the server for the default voice, without a speed.
    expect(fetch.mock.calls.map(([, init]) => JSON.parse(init.body as string))).toEqual(
      spoken.map((text) => ({ text, voice: 'en-US-JennyNeural' })),
    );
  });

  // Three steps fail in turn: the player rejects, the server is offline and the device's speech
  // throws. `timed` gives an object whenever `p` resolves, so the truthy check stands for "did not
  // reject".
  it('speaks the text when its audio cannot play, and never fails', async () => {
    d.speechPlayer.startMode = 'fail';
    d.systemSpeech.speakError = new Error('no engine');
    await expect(
      timed(speech.playSentence({ text: 'Hi.', audioUrl: 'https://x/gone.mp3' })),
    ).resolves.toBeTruthy();
    expect(d.systemSpeech.spoken).toEqual(['Hi.']);
  });
});

describe('speed', () => {
  it('plays an asset at 1.0 and the next address at the remembered speed again', async () => {
    d.speechPlayer.autoCompleteMs = 200;
    await speech.setSpeed(0.8);
    expect(d.speechPlayer.rate).toBe(0.8);
    expect((await timed(speech.playAssetAndWait('sounds/cue_match.wav'))).value).toBe(true);
    // The asset resets the player's rate but not the remembered speed, which is why the next
    // address returns to 0.8 without another `setSpeed`.
    expect(d.speechPlayer.rate).toBe(1);
    await timed(speech.playAudio('https://x/a.mp3'));
    expect(d.speechPlayer.rate).toBe(0.8);
  });

  it('waits at most 5 s for an asset and does not apply the speed to files', async () => {
    await speech.setSpeed(1.25);
    const asset = await timed(speech.playAssetAndWait('sounds/long.wav'));
    expect([asset.value, asset.after >= 5000 && asset.after < 5200]).toEqual([true, true]);
    // Empties the log of the rate calls made by `setSpeed` and by the asset's reset to 1, so that
    // the filter below sees only what playing the file does.
    d.speechPlayer.calls.length = 0;
    const file = await timed(speech.playFileAndWait('/tmp/x.wav'));
    expect(file.after).toBeGreaterThanOrEqual(30_000);
    expect(d.speechPlayer.calls.filter((c) => c.startsWith('rate'))).toEqual([]);
  });

  it('gives false for an asset that cannot start', async () => {
    d.speechPlayer.startMode = 'fail';
    expect(await speech.playAssetAndWait('sounds/missing.wav')).toBe(false);
  });
});

describe('cues and effects', () => {
  it('plays every cue at 0.72 on its own player, over sentence audio', async () => {
    // Not awaited: it would return only at the sound's end or after 8 s, and the clock does not
    // move in this test.
    void speech.playAudio('https://x/a.mp3');
    await speech.playCue('sounds/cue_match.wav');
    await speech.playCue('sounds/cue_partial.wav');
    expect(d.cuePlayer.calls).toEqual([
      'stop',
      'release stop',
      'volume 0.72',
      'play asset:sounds/cue_match.wav',
      'stop',
      'release stop',
      'volume 0.72',
      'play asset:sounds/cue_partial.wav',
    ]);
    expect(d.speechPlayer.state).toBe('playing');
  });

  // The two take different paths: the cue is wrapped as a whole, while a waiting effect is caught
  // in `playToEnd`. Neither may start its wait after a failure, as nothing here advances the
  // clock.
  it('swallows a cue or effect that cannot play', async () => {
    d.cuePlayer.startMode = 'fail';
    d.effectsPlayer.startMode = 'fail';
    await expect(speech.playCue('sounds/cue_good.wav')).resolves.toBeUndefined();
    await expect(speech.playEffect('sounds/hang_up.mp3', true)).resolves.toBeUndefined();
  });

  it('loops the ring tone until stopEffect, which sets the player back to play once', async () => {
    await speech.playRingTone();
    expect(d.effectsPlayer.releaseMode).toBe('loop');
    expect(d.effectsPlayer.played).toEqual(['asset:sounds/phone-ring.mp3']);
    await speech.stopEffect();
    expect(d.effectsPlayer.state).toBe('stopped');
    expect(d.effectsPlayer.releaseMode).toBe('stop');
  });

  it('waits at most 3 s for an effect when asked to', async () => {
    expect((await timed(speech.playEffect('sounds/hang_up.mp3', true))).after).toBeGreaterThanOrEqual(3000);
    // Without the wait the call returns once playing has started, before the clock takes its first
    // step, hence exactly 0.
    expect((await timed(speech.playEffect('sounds/call_connect.mp3'))).after).toBe(0);
  });

  it.each([
    ['pass', 1_700_000_000_000, 'sounds/boss_pass_3.mp3'],
    ['pass', 1_700_000_000_001, 'sounds/boss_pass_1.mp3'],
    ['levelup', 1_700_000_000_001, 'sounds/boss_levelup_2.mp3'],
    ['fail', 1_700_000_000_002, 'sounds/boss_fail_2.mp3'],
  ])('plays the %s jingle, then a spoken line (now %d)', async (outcome, now, line) => {
    // Lets each sound end by itself; the spoken line starts only after the jingle's end or its 3 s
    // limit.
    d.effectsPlayer.autoCompleteMs = 100;
    await timed(speech.playBossSound(outcome, now));
    expect(d.effectsPlayer.played).toEqual([`asset:sounds/boss_${outcome}.wav`, `asset:${line}`]);
  });

  it('plays nothing for another boss outcome', async () => {
    await speech.playBossSound('draw');
    expect(d.effectsPlayer.calls).toEqual([]);
  });
});

describe('recording', () => {
  it('records a WAV take at 16 kHz mono into the temp directory', async () => {
    expect(await speech.startRecording()).toBe(true);
    expect(d.recorder.calls.slice(0, 2)).toEqual(['permission true', 'start wav']);
    expect(d.recorder.configs[0]).toEqual({
      encoder: 'wav',
      bitRate: 128000,
      sampleRate: 16000,
      numChannels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    const path = await speech.stopRecording();
    expect(path).toMatch(/^\/tmp\/pron_\d{13}\.wav$/);
    const wav = parseWavPcm(await d.files.readBytes(path!))!;
    expect([wav.sampleRate, wav.channels, wav.bitsPerSample]).toEqual([16000, 1, 16]);
    // `slice` copies just the sample bytes into a buffer of their own, so the Int16Array covers
    // these alone even if `data` is a view into a larger buffer.
    expect([...new Int16Array(wav.data.slice().buffer)]).toEqual([1, -1, 2, -2]);
  });

  it('records a compressed take with echo cancellation and noise suppression, named for its container', async () => {
    d.recorder.extension = 'webm';
    d.recorder.take = {
      kind: 'compressed',
      bytes: new Uint8Array([26, 69, 223, 163]),
      mimeType: 'audio/webm',
    };
    expect(await speech.startAacRecording()).toBe(true);
    expect(d.recorder.configs[0]).toMatchObject({ encoder: 'aacLc', echoCancel: true, noiseSuppress: true });
    const path = (await speech.stopRecording())!;
    expect(path).toMatch(/^\/tmp\/sync_\d+\.webm$/);
    // A compressed take is stored byte for byte; only PCM takes are wrapped in a WAV header.
    expect([...(await d.files.readBytes(path))]).toEqual([26, 69, 223, 163]);
  });

  // The fake clock stands still between the two takes, so the time alone would give both the same
  // name.
  it('never gives two takes of the same millisecond the same file', async () => {
    await speech.startRecording();
    const first = await speech.stopRecording();
    await speech.startRecording();
    const second = await speech.stopRecording();
    expect(second).not.toBe(first);
    expect(await d.files.list('/tmp')).toHaveLength(2);
  });

  it.each([
    ['no permission', (f: FakeSpeechDevices) => (f.recorder.permission = false)],
    ['a recorder failure', (f: FakeSpeechDevices) => (f.recorder.startError = new Error('busy'))],
  ])('gives false on %s', async (_, arrange) => {
    arrange(d);
    expect(await speech.startRecording()).toBe(false);
    expect(await speech.startAacRecording()).toBe(false);
    expect(d.recorder.micOpen).toBe(false);
    // Without permission no path is ever set, and a failed start clears the one it had set, so a
    // later stop names no file that was never written.
    expect(await speech.stopRecording()).toBeNull();
  });

  it('gives the path from the start when the recorder reports no take', async () => {
    await speech.startRecording();
    const path = await speech.stopRecording();
    // Stopping does not forget the path, so a second stop with no take to write gives the same one
    // again.
    expect(await speech.stopRecording()).toBe(path);
  });

  it('hands a take back before its file is written, to be read from memory meanwhile', async () => {
    let release = () => {};
    // Keeps the real write, bound to its disk, before the method is replaced; the replacement
    // holds each write back until `release` is called and then runs it.
    const written = d.disk.writeBytes.bind(d.disk);
    d.disk.writeBytes = (p, data) => new Promise<void>((r) => (release = r)).then(() => written(p, data));
    await speech.startRecording();
    const path = (await speech.stopRecording())!;
    expect(await d.disk.exists(path)).toBe(false);
    expect(parseWavPcm(await d.files.readBytes(path))?.sampleRate).toBe(16000);
    release();
    // The service does not hand out the promise of its write, so the test polls until the file
    // appears.
    await vi.waitFor(async () => expect(await d.disk.exists(path)).toBe(true));
  });

  it('cancelling drops the running take and its path, but not a take already handed back', async () => {
    await speech.startRecording();
    const kept = (await speech.stopRecording())!;
    await speech.cancelRecording();
    expect(await speech.stopRecording()).toBeNull();
    // The take may still be uploading or waiting to be merged.
    expect(await d.files.exists(kept)).toBe(true);
    await speech.startRecording();
    await speech.cancelRecording();
    expect(d.recorder.micOpen).toBe(false);
    // Only the kept take is there: files are written when a take is stopped, so a cancelled one
    // leaves nothing behind.
    expect(await d.files.list('/tmp')).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('stops and releases everything, closes the microphone and removes the takes', async () => {
    // One finished take leaves a file to remove, and a second, still running, holds the microphone
    // open, so disposing has both to clean up.
    await speech.startRecording();
    await speech.stopRecording();
    await speech.startRecording();
    void speech.playAudio('https://x/a.mp3');
    await speech.playRingTone();
    expect(d.recorder.micOpen).toBe(true);
    await speech.dispose();
    expect(d.recorder.micOpen).toBe(false);
    expect(d.recorder.calls.at(-1)).toBe('dispose');
    expect(d.systemSpeech.calls).toContain('stop');
    for (const p of [d.speechPlayer, d.effectsPlayer, d.cuePlayer]) expect(p.state).toBe('disposed');
    expect(await d.files.list('/tmp')).toEqual([]);
    expect(await speech.startRecording()).toBe(false);
    expect(await speech.playAudio('https://x/a.mp3')).toBe(false);
  });
});

describe('system speech', () => {
  it('is set up once, then speaks without voice or speed', async () => {
    d.systemSpeech.voices = [
      { name: 'Daniel', locale: 'en-GB' },
      { name: 'Samantha', locale: 'en-US' },
      { name: 'en-us-x-sfg-network', locale: 'en-US' },
    ];
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    // The voice and speed given here go only to the server. The device's speech keeps its own
    // set-up, whose voice is the US one with `network` in its name, although Samantha comes
    // earlier in the list.
    await speech.speak('Hello there.', 'en-GB-RyanNeural', 0.8);
    await speech.speak('Again.');
    expect(d.systemSpeech.calls).toEqual([
      'await true',
      'language en-US',
      'rate 0.5',
      'pitch 1',
      'volume 1',
      'voices',
      'voice en-us-x-sfg-network en-US',
      'speak Hello there.',
      'speak Again.',
    ]);
  });

  it('ends a pending speak at once on stopAll', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    d.systemSpeech.hold = true;
    const speaking = speech.speak('A long answer.');
    // Gives the failed request and the set-up time to finish, so the device is already speaking
    // when `stopAll` comes. Any earlier, the text would be dropped before it was spoken and the
    // pending wait would go untested.
    await vi.advanceTimersByTimeAsync(10);
    await speech.stopAll();
    expect((await timed(speaking)).after).toBe(0);
  });

  it('sends nothing and speaks nothing for a text of blanks', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await speech.speak('   ');
    expect(fetch).not.toHaveBeenCalled();
    expect(d.systemSpeech.calls).toEqual([]);
  });

  // The order of choice is a US voice whose name matches a preferred word, then the first US
  // voice, then the first English one. Locales are compared without regard to case, and entries
  // without a name and locale, such as the 7, are skipped.
  it.each([
    ['not a list', { name: 'x' }, null],
    ['no English voice', [{ name: 'Ting-Ting', locale: 'zh-CN' }], null],
    [
      'a preferred US voice',
      [
        { name: 'Alex', locale: 'en-US' },
        { name: 'Zira Enhanced', locale: 'en-us' },
      ],
      'Zira Enhanced',
    ],
    [
      'the first US voice',
      [
        { name: 'Daniel', locale: 'en-GB' },
        { name: 'Alex', locale: 'en-US' },
      ],
      'Alex',
    ],
    [
      'the first English voice',
      [{ name: 'Ting', locale: 'zh' }, { name: 'Karen', locale: 'en-AU' }, 7],
      'Karen',
    ],
  ])('chooses from %s', (_, voices, name) => {
    expect(pickSystemVoice(voices)?.name ?? null).toBe(name);
  });
});

describe('a screen closing while work is under way', () => {
  it('closes a microphone that opened after the close', async () => {
    let grant!: (ok: boolean) => void;
    d.recorder.hasPermission = () => new Promise((r) => (grant = r));
    const starting = speech.startRecording();
    await speech.dispose();
    // Permission arrives only after the service is disposed. The check right after the permission
    // request sees that and returns before the recorder is started.
    grant(true);
    expect(await starting).toBe(false);
    expect(d.recorder.micOpen).toBe(false);
  });

  it.each([
    ['stopAll', () => speech.stopAll()],
    ['dispose', () => speech.dispose()],
  ])('%s drops a speak still waiting for the server', async (_, stop) => {
    let answer!: (r: Response) => void;
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)));
    const speaking = speech.speak('Late reply.');
    // Lets `speak` get as far as the request, which sets `answer`.
    await vi.advanceTimersByTimeAsync(10);
    await stop();
    // The reply is a usable one, with status 200, an audio type and some bytes, so only the check
    // after the request can keep it from playing. That check also comes before the fallback, so
    // the device does not speak the text either.
    answer(new Response(new Uint8Array([0xff, 0xf3, 1, 2]), { headers: { 'content-type': 'audio/mpeg' } }));
    await timed(speaking);
    expect(d.speechPlayer.played).toEqual([]);
    expect(d.systemSpeech.spoken).toEqual([]);
  });
});
