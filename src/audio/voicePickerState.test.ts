import { describe, expect, it, vi } from 'vitest';
import { VoicePickerState } from './voicePickerState';

function speech() {
  const ends: Array<() => void> = [];
  return {
    ends,
    speak: vi.fn(() => new Promise<void>((r) => ends.push(r))),
    stopAll: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
  };
}

describe('VoicePickerState', () => {
  it('opens on the current voice group, or US female for a voice outside the catalogue', () => {
    const thomas = new VoicePickerState('en-GB-ThomasNeural', speech());
    expect([thomas.accent, thomas.gender, thomas.voices.map((v) => v.name)]).toEqual([
      'uk',
      'male',
      ['en-GB-RyanNeural', 'en-GB-ThomasNeural'],
    ]);
    const other = new VoicePickerState('zh-CN-Somebody', speech());
    expect([other.accent, other.gender]).toEqual(['us', 'female']);
  });

  it('a preview belongs to its voice until it ends, whatever the filters do meanwhile', async () => {
    const sp = speech();
    const s = new VoicePickerState('en-US-JennyNeural', sp);
    const first = s.preview('en-US-AriaNeural');
    await vi.waitFor(() => expect(s.previewing).toBe('en-US-AriaNeural'));
    s.setAccent('uk');
    s.setAccent('us');
    expect(s.previewing).toBe('en-US-AriaNeural');
    const second = s.preview('en-US-JennyNeural');
    await vi.waitFor(() => expect(s.previewing).toBe('en-US-JennyNeural'));
    sp.ends[0]();
    await first;
    expect(s.previewing).toBe('en-US-JennyNeural');
    sp.ends[1]();
    await second;
    expect(s.previewing).toBeNull();
    expect(sp.stopAll).toHaveBeenCalledTimes(2);
  });
});
