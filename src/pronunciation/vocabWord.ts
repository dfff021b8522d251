import { readInt, textOf, type JsonObject } from '../app/json';
import { singleton } from '../app/services';
import { PronunciationApi } from './pronunciationApi';

/** One sense of a saved word: "n." and its definition, or a definition alone. */
export interface VocabSense {
  readonly partOfSpeech: string;
  readonly meaning: string;
}

/** A word of the learner's vocabulary book, as the server lists it and a saved review keeps it. */
export interface VocabWord {
  readonly word: string;
  readonly ipaUs: string;
  readonly ipaUk: string;
  readonly audioUs: string | null;
  readonly audioUk: string | null;
  /** The senses as one text, one sense per line. */
  readonly meaning: string;
  /** The sentence the word was met in, and its translation. */
  readonly context: string;
  readonly contextZh: string;
  /** The spaced-review box the server keeps the word in. */
  readonly box: number;
  readonly reviews: number;
  /** The day the word is next due, as a date (or date and time) text. */
  readonly dueAt: string | null;
}

const optionalText = (v: unknown) => (v == null ? null : textOf(v));

// Splits at line breaks, and at semicolons that start another "pos." sense (not those inside one).
const SENSE_SPLIT = /\n|[；;](?=\s*[a-zA-Z]+\.\s*\S)/;
const SENSE_PARTS = /^([a-zA-Z]+\.)\s*(.+)$/;

const sensesMemo = new WeakMap<VocabWord, readonly VocabSense[]>();

export const VocabWord = {
  fromJson(o: JsonObject): VocabWord {
    return {
      word: textOf(o.word),
      ipaUs: textOf(o.ipaUs),
      ipaUk: textOf(o.ipaUk),
      audioUs: optionalText(o.audioUs),
      audioUk: optionalText(o.audioUk),
      meaning: textOf(o.meaning),
      context: textOf(o.context),
      contextZh: textOf(o.contextZh),
      box: readInt(o, 'box'),
      reviews: readInt(o, 'reviews'),
      dueAt: optionalText(o.dueAt),
    };
  },

  /** All eleven keys in their order; a missing recording or day is written as null. */
  toJson(w: VocabWord): JsonObject {
    return {
      word: w.word,
      ipaUs: w.ipaUs,
      ipaUk: w.ipaUk,
      audioUs: w.audioUs,
      audioUk: w.audioUk,
      meaning: w.meaning,
      context: w.context,
      contextZh: w.contextZh,
      box: w.box,
      reviews: w.reviews,
      dueAt: w.dueAt,
    };
  },

  /** The senses of `meaning`, worked out once per word. */
  senses(w: VocabWord): readonly VocabSense[] {
    let senses = sensesMemo.get(w);
    if (!senses) {
      const text = w.meaning.trim();
      senses =
        text === ''
          ? []
          : text
              .split(SENSE_SPLIT)
              .map((p) => p.trim())
              .filter((p) => p !== '')
              .map((p) => {
                const m = SENSE_PARTS.exec(p);
                return m ? { partOfSpeech: m[1], meaning: m[2].trim() } : { partOfSpeech: '', meaning: p };
              });
      sensesMemo.set(w, senses);
    }
    return senses;
  },

  /** The word's own American recording, else the pronunciation service's address for it. */
  async audioUrl(w: VocabWord, api?: PronunciationApi): Promise<string | null> {
    return w.audioUs ? w.audioUs : cachedWordAudioUrl(w.word, api);
  },
};

/** One word of an album's vocabulary pack. */
export interface VocabPackWord {
  readonly word: string;
  readonly ipa: string;
  readonly meaning: string;
  readonly context: string;
  readonly contextZh: string;
}

export const VocabPackWord = {
  fromJson(o: JsonObject): VocabPackWord {
    return {
      word: textOf(o.word),
      ipa: textOf(o.ipa),
      meaning: textOf(o.meaning),
      context: textOf(o.context),
      contextZh: textOf(o.contextZh),
    };
  },
};

/** How well a card was remembered, worst first; the name is what the server is sent. */
export type VocabGrade = 'forgot' | 'vague' | 'got';

/** Word → its audio address, or null once the service had none: for the whole run, never cleared. */
function wordAudioMemo(): Map<string, string | null> {
  return singleton('wordAudioMemo', () => new Map<string, string | null>());
}

/** The pronunciation service's address for a word, asked once per run (a "none" is kept too). */
export async function cachedWordAudioUrl(
  word: string,
  api: PronunciationApi = new PronunciationApi(),
): Promise<string | null> {
  const memo = wordAudioMemo();
  if (memo.has(word)) return memo.get(word)!;
  const url = await api.wordAudioUrl(word);
  memo.set(word, url);
  return url;
}
