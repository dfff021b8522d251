/*
 * Turns untyped JSON into word records and their senses. DictWord.fromJson first insists on an
 * object, then reads the fields through the shared JSON helpers and hands every entry of meanings
 * to WordSense.fromJson, which insists on an object too. One bad entry therefore makes the whole
 * word fail with a TypeError.
 */
import { isJsonObject, readInt, readStringList, textOf, type JsonObject } from '../app/json';

export interface WordSense {
  readonly pos: string;
  readonly def: string;
  readonly synonyms: readonly string[];
}

/** A sense as one line: "n. a farm animal", or the definition alone when it has no part of speech. */
export function senseText(sense: WordSense): string {
  return sense.pos ? `${sense.pos}. ${sense.def}` : sense.def;
}

export interface DictWord {
  readonly word: string;
  readonly ipa: string;
  readonly ipaUs: string;
  readonly ipaUk: string;
  readonly audioUs?: string;
  readonly audioUk?: string;
  /** The IPA sound this word trains (drill words). */
  readonly targetPhoneme: string;
  readonly meanings: readonly WordSense[];
  readonly example?: string;
  readonly bestScore: number;
}

function record(v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new TypeError('answer is not an object');
  return v;
}

function nonEmpty(v: unknown): string | undefined {
  const t = textOf(v);
  return t === '' ? undefined : t;
}

export const WordSense = {
  fromJson(json: unknown): WordSense {
    const o = record(json);
    return { pos: textOf(o.pos), def: textOf(o.def), synonyms: readStringList(o, 'synonyms') };
  },
};

export const DictWord = {
  fromJson(json: unknown): DictWord {
    const o = record(json);
    // An audio field that reads as empty text counts as absent: its key is left out of the record
    // instead of being set to undefined.
    const audioUs = nonEmpty(o.audioUs);
    const audioUk = nonEmpty(o.audioUk);
    // Tested only for null or undefined, so an example that reads as empty text stays in the
    // record, unlike the audio fields.
    const example = o.example == null ? undefined : textOf(o.example);
    return {
      word: textOf(o.word),
      ipa: textOf(o.ipa),
      ipaUs: textOf(o.ipaUs),
      ipaUk: textOf(o.ipaUk),
      ...(audioUs === undefined ? {} : { audioUs }),
      ...(audioUk === undefined ? {} : { audioUk }),
      targetPhoneme: textOf(o.targetPhoneme),
      meanings: Array.isArray(o.meanings) ? o.meanings.map((m) => WordSense.fromJson(m)) : [],
      ...(example === undefined ? {} : { example }),
      bestScore: readInt(o, 'bestScore'),
    };
  },
};
