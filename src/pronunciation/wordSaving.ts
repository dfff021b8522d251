import { ensureLoggedIn } from '../app/loginGate';
import { say, type TextPair } from '../app/localized';
import type { SpeechService } from '../audio/speechService';
import { showSnack, snackLook } from '../ui/overlays';
import type { DictWord } from './dictWord';
import { phonemeAudioAsset } from './soundCodes';
import { vocabularyApi, type VocabularyApi } from './vocabularyApi';

export const LOGIN_TO_SAVE: TextPair = [
  '登录后可收藏生词并定期复习。',
  'Log in to save words and review them.',
];
export const SAVE_FAILED: TextPair = ['没存上，检查网络后再试', "Couldn't save — check your connection"];

/** A sheet or page that shows whether its word is in the vocabulary book. */
export interface SavedFlag {
  readonly saved: boolean;
  readonly isDisposed: boolean;
  setSaved(saved: boolean): void;
}

export interface WordSavingDeps {
  vocabulary?: VocabularyApi;
  ensureLoggedIn?: (message: TextPair) => Promise<boolean>;
}

/**
 * Saves the entry's word, or removes it when it is saved, after the login check. The new state shows at
 * once; when the server did not take the change it turns back and says so.
 */
export async function toggleSavedWord(
  sheet: SavedFlag,
  entry: DictWord,
  context?: string,
  contextZh?: string,
  deps: WordSavingDeps = {},
): Promise<void> {
  const loggedIn = deps.ensureLoggedIn ?? ((m: TextPair) => ensureLoggedIn(m));
  if (!(await loggedIn(LOGIN_TO_SAVE)) || sheet.isDisposed) return;
  const vocabulary = deps.vocabulary ?? vocabularyApi();
  const saving = !sheet.saved;
  sheet.setSaved(saving);
  const done = saving ? await vocabulary.add(entry, context, contextZh) : await vocabulary.remove(entry.word);
  if (done || sheet.isDisposed) return;
  sheet.setSaved(!saving);
  void showSnack(say(SAVE_FAILED), snackLook.error);
}

export type Accent = 'us' | 'uk';

export const ACCENT_VOICES: Record<Accent, string> = { us: 'en-US-JennyNeural', uk: 'en-GB-SoniaNeural' };

/**
 * The article "a" is said as its weak form: the model clip of the schwa. True when that played, so
 * the caller plays nothing more.
 */
export async function playArticle(word: string, speech: SpeechService): Promise<boolean> {
  if (word.trim().toLowerCase() !== 'a') return false;
  const asset = phonemeAudioAsset('ə');
  return asset !== null && (await speech.playAssetAndWait(asset));
}

/**
 * An accent chip of a lookup: the entry's recording of that accent, else the word spoken in the
 * accent's voice. With `articleRule` the article "a" plays its schwa instead, and a recording that
 * fails to play is left at that; without it, a failed recording falls back to speech.
 */
export async function playEntryAccent(
  entry: DictWord,
  accent: Accent,
  speech: SpeechService,
  articleRule: boolean,
): Promise<void> {
  if (articleRule && (await playArticle(entry.word, speech))) return;
  const audio = accent === 'us' ? entry.audioUs : entry.audioUk;
  if (audio) {
    const played = await speech.playAudio(audio);
    if (played || articleRule) return;
  }
  await speech.speak(entry.word, ACCENT_VOICES[accent]);
}
