import {
  isJsonObject,
  JsonTypeError,
  optionalList,
  optionalNumber,
  optionalString,
  textOf,
  type JsonObject,
} from '../app/json';

/*
 * The learning path's answers, read once and never changed. The rules are strict where a wrong type
 * means a broken answer: a number must be a number (a real is cut toward zero), a text a text, every
 * record in a list an object; any of these wrong fails the whole read, and the fetch that read it fails.
 * Flags are true only for the JSON literal true. Missing or null always gives the default.
 */

function int(o: JsonObject, key: string, fallback = 0): number {
  const v = optionalNumber(o, key);
  return v === null ? fallback : Math.trunc(v);
}

function intOrNull(o: JsonObject, key: string): number | null {
  const v = optionalNumber(o, key);
  return v === null ? null : Math.trunc(v);
}

function real(o: JsonObject, key: string, fallback = 0): number {
  return optionalNumber(o, key) ?? fallback;
}

function str(o: JsonObject, key: string, fallback = ''): string {
  return optionalString(o, key) ?? fallback;
}

function strOrNull(o: JsonObject, key: string): string | null {
  return optionalString(o, key);
}

/** A value of any type, kept as its text form. */
function anyText(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

function anyTextOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : textOf(v);
}

function flag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

function records<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T[] {
  return (optionalList(o, key) ?? []).map((e, i) => {
    if (!isJsonObject(e)) throw new JsonTypeError(`${key}[${i}]`, 'an object', e);
    return read(e);
  });
}

function texts(o: JsonObject, key: string): string[] {
  return (optionalList(o, key) ?? []).map(textOf);
}

/** A nested record only when the value is an object; anything else gives none. */
function nested<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T | null {
  const v = o[key];
  return isJsonObject(v) ? read(v) : null;
}

/** A key the record does not keep but whose value, when present, must be a number. */
function mustBeNumber(o: JsonObject, key: string): void {
  optionalNumber(o, key);
}

export interface LevelSuggestion {
  /** `up` suggests a higher level; any other value a lower one. */
  suggest: string;
  avgScore: number;
  lessons: number;
  toLevel: number;
}

export const LevelSuggestion = {
  fromJson(o: JsonObject): LevelSuggestion {
    return {
      suggest: str(o, 'suggest'),
      avgScore: int(o, 'avgScore'),
      lessons: int(o, 'lessons'),
      toLevel: int(o, 'toLevel'),
    };
  },
};

/** The stage a path lesson reached. */
export type PathStage = 'listen' | 'shadow' | 'blind' | 'done' | (string & {});

export interface PathLesson {
  /** The lesson's course id. */
  uuid: string;
  title: string;
  sentenceCount: number;
  youCount: number;
  /** Lines done so far; the lesson resumes there. */
  doneIdx: number;
  pathStage: PathStage;
  done: boolean;
  displayScore: number | null;
  stars: number;
  drillModes: string[];
}

export const PathLesson = {
  fromJson(o: JsonObject): PathLesson {
    return {
      uuid: str(o, 'uuid'),
      title: str(o, 'title'),
      sentenceCount: int(o, 'sentenceCount'),
      youCount: int(o, 'youCount'),
      doneIdx: int(o, 'doneIdx'),
      pathStage: str(o, 'pathStage', 'listen'),
      done: flag(o, 'done'),
      displayScore: PathLesson.displayScoreOf(o),
      stars: int(o, 'stars'),
      drillModes: texts(o, 'drillModes'),
    };
  },

  /**
   * The score shown for a lesson: `displayScore` whenever the key is there (null included), else the
   * older `lastAvg` when it is at least 1.
   */
  displayScoreOf(o: JsonObject): number | null {
    if (Object.hasOwn(o, 'displayScore')) return intOrNull(o, 'displayScore');
    const last = int(o, 'lastAvg');
    return last >= 1 ? last : null;
  },
};

export interface BossStatus {
  courseUuid: string;
  title: string;
  unlocked: boolean;
  bestAvg: number;
  bestMatch: number | null;
  passed: boolean;
  challengeable: boolean;
  challengedToday: boolean;
}

export const BossStatus = {
  fromJson(o: JsonObject): BossStatus {
    return {
      courseUuid: str(o, 'courseUuid'),
      title: str(o, 'title'),
      unlocked: flag(o, 'unlocked'),
      bestAvg: int(o, 'bestAvg'),
      bestMatch: intOrNull(o, 'bestMatch'),
      passed: flag(o, 'passed'),
      challengeable: flag(o, 'challengeable'),
      challengedToday: flag(o, 'challengedToday'),
    };
  },
};

