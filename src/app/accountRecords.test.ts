import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import {
  LearnerProfile,
  LevelAssessment,
  SkillScores,
  TutorSettings,
  User,
  UserProfile,
  gradeFromCefr,
  learnerProfileFromUser,
  profileFromUser,
  taskTypeFromName,
} from './accountRecords';
import { JsonTypeError } from './json';
import { AppPreferences } from './preferences';

const fullMe = {
  uuid: 'u-1',
  nickname: 'Lin',
  phone: '13800001234',
  email: 'lin@example.test',
  role: 'vip',
  aiCallsToday: 2,
  totalStudyMinutes: 340,
  streakDays: 12,
  profile: { overallScore: 70, overallGrade: 'B1', lastAssessedAt: '2026-01-02T03:04:05Z' },
  ageBand: 'teen',
  interests: ['music', 7],
  city: 'Chengdu',
  tutorSettings: { gender: 'male' },
  openerFreqDays: 3.9,
  hasPassword: true,
};

describe('User', () => {
  it('reads a full answer, and the cached copy keeps exactly the account fields and counters', () => {
    const user = User.fromJson(fullMe);
    expect(user).toMatchObject({
      interests: ['music', '7'],
      openerFreqDays: 3,
      tutorSettings: { gender: 'male' },
    });
    const cached = User.fromJson(JSON.parse(JSON.stringify(User.toJson(user))));
    expect(cached).toEqual({
      uuid: 'u-1',
      nickname: 'Lin',
      phone: '13800001234',
      email: 'lin@example.test',
      role: 'vip',
      aiCallsToday: 2,
      totalStudyMinutes: 340,
      streakDays: 12,
      profile: null,
      ageBand: null,
      interests: null,
      city: null,
      tutorSettings: null,
      openerFreqDays: null,
    });
  });

  it('gives the defaults for an object with only uuid and nickname', () => {
    expect(User.fromJson({ uuid: 'u', nickname: 'n' })).toMatchObject({
      role: 'user',
      aiCallsToday: 0,
      totalStudyMinutes: 0,
      streakDays: 0,
      phone: null,
      profile: null,
    });
  });

  it.each([
    ['a missing uuid', { uuid: undefined }, 'uuid'],
    ['a number as nickname', { nickname: 5 }, 'nickname'],
    ['a number as phone', { phone: 13800001234 }, 'phone'],
    ['a text as streak', { streakDays: '3' }, 'streakDays'],
    ['a real as study minutes', { totalStudyMinutes: 1.5 }, 'totalStudyMinutes'],
    ['a list as profile', { profile: [] }, 'profile'],
    ['a number as a grade', { profile: { listeningGrade: 5 } }, 'listeningGrade'],
    ['a text as interests', { interests: 'music' }, 'interests'],
    ['a text as opener frequency', { openerFreqDays: '2' }, 'openerFreqDays'],
  ])('fails the whole record for %s', (_name, patch, key) => {
    const read = () => User.fromJson({ uuid: 'u', nickname: 'n', ...patch });
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(`"${key}"`);
  });

  it.each([
    [
      'tutor settings that are not an object are skipped',
      { tutorSettings: 'female' },
      { tutorSettings: null },
    ],
    [
      'null optional values read as absent',
      { role: null, phone: null, city: null },
      { role: 'user', city: null },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(User.fromJson({ uuid: 'u', nickname: 'n', ...patch })).toMatchObject(expected);
  });
});

describe('SkillScores', () => {
  it.each([
    [72.5, 72.5],
    [61, 61],
    ['72.5', 72.5],
    [' 80 ', 80],
    ['abc', null],
    ['', null],
    [true, null],
    [{}, null],
    [null, null],
  ])('a listening score of %j reads as %j', (raw, score) => {
    expect(SkillScores.fromJson({ listeningScore: raw }).listeningScore).toBe(score);
  });
});

describe('grades and task types', () => {
  it.each([
    ['C2', 'proficient'],
    ['C1', 'advanced'],
    ['B2', 'upperIntermediate'],
    ['b2', 'beginner'],
    ['B1', 'intermediate'],
    ['A2', 'elementary'],
    ['A1', 'beginner'],
    ['toString', 'beginner'],
    [null, 'beginner'],
  ])('CEFR %j is %s', (code, grade) => {
    expect(gradeFromCefr(code)).toBe(grade);
  });

  it('matches task types by exact name, else vocabulary', () => {
    expect(['grammar', 'Grammar', null].map(taskTypeFromName)).toEqual([
      'grammar',
      'vocabulary',
      'vocabulary',
    ]);
  });
});

describe('LevelAssessment and UserProfile', () => {
  it('reads the grade by its position and fails on one that is out of range', () => {
    expect(LevelAssessment.fromJson({ grade: 3 }).grade).toBe('upperIntermediate');
    expect(LevelAssessment.fromJson({})).toEqual(LevelAssessment.initial());
    expect(() => LevelAssessment.fromJson({ grade: 6 })).toThrow(JsonTypeError);
    expect(() => LevelAssessment.fromJson({ score: '9' })).toThrow(JsonTypeError);
  });

  it('round-trips a profile through its JSON text', () => {
    const built = UserProfile.build(
      { id: 'u', name: 'Lin', streakDays: 4 },
      new Date('2026-02-03T04:05:06Z'),
    );
    built.skillLevels['口语'] = {
      ...LevelAssessment.initial(),
      grade: 'advanced',
      score: 88.5,
      assessedAt: new Date(0),
    };
    const back = UserProfile.fromJson(JSON.parse(JSON.stringify(UserProfile.toJson(built))));
    expect(back).toEqual(built);
    expect(Object.keys(back.skillLevels)).toEqual(['listening', 'speaking', 'reading', 'writing', '口语']);
  });

  it('keeps a skill named __proto__ as an entry, not as the table’s prototype', () => {
    const json = UserProfile.toJson(UserProfile.build({ id: 'u', name: 'Lin' }, new Date(0)));
    const text = JSON.stringify(json).replace('"listening"', '"__proto__"');
    const back = UserProfile.fromJson(JSON.parse(text));
    expect(Object.keys(back.skillLevels)).toEqual(['__proto__', 'speaking', 'reading', 'writing']);
    expect(back.skillLevels.__proto__).toEqual(LevelAssessment.initial());
    expect(Object.keys(UserProfile.toJson(back).skillLevels as object)).toContain('__proto__');
    expect(JSON.parse(JSON.stringify(UserProfile.toJson(back))).skillLevels).toHaveProperty(['__proto__']);
  });

  it.each(['overallLevel', 'skillLevels', 'createdAt', 'id'])('requires %s when read', (key) => {
    const json = UserProfile.toJson(UserProfile.build({ id: 'u', name: 'n' }));
    delete json[key];
    expect(() => UserProfile.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fails on an unreadable time', () => {
    const json = {
      ...UserProfile.toJson(UserProfile.build({ id: 'u', name: 'n' })),
      lastActiveAt: 'yesterday',
    };
    expect(() => UserProfile.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('TutorSettings and LearnerProfile', () => {
  it('reads {} as the defaults', () => {
    expect(TutorSettings.fromJson({})).toEqual(TutorSettings.initial());
    expect(TutorSettings.initial()).toEqual({
      gender: 'female',
      accent: 'us',
      voice: '',
      speakingPace: 1,
      teachingStyles: new Set(['cheerful', 'encouraging']),
    });
    expect(LearnerProfile.fromJson({})).toEqual({ ageBand: 'adult', interests: new Set(), city: '' });
  });

  it('takes any value of the texts by its text form and writes the styles as a list', () => {
    const t = TutorSettings.fromJson({
      gender: 1,
      accent: true,
      voice: null,
      speakingPace: 0.8,
      teachingStyles: [],
    });
    expect(t).toMatchObject({ gender: '1', accent: 'true', voice: '', speakingPace: 0.8 });
    expect(TutorSettings.toJson({ ...t, teachingStyles: new Set(['strict']) }).teachingStyles).toEqual([
      'strict',
    ]);
  });
});

describe('deriving from a user', () => {
  const now = new Date('2026-03-01T00:00:00Z');

  it('adds scored skills under their Chinese labels beside the default English entries', () => {
    const user = User.fromJson({
      uuid: 'u',
      nickname: 'Lin',
      streakDays: 5,
      profile: {
        speakingScore: 61,
        speakingGrade: 'A2',
        lastAssessedAt: 'soon',
        overallScore: '70',
        overallGrade: 'B1',
      },
    });
    const p = profileFromUser(user, now);
    expect(p).toMatchObject({ id: 'u', name: 'Lin', streakDays: 5, createdAt: now, lastActiveAt: now });
    expect(p.skillLevels['口语']).toEqual({
      grade: 'elementary',
      score: 61,
      totalQuestions: 0,
      correctAnswers: 0,
      assessedAt: null,
    });
    expect(p.skillLevels.speaking).toEqual(LevelAssessment.initial());
    expect(p.skillLevels['听力']).toBeUndefined();
    expect(p.overallLevel).toMatchObject({ grade: 'intermediate', score: 70, assessedAt: null });
  });

  it('merges the learner fields the user has into the current profile, or changes nothing', () => {
    const current = { ageBand: 'adult', interests: new Set(['films']), city: 'Xi’an' };
    const base = User.fromJson({ uuid: 'u', nickname: 'n' });
    expect(learnerProfileFromUser(base, current)).toBeNull();
    expect(learnerProfileFromUser({ ...base, city: '' }, current)).toBeNull();
    expect(learnerProfileFromUser({ ...base, city: 'Wuhan' }, current)).toEqual({
      ...current,
      city: 'Wuhan',
    });
    expect(learnerProfileFromUser({ ...base, interests: ['chess'] }, current)?.interests).toEqual(
      new Set(['chess']),
    );
  });
});

describe('stored records', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['wrong types', JSON.stringify({ speakingPace: 'fast', ageBand: 3 })],
  ])('read unreadable tutor settings and learner profile (%s) as the defaults', async (_name, raw) => {
    const prefs = new AppPreferences(
      new MemoryKeyValueStorage({ tutor_settings: raw, learner_profile: raw }),
    );
    expect(await prefs.tutorSettings()).toEqual(TutorSettings.initial());
    expect(await prefs.learnerProfile()).toEqual(LearnerProfile.initial());
  });

  it('write and read back the typed records', async () => {
    const prefs = new AppPreferences(new MemoryKeyValueStorage());
    const profile = UserProfile.build({ id: 'u', name: 'n' }, new Date('2026-01-01T00:00:00Z'));
    await prefs.setUserProfile(profile);
    await prefs.setLearnerProfile({ ageBand: 'child', interests: new Set(['art']), city: 'Dali' });
    expect(await prefs.userProfile()).toEqual(profile);
    expect((await prefs.learnerProfile()).interests).toEqual(new Set(['art']));
    await prefs.setUserProfileJson({ id: 'u' });
    expect(await prefs.userProfile()).toBeNull();
  });
});
