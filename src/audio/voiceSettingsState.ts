import { appState, type AppState } from '../app/appState';
import { deviceHaptics, type HapticFeedback } from '../platform/haptics';
import { SpeechService } from './speechService';
import { COURSE_DEFAULT_VOICE_KEY } from './voices';
import { VoiceChoiceState, type PreviewSpeech } from './voicePickerState';

export type LessonRole = 'you' | 'other';

/** A preview that never reports its end stops showing after this long. */
export const PREVIEW_LIMIT_MS = 8000;

export type LessonVoiceSettings = Pick<
  AppState,
  'lessonVoiceYou' | 'lessonVoiceOther' | 'setLessonVoiceYou' | 'setLessonVoiceOther' | 'addListener'
>;

export interface VoiceSettingsDeps {
  settings?: LessonVoiceSettings;
  speech?: PreviewSpeech;
  haptics?: Pick<HapticFeedback, 'selectionClick' | 'lightImpact'>;
  /** The cache of lines voiced in the chosen voices, emptied when a voice changes; its owner passes it in. */
  voicedLines: { invalidate(): void };
}

/** The voices of both roles of a dialogue: the learner's lines and the partner's. */
export class VoiceSettingsState extends VoiceChoiceState {
  role: LessonRole = 'you';
  private previewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly settings: LessonVoiceSettings;
  private readonly haptics: Pick<HapticFeedback, 'selectionClick' | 'lightImpact'>;
  private readonly voicedLines: { invalidate(): void };

  constructor(
    readonly roleOther: string | null,
    deps: VoiceSettingsDeps,
  ) {
    super(deps.speech ?? new SpeechService());
    this.settings = deps.settings ?? appState();
    this.haptics = deps.haptics ?? deviceHaptics;
    this.voicedLines = deps.voicedLines;
    this.own(
      'observers',
      this.settings.addListener(() => this.notify()),
    );
    this.own('timers', () => clearTimeout(this.previewTimer));
    this.showGroupOf(this.settings.lessonVoiceYou);
  }

  voiceOf(role: LessonRole): string {
    return role === 'you' ? this.settings.lessonVoiceYou : this.settings.lessonVoiceOther;
  }

  get roleVoice(): string {
    return this.voiceOf(this.role);
  }

  selectRole(role: LessonRole): void {
    void this.haptics.selectionClick();
    this.role = role;
    this.showGroupOf(this.voiceOf(role));
    this.notify();
  }

  override setAccent(accent: Parameters<VoiceChoiceState['setAccent']>[0]): void {
    void this.haptics.selectionClick();
    super.setAccent(accent);
  }

  override setGender(gender: Parameters<VoiceChoiceState['setGender']>[0]): void {
    void this.haptics.selectionClick();
    super.setGender(gender);
  }

  /** Stores `voice` (empty: the course default) for the current role. */
  async choose(voice: string): Promise<void> {
    void this.haptics.selectionClick();
    if (this.role === 'you') await this.settings.setLessonVoiceYou(voice);
    else await this.settings.setLessonVoiceOther(voice);
    this.voicedLines.invalidate();
    this.notify();
  }

  /** Hears `voice`, or the course default for "". */
  async preview(voice: string): Promise<void> {
    void this.haptics.lightImpact();
    clearTimeout(this.previewTimer);
    const key = voice || COURSE_DEFAULT_VOICE_KEY;
    this.previewTimer = setTimeout(() => this.clearPreview(key), PREVIEW_LIMIT_MS);
    await this.speakSample(key, voice || null);
  }
}