export interface AudioLine {
  en: string;
  zh: string;
  audioUrl: string;
  speaker: string | null;
  seconds: number;
}

const readAudioLine = (o: JsonObject): AudioLine => ({
  en: str(o, 'en'),
  zh: str(o, 'zh'),
  audioUrl: str(o, 'audioUrl'),
  speaker: strOrNull(o, 'speaker'),
  seconds: int(o, 'seconds'),
});

export interface BossObjective {
  zh: string;
  en: string | null;
  met: boolean;
  /** The lesson numbers whose practice the objective is judged on. */
  lessons: number[];
}

function readObjective(o: JsonObject): BossObjective {
  const judge = o.judge;
  let lessons: number[] = [];
  if (judge !== undefined && judge !== null) {
    if (!isJsonObject(judge)) throw new JsonTypeError('judge', 'an object', judge);
    lessons = (optionalList(judge, 'lessons') ?? []).map((v, i) => {
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new JsonTypeError(`lessons[${i}]`, 'a number', v);
      return Math.trunc(v);
    });
  }
  return { zh: str(o, 'zh'), en: strOrNull(o, 'en'), met: flag(o, 'met'), lessons };
}

export interface BossCoaching {
  afterLesson: number;
  en: string;
  zh: string;
  audioUrl: string;
  model: string | null;
  coaching: string[];
}

const readCoaching = (o: JsonObject): BossCoaching => ({
  afterLesson: int(o, 'afterLesson'),
  en: str(o, 'en'),
  zh: str(o, 'zh'),
  audioUrl: str(o, 'audioUrl'),
  model: strOrNull(o, 'model'),
  coaching: texts(o, 'coaching'),
});

export interface TaskCard {
  done: string | null;
  cost: string | null;
  cardLines: string[];
}

const readTaskCard = (o: JsonObject): TaskCard => ({
  done: strOrNull(o, 'done'),
  cost: strOrNull(o, 'cost'),
  cardLines: texts(o, 'cardLines'),
});

export interface ScriptLine {
  line: string;
  mode: string;
}

export interface ExplainedLine {
  en: string;
  zh: string | null;
  why: string | null;
}

export type SceneStage = 'meeting' | 'room' | 'phone' | (string & {});

export interface SceneScript {
  lesson: number;
  entry: string;
  stage: SceneStage;
  time: string | null;
  place: string | null;
  beats: string[];
  goal: string | null;
  notify: string | null;
  role: string | null;
  roleNote: string | null;
  entryText: string | null;
  entryCta: string | null;
  sfx: string | null;
  bg: string | null;
  learn: ExplainedLine | null;
  keys: ScriptLine[];
}

/** Where a scene without a stage of its own takes place, by how it is entered. */
export function stageForEntry(entry: string): SceneStage {
  if (entry === 'meeting') return 'meeting';
  if (entry === 'face' || entry === 'message') return 'room';
  return 'phone';
}

function readScene(o: JsonObject): SceneScript {
  const entry = str(o, 'entry', 'cut');
  return {
    lesson: int(o, 'lesson'),
    entry,
    stage: strOrNull(o, 'stage') ?? stageForEntry(entry),
    time: strOrNull(o, 'time'),
    place: strOrNull(o, 'place'),
    beats: texts(o, 'beats'),
    goal: strOrNull(o, 'goal'),
    notify: strOrNull(o, 'notify'),
    role: strOrNull(o, 'role'),
    roleNote: strOrNull(o, 'roleNote'),
    entryText: strOrNull(o, 'entryText'),
    entryCta: strOrNull(o, 'entryCta'),
    sfx: strOrNull(o, 'sfx'),
    bg: strOrNull(o, 'bg'),
    learn: nested(o, 'learn', (l) => ({
      en: str(l, 'en'),
      zh: strOrNull(l, 'zh'),
      why: strOrNull(l, 'why'),
    })),
    keys: records(o, 'keys', (k) => ({ line: str(k, 'line'), mode: str(k, 'mode', 'show') })).filter(
      (k) => k.line !== '',
    ),
  };
}

/**
 * The staging of a boss scene, in order. A cut without a stage stays where the scene before it took
 * place, so a run of cuts keeps its stage; a first cut without one is on the phone.
 */
export function readScenes(o: JsonObject): SceneScript[] {
  const built: SceneScript[] = [];
  for (const raw of records(o, 'scenes', (e) => e)) {
    const copy: JsonObject = { ...raw };
    const entry = copy.entry ?? 'cut';
    const prev = built[built.length - 1];
    if (entry === 'cut' && (copy.stage === undefined || copy.stage === null) && prev) copy.stage = prev.stage;
    built.push(readScene(copy));
  }
  return built;
}

