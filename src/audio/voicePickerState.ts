import { reportError } from '../app/errorReporting';
import { ScreenState } from '../app/screenState';
import { SpeechService } from './speechService';
import {
  VOICE_CATALOGUE,
  VOICE_PREVIEW_SENTENCE,
  voiceGroupOf,
  type VoiceAccent,
  type VoiceEntry,
  type VoiceGender,
} from './voices';

export type PreviewSpeech = Pick<SpeechService, 'speak' | 'stopAll' | 'dispose'>;

/** The chips' accent and voice type, and the voice being heard; shared by both voice sheets. */
export abstract class VoiceChoiceState extends ScreenState {
  accent: VoiceAccent = 'us';
  gender: VoiceGender = 'female';
  /** The voice (or preview key) whose preview runs, or null. */
  previewing: string | null = null;

  protected constructor(protected readonly speech: PreviewSpeech) {
    super();
    this.own('controllers', () => speech.dispose());
  }

  /** Shows the group of `voice`; a voice outside the catalogue leaves the chips as they are. */
  protected showGroupOf(voice: string): void {
    const group = voiceGroupOf(voice);
    if (!group) return;
    this.accent = group.accent;
    this.gender = group.gender;
  }

  get voices(): readonly VoiceEntry[] {
    return VOICE_CATALOGUE[`${this.accent}_${this.gender}`] ?? [];
  }

  setAccent(accent: VoiceAccent): void {
    this.accent = accent;
    this.notify();
  }

  setGender(gender: VoiceGender): void {
    this.gender = gender;
    this.notify();
  }

  /** Speaks the sample sentence as `voice` (null: the course default) and marks `key` meanwhile. */
  protected async speakSample(key: string, voice: string | null): Promise<void> {
    await this.speech.stopAll();
    this.previewing = key;
    this.notify();
    await this.speech.speak(VOICE_PREVIEW_SENTENCE, voice).catch(reportError);
    this.clearPreview(key);
  }

  protected clearPreview(key: string): void {
    if (this.closedDown || this.previewing !== key) return;
    this.previewing = null;
    this.notify();
  }
}

/** The narration voice picker: filter by accent and type, hear a voice, tap one to choose it. */
export class VoicePickerState extends VoiceChoiceState {
  constructor(
    readonly currentVoice: string,
    speech: PreviewSpeech = new SpeechService(),
  ) {
    super(speech);
    this.showGroupOf(currentVoice);
  }

  preview(name: string): Promise<void> {
    return this.speakSample(name, name);
  }
}
