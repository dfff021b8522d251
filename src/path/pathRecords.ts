import {
  checkNumber,
  checkText,
  flag,
  isJsonObject,
  JsonTypeError,
  objectList,
  optionalList,
  optionalNumber,
  optionalString,
  textOf,
  whole,
  wholeOrNull,
  type JsonObject,
} from '../app/json';

/*
 * The learning path's answers, read once and never changed. The rules are strict where a wrong type
 * means a broken answer: a number must be a number (a real is cut toward zero), a text a text, every
 * record in a list an object; any of these wrong fails the whole read, and the fetch that read it fails.
 * Flags are true only for the JSON literal true. Missing or null always gives the default.
 */

function real(o: JsonObject, key: string, fallback = 0): number {
  return optionalNumber(o, key) ?? fallback;
}

function str(o: JsonObject, key: string, fallback = ''): string {
  return optionalString(o, key) ?? fallback;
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

function texts(o: JsonObject, key: string): string[] {
  return (optionalList(o, key) ?? []).map(textOf);
}

/** A nested record only when the value is an object; anything else gives none. */
function nested<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T | null {
  const v = o[key];
  return isJsonObject(v) ? read(v) : null;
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
      avgScore: whole(o, 'avgScore'),
      lessons: whole(o, 'lessons'),
      toLevel: whole(o, 'toLevel'),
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
    // Read only for the score shown, but a wrong type still breaks the answer.
    checkText(o, 'displayType');
    checkNumber(o, 'lastAvg');
    return {
      uuid: str(o, 'uuid'),
      title: str(o, 'title'),
      sentenceCount: whole(o, 'sentenceCount'),
      youCount: whole(o, 'youCount'),
      doneIdx: whole(o, 'doneIdx'),
      pathStage: str(o, 'pathStage', 'listen'),
      done: flag(o, 'done'),
      displayScore: PathLesson.displayScoreOf(o),
      stars: whole(o, 'stars'),
      drillModes: texts(o, 'drillModes'),
    };
  },

  /**
   * The score shown for a lesson: `displayScore` whenever the key is there (null included), else the
   * older `lastAvg` when it is at least 1.
   */
  displayScoreOf(o: JsonObject): number | null {
    if (Object.hasOwn(o, 'displayScore')) return wholeOrNull(o, 'displayScore');
    const last = whole(o, 'lastAvg');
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
    checkNumber(o, 'attempts');
    return {
      courseUuid: str(o, 'courseUuid'),
      title: str(o, 'title'),
      unlocked: flag(o, 'unlocked'),
      bestAvg: whole(o, 'bestAvg'),
      bestMatch: wholeOrNull(o, 'bestMatch'),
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
  speaker: optionalString(o, 'speaker'),
  seconds: whole(o, 'seconds'),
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
  checkText(o, 'id');
  return { zh: str(o, 'zh'), en: optionalString(o, 'en'), met: flag(o, 'met'), lessons };
}

export interface BossCoaching {
  afterLesson: number;
  en: string;
  zh: string;
  audioUrl: string;
  model: string | null;
  coaching: string[];
}

function readCoaching(o: JsonObject): BossCoaching {
  checkText(o, 'why');
  checkText(o, 'speaker');
  return {
    afterLesson: whole(o, 'afterLesson'),
    en: str(o, 'en'),
    zh: str(o, 'zh'),
    audioUrl: str(o, 'audioUrl'),
    model: optionalString(o, 'model'),
    coaching: texts(o, 'coaching'),
  };
}

export interface TaskCard {
  done: string | null;
  cost: string | null;
  cardLines: string[];
}

const readTaskCard = (o: JsonObject): TaskCard => ({
  done: optionalString(o, 'done'),
  cost: optionalString(o, 'cost'),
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

/** Where a staged lesson takes place. */
export type SceneSetting = 'meeting' | 'room' | 'phone' | (string & {});

export interface SceneScript {
  lesson: number;
  entry: string;
  stage: SceneSetting;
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
export function stageForEntry(entry: string): SceneSetting {
  if (entry === 'meeting') return 'meeting';
  if (entry === 'face' || entry === 'message') return 'room';
  return 'phone';
}

function readScene(o: JsonObject): SceneScript {
  const entry = str(o, 'entry', 'cut');
  return {
    lesson: whole(o, 'lesson'),
    entry,
    stage: optionalString(o, 'stage') ?? stageForEntry(entry),
    time: optionalString(o, 'time'),
    place: optionalString(o, 'place'),
    beats: texts(o, 'beats'),
    goal: optionalString(o, 'goal'),
    notify: optionalString(o, 'notify'),
    role: optionalString(o, 'role'),
    roleNote: optionalString(o, 'roleNote'),
    entryText: optionalString(o, 'entryText'),
    entryCta: optionalString(o, 'entryCta'),
    sfx: optionalString(o, 'sfx'),
    bg: optionalString(o, 'bg'),
    learn: nested(o, 'learn', (l) => ({
      en: str(l, 'en'),
      zh: optionalString(l, 'zh'),
      why: optionalString(l, 'why'),
    })),
    // Unlike other lists, a key line that is not a record is passed over rather than failing the read.
    keys: (optionalList(o, 'keys') ?? [])
      .filter(isJsonObject)
      .map((k) => ({ line: str(k, 'line'), mode: str(k, 'mode', 'show') }))
      .filter((k) => k.line !== ''),
  };
}

/**
 * The staging of a boss scene, in order. A cut without a stage stays where the scene before it took
 * place, so a run of cuts keeps its stage; a first cut without one is on the phone.
 */
export function readScenes(o: JsonObject): SceneScript[] {
  const built: SceneScript[] = [];
  for (const raw of objectList(o, 'scenes')) {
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
      roleName: optionalString(o, 'roleName'),
      roleNote: optionalString(o, 'roleNote'),
      brief: optionalString(o, 'brief'),
      difficultyNote: optionalString(o, 'difficultyNote'),
      voiceMessage: nested(o, 'voiceMessage', readAudioLine),
      objectives: objectList(o, 'objectives').map(readObjective),
      pressureBeats: objectList(o, 'pressureBeats').map(readCoaching),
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
      levelNo: whole(o, 'levelNo'),
      unitNo: whole(o, 'unitNo'),
      title: str(o, 'title'),
      subtitle: optionalString(o, 'subtitle'),
      albumUuid: optionalString(o, 'albumUuid'),
      state: str(o, 'state', 'locked'),
      lessonsDone: whole(o, 'lessonsDone'),
      lessonTotal: whole(o, 'lessonTotal'),
      lessons: objectList(o, 'lessons').map(PathLesson.fromJson),
      boss: nested(o, 'boss', BossStatus.fromJson),
      taskCard: nested(o, 'taskCard', BossScene.fromJson),
      coverUrl: optionalString(o, 'coverUrl'),
      fitMin: wholeOrNull(o, 'fitMin'),
      fitMax: wholeOrNull(o, 'fitMax'),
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
      levelNo: whole(o, 'levelNo'),
      name: str(o, 'name'),
      anchor: str(o, 'anchor'),
      goal: str(o, 'goal'),
      unlocked: flag(o, 'unlocked'),
      unitsDone: whole(o, 'unitsDone'),
      // The eighth unit of a level is its boss, so a level has eight unless it says otherwise.
      unitTotal: whole(o, 'unitTotal', 8),
      units: objectList(o, 'units').map(PathUnit.fromJson),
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
    optionalString(o, 'intro');
    for (const k of ['currentSeq', 'unitTotal', 'unitsDone']) checkNumber(o, k);
    return {
      key: str(o, 'key'),
      title: str(o, 'title'),
      subtitle: optionalString(o, 'subtitle'),
      // A track's units carry their place as `seq` and belong to no level.
      units: objectList(o, 'units').map((u) =>
        PathUnit.fromJson({ ...u, levelNo: 0, unitNo: whole(u, 'seq') }),
      ),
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
    objectList(o, 'tracks').map(PathTrack.fromJson);
    return {
      placementRevision: wholeOrNull(o, 'placementRevision'),
      myLevel: whole(o, 'myLevel'),
      bossPass: whole(o, 'bossPass', 60),
      bossMatchPass: whole(o, 'bossMatchPass', 80),
      placementLocked: flag(o, 'placementLocked'),
      pronDone: pron ? whole(pron, 'done') : 0,
      pronTotal: pron ? whole(pron, 'total') : 0,
      calibration: nested(o, 'calibration', LevelSuggestion.fromJson),
      levels: objectList(o, 'levels').map(PathLevel.fromJson),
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
      levelNo: whole(o, 'levelNo'),
      unitNo: whole(o, 'unitNo'),
      lessonNo: whole(o, 'lessonNo'),
      lessonTitle: anyText(o, 'lessonTitle'),
      sentenceCount: whole(o, 'sentenceCount'),
      sentenceIdx: whole(o, 'sentenceIdx'),
      pathStage: whole(o, 'pathStage'),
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
    checkNumber(o, 'sourceScore');
    checkNumber(o, 'attempts');
    return {
      id: whole(o, 'id'),
      levelNo: whole(o, 'levelNo'),
      unitNo: whole(o, 'unitNo'),
      stage: whole(o, 'stage'),
      enText: anyText(o, 'enText'),
      zhText: anyTextOrNull(o, 'zhText'),
      courseTitle: anyText(o, 'courseTitle'),
      courseUuid: anyText(o, 'courseUuid'),
      sentenceIdx: whole(o, 'sentenceIdx'),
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
    checkNumber(o, 'stage');
    checkNumber(o, 'totalStages');
    return {
      passed: flag(o, 'passed'),
      completed: flag(o, 'completed'),
      nextDueDays: whole(o, 'nextDueDays'),
    };
  },
};

export interface PathReviewSummary {
  dueCount: number;
  pendingCount: number;
}

export const PathReviewSummary = {
  fromJson(o: JsonObject): PathReviewSummary {
    return { dueCount: whole(o, 'dueCount'), pendingCount: whole(o, 'pendingCount') };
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
      cefr: optionalString(o, 'cefr'),
      sampleCount: whole(o, 'sampleCount'),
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
