import {
  isJsonObject,
  JsonTypeError,
  optionalBool,
  optionalList,
  optionalString,
  textOf,
  type JsonObject,
  checkNumber,
  checkText,
  flag,
  nonEmpty,
  objectList,
  textList,
  whole,
} from '../app/json';

/** A flag that must be a JSON boolean when present: true only for true. */
const strictFlag = (o: JsonObject, key: string) => optionalBool(o, key) === true;

/** A line of a lesson as the drill endpoints give it. */
export interface DrillSentence {
  idx: number;
  enText: string;
  zhText: string | null;
  audioUrl: string | null;
}

export const DrillSentence = {
  fromJson(o: JsonObject): DrillSentence {
    checkText(o, 'speaker');
    return {
      idx: whole(o, 'idx'),
      enText: optionalString(o, 'enText') ?? '',
      zhText: nonEmpty(o, 'zhText'),
      audioUrl: nonEmpty(o, 'audioUrl'),
    };
  },
};

/** The drill state of one lesson. */
export interface DrillProgress {
  /** Modes already cleared: `cloze`, `order`, `sync`. */
  drillModes: string[];
  sentences: DrillSentence[];
}

/** One mode's statistics in a drill state; read to check the answer, not kept. */
export interface DrillModeStat {
  mode: string;
  rounds: number;
  bestAccuracy: number;
  lastAccuracy: number;
  passed: boolean;
}

export const DrillModeStat = {
  fromJson(o: JsonObject): DrillModeStat {
    return {
      mode: optionalString(o, 'mode') ?? '',
      rounds: whole(o, 'rounds'),
      bestAccuracy: whole(o, 'bestAccuracy'),
      lastAccuracy: whole(o, 'lastAccuracy'),
      passed: strictFlag(o, 'passed'),
    };
  },
};

function checkModeStats(o: JsonObject): void {
  const modes = o.modes;
  if (modes == null) return;
  if (!isJsonObject(modes)) throw new JsonTypeError('modes', 'an object', modes);
  for (const [k, stat] of Object.entries(modes)) {
    if (!isJsonObject(stat)) throw new JsonTypeError(`modes.${k}`, 'an object', stat);
    DrillModeStat.fromJson(stat);
  }
}

export const DrillProgress = {
  fromJson(o: JsonObject): DrillProgress {
    checkModeStats(o);
    optionalBool(o, 'done');
    checkNumber(o, 'stars');
    checkNumber(o, 'lastAvg');
    return {
      drillModes: (optionalList(o, 'drillModes') ?? []).map(textOf),
      sentences: objectList(o, 'sentences').map(DrillSentence.fromJson),
    };
  },
};

/** The answer to one drill attempt. */
export interface DrillResult {
  stars: number;
  passed: boolean;
  drillModes: string[];
}

export const DrillResult = {
  fromJson(o: JsonObject): DrillResult {
    optionalBool(o, 'ok');
    optionalString(o, 'mode');
    return {
      stars: whole(o, 'stars'),
      passed: strictFlag(o, 'passed'),
      drillModes: textList(o, 'drillModes'),
    };
  },
};

/** A line the learner found hard, queued for review. */
export interface WeakSentence {
  sentenceRef: number;
  enText: string;
  zhText: string | null;
  lastScore: number;
  reviewStreak: number;
  courseTitle: string;
  courseTitleZh: string | null;
  audioUrl: string | null;
}

export const WeakSentence = {
  fromJson(o: JsonObject): WeakSentence {
    for (const k of ['sentenceIdx', 'bestScore', 'reviewBox']) checkNumber(o, k);
    const any = (k: string) => (o[k] == null ? null : textOf(o[k]));
    return {
      sentenceRef: whole(o, 'sentenceRef'),
      enText: textOf(o.enText),
      zhText: any('zhText'),
      lastScore: whole(o, 'lastScore'),
      reviewStreak: whole(o, 'reviewStreak'),
      courseTitle: textOf(o.courseTitle),
      courseTitleZh: typeof o.courseTitleZh === 'string' && o.courseTitleZh !== '' ? o.courseTitleZh : null,
      audioUrl: any('audioUrl'),
    };
  },
};

/** The answer to one weak-line review attempt. */
export interface WeakReviewResult {
  passed: boolean;
  mastered: boolean;
}

export const WeakReviewResult = {
  fromJson(o: JsonObject): WeakReviewResult {
    checkNumber(o, 'nextReviewDays');
    return { passed: flag(o, 'passed'), mastered: flag(o, 'mastered') };
  },
};