export interface BossScene {
  roleName: string | null;
  roleNote: string | null;
  brief: string | null;
  difficultyNote: string | null;
  voiceMessage: AudioLine | null;
  objectives: BossObjective[];
  pressureBeats: BossCoaching[];
  review: TaskCard | null;
  scenes: SceneScript[];
}

export const BossScene = {
  fromJson(o: JsonObject): BossScene {
    return {
      roleName: strOrNull(o, 'roleName'),
      roleNote: strOrNull(o, 'roleNote'),
      brief: strOrNull(o, 'brief'),
      difficultyNote: strOrNull(o, 'difficultyNote'),
      voiceMessage: nested(o, 'voiceMessage', readAudioLine),
      objectives: records(o, 'objectives', readObjective),
      pressureBeats: records(o, 'pressureBeats', readCoaching),
      review: nested(o, 'review', readTaskCard),
      scenes: readScenes(o),
    };
  },
};

export interface PathUnit {
  levelNo: number;
  unitNo: number;
  title: string;
  subtitle: string | null;
  albumUuid: string | null;
  /** `locked` (the default), `coming_soon`, `done`, or any other value for an open unit. */
  state: string;
  lessonsDone: number;
  lessonTotal: number;
  lessons: PathLesson[];
  boss: BossStatus | null;
  taskCard: BossScene | null;
  coverUrl: string | null;
  fitMin: number | null;
  fitMax: number | null;
}

export const PathUnit = {
  fromJson(o: JsonObject): PathUnit {
    return {
      levelNo: int(o, 'levelNo'),
      unitNo: int(o, 'unitNo'),
      title: str(o, 'title'),
      subtitle: strOrNull(o, 'subtitle'),
      albumUuid: strOrNull(o, 'albumUuid'),
      state: str(o, 'state', 'locked'),
      lessonsDone: int(o, 'lessonsDone'),
      lessonTotal: int(o, 'lessonTotal'),
      lessons: records(o, 'lessons', PathLesson.fromJson),
      boss: nested(o, 'boss', BossStatus.fromJson),
      taskCard: nested(o, 'taskCard', BossScene.fromJson),
      coverUrl: strOrNull(o, 'coverUrl'),
      fitMin: intOrNull(o, 'fitMin'),
      fitMax: intOrNull(o, 'fitMax'),
    };
  },

  isOpen(u: PathUnit): boolean {
    return u.state !== 'locked' && u.state !== 'coming_soon';
  },
};

export interface PathLevel {
  levelNo: number;
  name: string;
  anchor: string;
  goal: string;
  unlocked: boolean;
  unitsDone: number;
  unitTotal: number;
  units: PathUnit[];
}

export const PathLevel = {
  fromJson(o: JsonObject): PathLevel {
    return {
      levelNo: int(o, 'levelNo'),
      name: str(o, 'name'),
      anchor: str(o, 'anchor'),
      goal: str(o, 'goal'),
      unlocked: flag(o, 'unlocked'),
      unitsDone: int(o, 'unitsDone'),
      // The eighth unit of a level is its boss, so a level has eight unless it says otherwise.
      unitTotal: int(o, 'unitTotal', 8),
      units: records(o, 'units', PathUnit.fromJson),
    };
  },
};

export interface PathTrack {
  key: string;
  title: string;
  subtitle: string | null;
  units: PathUnit[];
}

export const PathTrack = {
  fromJson(o: JsonObject): PathTrack {
    strOrNull(o, 'intro');
    for (const k of ['currentSeq', 'unitTotal', 'unitsDone']) mustBeNumber(o, k);
    return {
      key: str(o, 'key'),
      title: str(o, 'title'),
      subtitle: strOrNull(o, 'subtitle'),
      // A track's units carry their place as `seq` and belong to no level.
      units: records(o, 'units', (u) => PathUnit.fromJson({ ...u, levelNo: 0, unitNo: int(u, 'seq') })),
    };
  },
};

export interface PathState {
  /** Sent back with a placement; none means placement is not available now. */
  placementRevision: number | null;
  /** Below 1: not placed yet. */
  myLevel: number;
  bossPass: number;
  bossMatchPass: number;
  placementLocked: boolean;
  pronDone: number;
  pronTotal: number;
  calibration: LevelSuggestion | null;
  levels: PathLevel[];
}

