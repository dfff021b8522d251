import { showSheet } from '../ui/overlays';
import type { VoiceSettingsDeps } from './voiceSettingsState';

/** The narration voice picker, opened with the current voice; resolves with the chosen name or none. */
export async function showNarrationVoicePicker(currentVoice: string): Promise<string | undefined> {
  const { NarrationVoicePickerSheet } = await import('./NarrationVoicePickerSheet');
  return showSheet<string>(
    (close) => <NarrationVoicePickerSheet currentVoice={currentVoice} close={close} />,
    { heightFactor: 0.78 },
  );
}

/**
 * The voice settings of a dialogue lesson's two roles, at 82 % of the screen; resolves when it closes.
 * A voice chosen there empties `voicedLines`, the cache of lines spoken in the old voices.
 */
export async function showVoiceSettingsSheet(
  lesson: { roleOther: string | null },
  voicedLines: VoiceSettingsDeps['voicedLines'],
): Promise<void> {
  const { VoiceSettingsSheet } = await import('./VoiceSettingsSheet');
  await showSheet<void>(
    (close) => (
      <VoiceSettingsSheet roleOther={lesson.roleOther} close={() => close()} deps={{ voicedLines }} />
    ),
    {
      heightFactor: 0.82,
    },
  );
}
