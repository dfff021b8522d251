import { isJsonObject, readStringList, textOf, type JsonObject } from '../app/json';
import { DictWord } from './dictWord';

/** A number read from JSON as a whole figure: a fractional one rounds, anything else gives `fallback`. */
export function roundedInt(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : fallback;
}

/** A text key: other kinds of value in their text form, absent or null as `fallback`. */
function textKey(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

export interface ArticulationVariant {
  readonly name: string;
  readonly desc: string;
}

export interface ArticulationGuide {
  readonly lips: string;
  readonly tongue: string;
  readonly airflow: string;
  readonly steps: readonly string[];
  readonly variants: readonly ArticulationVariant[];
  readonly mistakes: readonly string[];
  readonly tip: string;
}

export const ArticulationGuide = {
  /** Variants alone say nothing of how to make the sound, so they do not count. */
  isEmpty(g: ArticulationGuide): boolean {
    return (
      g.lips === '' &&
      g.tongue === '' &&
      g.airflow === '' &&
      g.tip === '' &&
      !g.steps.length &&
      !g.mistakes.length
    );
  },

  /** The guide of a lesson, or null when the value is no object or the guide says nothing. */
  fromJson(v: unknown): ArticulationGuide | null {
    if (!isJsonObject(v)) return null;
    const variants = Array.isArray(v.variants) ? v.variants.filter(isJsonObject) : [];
    const g: ArticulationGuide = {
      lips: textKey(v, 'lips'),
      tongue: textKey(v, 'tongue'),
      airflow: textKey(v, 'airflow'),
      steps: readStringList(v, 'steps'),
      variants: variants.map((x) => ({ name: textKey(x, 'name'), desc: textKey(x, 'desc') })),
      mistakes: readStringList(v, 'mistakes'),
      tip: textKey(v, 'tip'),
    };
    return ArticulationGuide.isEmpty(g) ? null : g;
  },
};

export interface PronunciationLesson {
  readonly uuid: string;
  /** "phoneme" for a one-sound lesson; any other value is a pair lesson. */
  readonly type: string;
  readonly category: string;
  readonly title: string;
  /** IPA symbols; the first is the sound of a phoneme lesson. */
  readonly focusSounds: readonly string[];
  readonly description: string;
  readonly articulation: string | null;
  readonly guide: ArticulationGuide | null;
  readonly cefr: string;
  readonly wordCount: number;
  readonly words: readonly DictWord[];
}

export const PronunciationLesson = {
  fromJson(json: unknown): PronunciationLesson {
    if (!isJsonObject(json)) throw new TypeError('lesson is not an object');
    const o = json;
    return {
      uuid: textKey(o, 'uuid'),
      type: textKey(o, 'type', 'minimal_pair'),
      category: textKey(o, 'category'),
      title: textKey(o, 'title'),
      focusSounds: readStringList(o, 'focusSounds'),
      description: textKey(o, 'description'),
      articulation: o.articulation === undefined || o.articulation === null ? null : textOf(o.articulation),
      guide: ArticulationGuide.fromJson(o.guide),
      cefr: textKey(o, 'cefr', 'A2'),
      wordCount: roundedInt(o.wordCount),
      words: Array.isArray(o.words) ? o.words.map((w) => DictWord.fromJson(w)) : [],
    };
  },

  isPhoneme(l: PronunciationLesson): boolean {
    return l.type === 'phoneme';
  },
};

/** One lesson of a pronunciation album as screens pass it on: its uuid is the lesson's id. */
export interface PronunciationLessonItem {
  readonly uuid: string;
  readonly title: string;
}
