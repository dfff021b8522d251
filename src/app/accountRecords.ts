import {
  JsonTypeError,
  isJsonObject,
  optionalDate,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  parseDate,
  requireDate,
  requireObject,
  requireString,
  textOf,
  type JsonObject,
} from './json';

// ---- enumerations ----

export const LEVEL_GRADES = [
  'beginner',
  'elementary',
  'intermediate',
  'upperIntermediate',
  'advanced',
  'proficient',
] as const;
export type LevelGrade = (typeof LEVEL_GRADES)[number];

export const LEVEL_GRADE_INFO: Readonly<Record<LevelGrade, { label: string; cefr: string }>> = {
  beginner: { label: '入门', cefr: 'A1' },
  elementary: { label: '初级', cefr: 'A2' },
  intermediate: { label: '中级', cefr: 'B1' },
  upperIntermediate: { label: '中高级', cefr: 'B2' },
  advanced: { label: '高级', cefr: 'C1' },
  proficient: { label: '精通', cefr: 'C2' },
};

const GRADE_BY_CEFR: Readonly<Record<string, LevelGrade>> = {
  C2: 'proficient',
  C1: 'advanced',
  B2: 'upperIntermediate',
  B1: 'intermediate',
  A2: 'elementary',
};

/** Exact, case-sensitive match; anything else (A1 included) is a beginner. */
export function gradeFromCefr(code: string | null | undefined): LevelGrade {
  return (code != null && Object.hasOwn(GRADE_BY_CEFR, code) && GRADE_BY_CEFR[code]) || 'beginner';
}

export const SKILL_TYPES = ['listening', 'speaking', 'reading', 'writing'] as const;
export type SkillType = (typeof SKILL_TYPES)[number];

export const SKILL_TYPE_INFO: Readonly<Record<SkillType, { label: string; emoji: string }>> = {
  listening: { label: '听力', emoji: '🎧' },
  speaking: { label: '口语', emoji: '🗣️' },
  reading: { label: '阅读', emoji: '📖' },
  writing: { label: '写作', emoji: '✍️' },
};

export const TASK_TYPES = [
  'vocabulary',
  'listening',
  'speaking',
  'reading',
  'writing',
  'grammar',
  'review',
] as const;
export type TaskType = (typeof TASK_TYPES)[number];

export const TASK_TYPE_LABELS: Readonly<Record<TaskType, string>> = {
  vocabulary: '词汇积累',
  listening: '听力训练',
  speaking: '口语练习',
  reading: '阅读理解',
  writing: '写作练习',
  grammar: '语法巩固',
  review: '复习回顾',
};

export function taskTypeFromName(name: unknown): TaskType {
  return (TASK_TYPES as readonly unknown[]).includes(name) ? (name as TaskType) : 'vocabulary';
}

// ---- LevelAssessment ----

export interface LevelAssessment {
  grade: LevelGrade;
  score: number;
  totalQuestions: number;
  correctAnswers: number;
  assessedAt: Date | null;
}

export const LevelAssessment = {
  initial(): LevelAssessment {
    return { grade: 'beginner', score: 0, totalQuestions: 0, correctAnswers: 0, assessedAt: null };
  },

  fromJson(o: JsonObject): LevelAssessment {
    const index = optionalInt(o, 'grade') ?? 0;
    const grade = LEVEL_GRADES[index];
    if (grade === undefined) throw new JsonTypeError('grade', 'a level index 0 to 5', o.grade);
    return {
      grade,
      score: optionalNumber(o, 'score') ?? 0,
      totalQuestions: optionalInt(o, 'totalQuestions') ?? 0,
      correctAnswers: optionalInt(o, 'correctAnswers') ?? 0,
      assessedAt: optionalDate(o, 'assessedAt'),
    };
  },

  toJson(a: LevelAssessment): JsonObject {
    return {
      grade: LEVEL_GRADES.indexOf(a.grade),
      score: a.score,
      totalQuestions: a.totalQuestions,
      correctAnswers: a.correctAnswers,
      assessedAt: a.assessedAt ? a.assessedAt.toISOString() : null,
    };
  },
};

// ---- UserProfile ----

export interface UserProfile {
  id: string;
  name: string;
  avatarPath: string | null;
  overallLevel: LevelAssessment;
  /** Keyed by the English skill names, and (from the server's scores) by the Chinese skill labels. */
  skillLevels: Record<string, LevelAssessment>;
  createdAt: Date;
  lastActiveAt: Date;
  totalStudyMinutes: number;
  streakDays: number;
}

/** A table keyed by skill names from data: without a prototype, so no key (`__proto__`) is special. */
function skillTable(): Record<string, LevelAssessment> {
  return Object.create(null) as Record<string, LevelAssessment>;
}

