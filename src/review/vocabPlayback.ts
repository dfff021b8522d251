import type { SpeechService } from '../audio/speechService';
import { cachedWordAudioUrl, VocabWord } from '../pronunciation/vocabWord';
import { ACCENT_VOICES, type Accent } from '../pronunciation/wordSaving';

/** A saved word's recording (its own, else the service's), else the word spoken. */
export async function playVocabWord(speech: SpeechService, word: VocabWord): Promise<void> {
  const url = await VocabWord.audioUrl(word);
  if (url && (await speech.playAudio(url))) return;
  await speech.speak(word.word, ACCENT_VOICES.us);
}

/**
 * A review card's word in one accent: that accent's own recording, else the service's recording of
 * the word, else the word spoken in the accent's voice.
 */
export async function playReviewWord(speech: SpeechService, word: VocabWord, accent: Accent): Promise<void> {
  const own = accent === 'us' ? word.audioUs : word.audioUk;
  if (own && (await speech.playAudio(own))) return;
  const url = await cachedWordAudioUrl(word.word);
  if (url && (await speech.playAudio(url))) return;
  await speech.speak(word.word, ACCENT_VOICES[accent]);
}

/** The example sentence in plain and bold pieces: the word, or (for four letters or more) words it starts. */
export function highlightWord(sentence: string, word: string): Array<{ text: string; bold: boolean }> {
  const target = word.trim().toLowerCase();
  if (target === '') return [{ text: sentence, bold: false }];
  const pieces: Array<{ text: string; bold: boolean }> = [];
  let at = 0;
  for (const m of sentence.matchAll(/[A-Za-z]+(?:'[A-Za-z]+)?/g)) {
    const token = m[0].toLowerCase();
    if (token !== target && !(target.length >= 4 && token.startsWith(target))) continue;
    if (m.index > at) pieces.push({ text: sentence.slice(at, m.index), bold: false });
    pieces.push({ text: m[0], bold: true });
    at = m.index + m[0].length;
  }
  if (at < sentence.length) pieces.push({ text: sentence.slice(at), bold: false });
  return pieces;
}
