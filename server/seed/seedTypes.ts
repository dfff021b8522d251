// The shapes of the stand-in's seeded catalogue, which every seed module and the course routes share.

export interface SeedLine {
  en: string;
  zh: string;
  speaker: string;
  /** A line behind the paywall: listed, but without audio of its own. */
  locked?: boolean;
  /** A line recorded without audio: the app speaks it itself. */
  noAudio?: boolean;
  /** What the line's explanation says of it first: a phrase of the line and a note on its use. */
  note?: { name: string; explain: string };
}

export interface SeedLesson {
  uuid: string;
  title: string;
  titleZh: string;
  subtitle?: string;
  level: string;
  groupKey: string;
  roleOther: string;
  roleYou: string;
  grammarTip?: string;
  canDo: string;
  patterns: string[];
  focusWords: string[];
  commonMistake?: string;
  lines: SeedLine[];
}

export interface SeedAlbum {
  uuid: string;
  category: string;
  title: string;
  subtitle: string;
  intro: string;
  coverEmoji: string;
  /** A server cover picture (see the stand-in's `/media/covers/`); absent: the app draws one. */
  coverUrl?: string;
  levelMin: string;
  levelMax: string;
  sourceNote?: string;
  groups: Array<{ key: string; title: string }>;
  lessons: SeedLesson[];
}