export const UserProfile = {
  /** A profile made by the app: default levels for the four skills, created and active now. */
  build(
    fields: Pick<UserProfile, 'id' | 'name'> &
      Partial<Pick<UserProfile, 'avatarPath' | 'totalStudyMinutes' | 'streakDays'>>,
    now: Date = new Date(),
  ): UserProfile {
    const skillLevels = skillTable();
    for (const s of SKILL_TYPES) skillLevels[s] = LevelAssessment.initial();
    return {
      avatarPath: null,
      totalStudyMinutes: 0,
      streakDays: 0,
      ...fields,
      overallLevel: LevelAssessment.initial(),
      skillLevels,
      createdAt: now,
      lastActiveAt: now,
    };
  },

  fromJson(o: JsonObject): UserProfile {
    const levels = requireObject(o, 'skillLevels');
    const skillLevels = skillTable();
    for (const [k, v] of Object.entries(levels)) {
      if (!isJsonObject(v)) throw new JsonTypeError(`skillLevels.${k}`, 'an object', v);
      skillLevels[k] = LevelAssessment.fromJson(v);
    }
    return {
      id: requireString(o, 'id'),
      name: requireString(o, 'name'),
      avatarPath: optionalString(o, 'avatarPath'),
      overallLevel: LevelAssessment.fromJson(requireObject(o, 'overallLevel')),
      skillLevels,
      createdAt: requireDate(o, 'createdAt'),
      lastActiveAt: requireDate(o, 'lastActiveAt'),
      totalStudyMinutes: optionalInt(o, 'totalStudyMinutes') ?? 0,
      streakDays: optionalInt(o, 'streakDays') ?? 0,
    };
  },

  toJson(p: UserProfile): JsonObject {
    // Built as data entries, so a skill named `__proto__` stays an entry of the stored JSON.
    const skillLevels: JsonObject = Object.fromEntries(
      Object.entries(p.skillLevels).map(([k, v]) => [k, LevelAssessment.toJson(v)]),
    );
    return {
      id: p.id,
      name: p.name,
      avatarPath: p.avatarPath,
      overallLevel: LevelAssessment.toJson(p.overallLevel),
      skillLevels,
      createdAt: p.createdAt.toISOString(),
      lastActiveAt: p.lastActiveAt.toISOString(),
      totalStudyMinutes: p.totalStudyMinutes,
      streakDays: p.streakDays,
    };
  },
};

// ---- SkillScores ----

export interface SkillScores {
  listeningScore: number | null;
  listeningGrade: string | null;
  speakingScore: number | null;
  speakingGrade: string | null;
  readingScore: number | null;
  readingGrade: string | null;
  writingScore: number | null;
  writingGrade: string | null;
  overallScore: number | null;
  overallGrade: string | null;
  lastAssessedAt: string | null;
}

/** A number, or a text holding one; anything else is no score rather than an unreadable record. */
function scoreOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export const SkillScores = {
  fromJson(o: JsonObject): SkillScores {
    return {
      listeningScore: scoreOf(o.listeningScore),
      listeningGrade: optionalString(o, 'listeningGrade'),
      speakingScore: scoreOf(o.speakingScore),
      speakingGrade: optionalString(o, 'speakingGrade'),
      readingScore: scoreOf(o.readingScore),
      readingGrade: optionalString(o, 'readingGrade'),
      writingScore: scoreOf(o.writingScore),
      writingGrade: optionalString(o, 'writingGrade'),
      overallScore: scoreOf(o.overallScore),
      overallGrade: optionalString(o, 'overallGrade'),
      lastAssessedAt: optionalString(o, 'lastAssessedAt'),
    };
  },
};

// ---- TutorSettings ----

export interface TutorSettings {
  gender: string;
  accent: string;
  voice: string;
  speakingPace: number;
  teachingStyles: Set<string>;
}

export const TutorSettings = {
  initial(): TutorSettings {
    return {
      gender: 'female',
      accent: 'us',
      voice: '',
      speakingPace: 1.0,
      teachingStyles: new Set(['cheerful', 'encouraging']),
    };
  },

  fromJson(o: JsonObject): TutorSettings {
    const d = TutorSettings.initial();
    const text = (key: string, fallback: string) =>
      o[key] === undefined || o[key] === null ? fallback : textOf(o[key]);
    const styles = optionalList(o, 'teachingStyles');
    return {
      gender: text('gender', d.gender),
      accent: text('accent', d.accent),
      voice: text('voice', d.voice),
      speakingPace: optionalNumber(o, 'speakingPace') ?? d.speakingPace,
      teachingStyles: styles ? new Set(styles.map(textOf)) : d.teachingStyles,
    };
  },

  toJson(t: TutorSettings): JsonObject {
    return {
      gender: t.gender,
      accent: t.accent,
      voice: t.voice,
      speakingPace: t.speakingPace,
      teachingStyles: [...t.teachingStyles],
    };
  },
};

// ---- LearnerProfile ----

export interface LearnerProfile {
  ageBand: string;
  interests: Set<string>;
  city: string;
}

