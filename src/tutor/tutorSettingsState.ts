import type { TutorSettings } from '../app/accountRecords';
import { appState, type AppState } from '../app/appState';
import type { TextPair } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { reportError } from '../platform/failures';

/** The teaching styles the tutor can take, in the order they are offered. */
export const TEACHING_STYLES: readonly { key: string; symbol: string; label: TextPair }[] = [
  { key: 'cheerful', symbol: '😄', label: ['开朗', 'Cheerful'] },
  { key: 'energetic', symbol: '⚡', label: ['有活力', 'Energetic'] },
  { key: 'patient', symbol: '🕰️', label: ['耐心', 'Patient'] },
  { key: 'strict', symbol: '📌', label: ['严格', 'Strict'] },
  { key: 'academic', symbol: '🎓', label: ['学术', 'Academic'] },
  { key: 'demanding', symbol: '🧑‍🏫', label: ['高要求', 'Demanding'] },
  { key: 'friendly', symbol: '🤗', label: ['友好', 'Friendly'] },
  { key: 'relaxed', symbol: '🍃', label: ['轻松', 'Relaxed'] },
  { key: 'encouraging', symbol: '🙌', label: ['鼓励', 'Encouraging'] },
];

export const SPEAKING_PACES: readonly number[] = [0.7, 0.8, 1.0, 1.2];

/** How often, in days, the tutor opens with a fresh topic: 0 every visit, -1 never. */
export const OPENER_FREQUENCIES: readonly { days: number; label: TextPair }[] = [
  { days: 0, label: ['每次', 'Every time'] },
  { days: 1, label: ['每天', 'Daily'] },
  { days: 3, label: ['每3天', 'Every 3 days'] },
  { days: 7, label: ['每周', 'Weekly'] },
  { days: -1, label: ['从不', 'Never'] },
];

export const TUTOR_PREVIEW_LINE = "Hi, I'm your English tutor. Let's practice together!";

/**
 * The tutor settings page: each tap makes a new record from the shown one with one field replaced,
 * shows it and hands it to the app state, which stores and syncs it. There is nothing to confirm.
 */
export class TutorSettingsState extends ScreenState {
  edited: TutorSettings;
  openerFreqDays: number;
  readonly speech: SpeechService;
  readonly app: AppState;

  constructor(deps: { app?: AppState; speech?: SpeechService } = {}) {
    super();
    this.app = deps.app ?? appState();
    this.speech = deps.speech ?? new SpeechService();
    this.edited = this.app.tutorSettings;
    this.openerFreqDays = this.app.openerFreqDays;
    this.own('controllers', () => this.speech.dispose());
  }

  private save(next: TutorSettings): void {
    this.edited = next;
    this.notify();
    this.app.setTutorSettings(next).catch(reportError);
  }

  setGender(gender: string): void {
    this.save({ ...this.edited, gender });
  }

  /** The voice stays as chosen; outside the new group its first voice is the one heard. */
  setAccent(accent: string): void {
    this.save({ ...this.edited, accent });
  }

  /** Chooses the voice and lets the learner hear it at the chosen pace. */
  async chooseVoice(voice: string): Promise<void> {
    this.save({ ...this.edited, voice });
    await this.speech.speak(TUTOR_PREVIEW_LINE, voice, this.edited.speakingPace).catch(reportError);
  }

  setPace(speakingPace: number): void {
    this.save({ ...this.edited, speakingPace });
  }

  /** Adds or removes one style; none at all is allowed. */
  toggleStyle(key: string): void {
    const styles = new Set(this.edited.teachingStyles);
    if (!styles.delete(key)) styles.add(key);
    this.save({ ...this.edited, teachingStyles: styles });
  }

  setShowTranslation(on: boolean): void {
    this.app.setShowChineseTranslation(on).catch(reportError);
  }

  setOpenerFreq(days: number): void {
    this.openerFreqDays = days;
    this.notify();
    this.app.setOpenerFreqDays(days).catch(reportError);
  }
}