export const PathState = {
  fromJson(o: JsonObject): PathState {
    const pron = o.pron;
    if (pron !== undefined && pron !== null && !isJsonObject(pron))
      throw new JsonTypeError('pron', 'an object', pron);
    // Tracks come from their own endpoint; the copy here must still be well formed.
    records(o, 'tracks', PathTrack.fromJson);
    return {
      placementRevision: intOrNull(o, 'placementRevision'),
      myLevel: int(o, 'myLevel'),
      bossPass: int(o, 'bossPass', 60),
      bossMatchPass: int(o, 'bossMatchPass', 80),
      placementLocked: flag(o, 'placementLocked'),
      pronDone: pron ? int(pron, 'done') : 0,
      pronTotal: pron ? int(pron, 'total') : 0,
      calibration: nested(o, 'calibration', LevelSuggestion.fromJson),
      levels: records(o, 'levels', PathLevel.fromJson),
    };
  },
};

export interface PathLessonRef {
  courseUuid: string;
  levelNo: number;
  unitNo: number;
  lessonNo: number;
  lessonTitle: string;
  sentenceCount: number;
  /** The line at which to resume. */
  sentenceIdx: number;
  /** The stage as a number here, unlike a path lesson's. */
  pathStage: number;
  lastOpenedAt: string | null;
}

export const PathLessonRef = {
  fromJson(o: JsonObject): PathLessonRef {
    return {
      courseUuid: anyText(o, 'courseUuid'),
      levelNo: int(o, 'levelNo'),
      unitNo: int(o, 'unitNo'),
      lessonNo: int(o, 'lessonNo'),
      lessonTitle: anyText(o, 'lessonTitle'),
      sentenceCount: int(o, 'sentenceCount'),
      sentenceIdx: int(o, 'sentenceIdx'),
      pathStage: int(o, 'pathStage'),
      lastOpenedAt: anyTextOrNull(o, 'lastOpenedAt'),
    };
  },
};

export interface ReviewItem {
  id: number;
  levelNo: number;
  unitNo: number;
  stage: number;
  enText: string;
  zhText: string | null;
  courseTitle: string;
  courseUuid: string;
  sentenceIdx: number;
  audioUrl: string | null;
}

export const ReviewItem = {
  fromJson(o: JsonObject): ReviewItem {
    mustBeNumber(o, 'sourceScore');
    mustBeNumber(o, 'attempts');
    return {
      id: int(o, 'id'),
      levelNo: int(o, 'levelNo'),
      unitNo: int(o, 'unitNo'),
      stage: int(o, 'stage'),
      enText: anyText(o, 'enText'),
      zhText: anyTextOrNull(o, 'zhText'),
      courseTitle: anyText(o, 'courseTitle'),
      courseUuid: anyText(o, 'courseUuid'),
      sentenceIdx: int(o, 'sentenceIdx'),
      audioUrl: anyTextOrNull(o, 'audioUrl'),
    };
  },
};

export interface ReviewAnswerResult {
  passed: boolean;
  /** The card has finished all its stages. */
  completed: boolean;
  nextDueDays: number;
}

export const ReviewAnswerResult = {
  fromJson(o: JsonObject): ReviewAnswerResult {
    mustBeNumber(o, 'stage');
    mustBeNumber(o, 'totalStages');
    return { passed: flag(o, 'passed'), completed: flag(o, 'completed'), nextDueDays: int(o, 'nextDueDays') };
  },
};

export interface PathReviewSummary {
  dueCount: number;
  pendingCount: number;
}

export const PathReviewSummary = {
  fromJson(o: JsonObject): PathReviewSummary {
    return { dueCount: int(o, 'dueCount'), pendingCount: int(o, 'pendingCount') };
  },
};

export interface SkillProfile {
  fluency: number;
  vocab: number;
  grammar: number;
  phonology: number;
  cefr: string | null;
  sampleCount: number;
}

export const SkillProfile = {
  fromJson(o: JsonObject): SkillProfile {
    return {
      fluency: real(o, 'fluency'),
      vocab: real(o, 'vocab'),
      grammar: real(o, 'grammar'),
      phonology: real(o, 'phonology'),
      cefr: strOrNull(o, 'cefr'),
      sampleCount: int(o, 'sampleCount'),
    };
  },
};

export interface LevelPromotion {
  from: string;
  to: string;
}

export const LevelPromotion = {
  fromJson(o: JsonObject): LevelPromotion {
    return { from: textOf(o.from), to: textOf(o.to) };
  },
  toJson(p: LevelPromotion): JsonObject {
    return { from: p.from, to: p.to };
  },
};
