/*
 * Shows a sheet of narration voices, narrowed by accent and gender chips, with one radio row for
 * each voice left. One VoicePickerState is shared by the chips, which set its filters, and the
 * rows, which read its voices and its preview mark. A choice is not written to that state: its
 * name goes out through `close`, so the caller decides what to do with it.
 */
import { appLocale, pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import styles from './NarrationVoicePickerSheet.module.css';
import { VoicePickerState, type PreviewSpeech } from './voicePickerState';
import { AccentChips, CloseButton, GenderChips, SheetTitle, voiceRow, VoiceRows } from './VoiceSheetParts';

export interface NarrationVoicePickerProps {
  currentVoice: string;
  /** Closes the sheet with the chosen voice's name, or with none. */
  close: (voice?: string) => void;
  speech?: PreviewSpeech;
}

/** The narration voice of a private lesson: filter, hear, tap to choose. */
export function NarrationVoicePickerSheet({ currentVoice, close, speech }: NarrationVoicePickerProps) {
  const state = useScreenState(() => new VoicePickerState(currentVoice, speech));
  // Redraws the sheet when the locale changes, since its texts are picked during render.
  useListenable(appLocale());
  return (
    <div className={cx(ui.sheet, styles.sheet)} data-testid="narration-voice-picker">
      <SheetHandle />
      <div className={cx(ui.row, styles.header)}>
        <SheetTitle size={21}>{pickLocalized('选择配音音色', 'Choose narration voice')}</SheetTitle>
        <CloseButton onClose={() => close()} />
      </div>
      <div className={cx(ui.row, ui.gap8, styles.chips)}>
        <AccentChips state={state} />
        <GenderChips state={state} />
      </div>
      <VoiceRows
        label={pickLocalized('选择配音音色', 'Choose narration voice')}
        checkOnMove={false}
        rows={state.voices.map((v) =>
          voiceRow(v, {
            selected: v.name === state.currentVoice,
            tag: pickLocalized('已选', 'Selected'),
            previewing: state.previewing === v.name,
            // Choosing closes the sheet at once, so `checkOnMove` is false above: otherwise the
            // first arrow key would end the choice.
            onChoose: () => close(v.name),
            onPreview: () => void state.preview(v.name),
          }),
        )}
      />
    </div>
  );
}