export const LearnerProfile = {
  initial(): LearnerProfile {
    return { ageBand: 'adult', interests: new Set(), city: '' };
  },

  fromJson(o: JsonObject): LearnerProfile {
    const interests = optionalList(o, 'interests');
    return {
      ageBand: optionalString(o, 'ageBand') ?? 'adult',
      interests: new Set(interests ? interests.map(textOf) : []),
      city: optionalString(o, 'city') ?? '',
    };
  },

  toJson(p: LearnerProfile): JsonObject {
    return { ageBand: p.ageBand, interests: [...p.interests], city: p.city };
  },
};

// ---- User ----

export interface User {
  uuid: string;
  nickname: string;
  phone: string | null;
  email: string | null;
  role: string;
  aiCallsToday: number;
  totalStudyMinutes: number;
  streakDays: number;
  /** The fields below come only from the server; the cached copy never has them. */
  profile: SkillScores | null;
  ageBand: string | null;
  interests: string[] | null;
  city: string | null;
  /** The server's tutor settings as sent, read with `TutorSettings.fromJson` when applied. */
  tutorSettings: JsonObject | null;
  openerFreqDays: number | null;
}

export const User = {
  /** Throws `JsonTypeError` when a key is missing where required or of the wrong type. */
  fromJson(o: JsonObject): User {
    const profile = optionalObject(o, 'profile');
    const interests = optionalList(o, 'interests');
    const opener = optionalNumber(o, 'openerFreqDays');
    return {
      uuid: requireString(o, 'uuid'),
      nickname: requireString(o, 'nickname'),
      phone: optionalString(o, 'phone'),
      email: optionalString(o, 'email'),
      role: optionalString(o, 'role') ?? 'user',
      aiCallsToday: optionalInt(o, 'aiCallsToday') ?? 0,
      totalStudyMinutes: optionalInt(o, 'totalStudyMinutes') ?? 0,
      streakDays: optionalInt(o, 'streakDays') ?? 0,
      profile: profile ? SkillScores.fromJson(profile) : null,
      ageBand: optionalString(o, 'ageBand'),
      interests: interests ? interests.map(textOf) : null,
      city: optionalString(o, 'city'),
      // Tutor settings in an unexpected shape are skipped rather than costing the whole account.
      tutorSettings: isJsonObject(o.tutorSettings) ? o.tutorSettings : null,
      openerFreqDays: opener === null ? null : Math.trunc(opener),
    };
  },

  /** The cached form: account fields and counters only. */
  toJson(u: User): JsonObject {
    return {
      uuid: u.uuid,
      nickname: u.nickname,
      phone: u.phone,
      email: u.email,
      role: u.role,
      aiCallsToday: u.aiCallsToday,
      totalStudyMinutes: u.totalStudyMinutes,
      streakDays: u.streakDays,
    };
  },
};

// ---- deriving the learner's records from a fetched user ----

/**
 * The learner profile after a user arrives: the user's age band, interests and city where it has them,
 * the current values elsewhere; null when the user carries none of them (nothing changes).
 */
export function learnerProfileFromUser(user: User, current: LearnerProfile): LearnerProfile | null {
  if (user.ageBand === null && user.interests === null && !user.city) return null;
  return {
    ageBand: user.ageBand ?? current.ageBand,
    interests: user.interests ? new Set(user.interests) : new Set(current.interests),
    city: user.city ?? current.city,
  };
}

type ScoreKey = 'listeningScore' | 'speakingScore' | 'readingScore' | 'writingScore';
type GradeKey = 'listeningGrade' | 'speakingGrade' | 'readingGrade' | 'writingGrade';

const SKILL_SCORE_FIELDS: ReadonlyArray<[SkillType, ScoreKey, GradeKey]> = [
  ['listening', 'listeningScore', 'listeningGrade'],
  ['speaking', 'speakingScore', 'speakingGrade'],
  ['reading', 'readingScore', 'readingGrade'],
  ['writing', 'writingScore', 'writingGrade'],
];

/**
 * The profile record built from a user: default levels under the English skill names, plus one entry
 * per scored skill under its Chinese label, and the overall level when the server scored it.
 */
export function profileFromUser(user: User, now: Date = new Date()): UserProfile {
  const p = UserProfile.build(
    {
      id: user.uuid,
      name: user.nickname,
      streakDays: user.streakDays,
      totalStudyMinutes: user.totalStudyMinutes,
    },
    now,
  );
  const s = user.profile;
  if (!s) return p;
  const assessedAt = parseDate(s.lastAssessedAt);
  for (const [skill, scoreKey, gradeKey] of SKILL_SCORE_FIELDS) {
    const score = s[scoreKey];
    if (score === null) continue;
    p.skillLevels[SKILL_TYPE_INFO[skill].label] = {
      grade: gradeFromCefr(s[gradeKey]),
      score,
      totalQuestions: 0,
      correctAnswers: 0,
      assessedAt,
    };
  }
  if (s.overallScore !== null) {
    p.overallLevel = {
      ...LevelAssessment.initial(),
      grade: gradeFromCefr(s.overallGrade),
      score: s.overallScore,
    };
  }
  return p;
}
