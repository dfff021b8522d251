import type { SeedAlbum } from './seedTypes';

/**
 * The learning path's first unit: two monologue lessons (lines without a speaker) and a dialogue
 * between the learner (`roleYou`) and a neighbour, each of whose lines has a note for its explanation.
 * Its lessons are reached through `/path`, not the course library.
 */
export const PATH_ALBUM: SeedAlbum = {
  uuid: 'album-path-l1',
  category: 'main_path',
  title: 'Level 1 · First words',
  subtitle: '第一级 · 开口第一步',
  intro: '用最简单的句子介绍自己、打招呼。',
  coverEmoji: '🌱',
  levelMin: 'A1',
  levelMax: 'A1',
  groups: [],
  lessons: [
    {
      uuid: 'path-l1u1-hello',
      title: 'Saying hello',
      titleZh: '打个招呼',
      level: 'A1',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能用英语简单地打招呼',
      patterns: ['Hello, I am …'],
      focusWords: ['hello', 'nice'],
      grammarTip:
        '自我介绍用 "My name is …"；表达心情用 "I\'m + 形容词 + to do"，如 I\'m happy to meet you.（I\'m 是 I am 的缩写，口语里更自然。）',
      lines: [
        { speaker: '', en: 'Hello, my name is Lin.', zh: '你好，我叫林。' },
        { speaker: '', en: "I'm happy to meet you.", zh: '很高兴认识你。' },
        { speaker: '', en: 'Have a nice day!', zh: '祝你今天愉快！' },
      ],
    },
    {
      uuid: 'path-l1u1-about-me',
      title: 'About me',
      titleZh: '介绍自己',
      level: 'A1',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能说出自己的城市和工作',
      patterns: ['I live in …', 'I work as …'],
      focusWords: ['live', 'work'],
      lines: [
        { speaker: '', en: 'I live in a big city.', zh: '我住在一个大城市。' },
        { speaker: '', en: 'I work as a nurse at a small hospital.', zh: '我在一家小医院当护士。' },
        { speaker: '', en: 'On weekends I like to cook with my family.', zh: '周末我喜欢和家人一起做饭。' },
        { speaker: '', en: 'Thank you for listening.', zh: '谢谢你的聆听。' },
      ],
    },
    {
      uuid: 'path-l1u1-meet',
      title: 'Meeting a neighbour',
      titleZh: '认识邻居',
      level: 'A1',
      groupKey: '',
      roleOther: 'Neighbour',
      roleYou: 'You',
      canDo: '能和新邻居寒暄几句',
      patterns: ['Nice to meet you.'],
      focusWords: ['neighbour', 'moved'],
      lines: [
        {
          speaker: 'Neighbour',
          en: 'Hi! Are you new here?',
          zh: '嗨！你是新搬来的吗？',
          note: { name: 'new here', explain: '“刚来这里”，常用来问对方是不是新搬来、新入职的人。' },
        },
        {
          speaker: 'You',
          en: 'Yes, I just moved in.',
          zh: '是的，我刚搬来。',
          note: { name: 'just moved in', explain: 'move in 指搬进新住处；just 放在动词前表示“刚刚”。' },
        },
        {
          speaker: 'Neighbour',
          en: 'Welcome! I live next door.',
          zh: '欢迎！我就住隔壁。',
          note: { name: 'next door', explain: '“隔壁”，live next door 就是住在隔壁。' },
        },
        {
          speaker: 'You',
          en: 'Nice to meet you.',
          zh: '很高兴认识你。',
          note: {
            name: 'Nice to meet you.',
            explain: '第一次见面时的问候，对方常回答 Nice to meet you, too.',
          },
        },
      ],
    },
  ],
};

/**
 * The unit before the first one: two short lessons, where a new learner starts, their lines long
 * enough for every drill. A learner with
 * history (see `server/learners.ts`) has finished them, so the path shows a passed unit with its
 * scores above the current one.
 */
export const PATH_WARMUP_ALBUM: SeedAlbum = {
  uuid: 'album-path-l1u0',
  category: 'main_path',
  title: 'Level 1 · Warm-up',
  subtitle: '第一级 · 热身',
  intro: '先跟读几句最短的英语。',
  coverEmoji: '🌤️',
  levelMin: 'A1',
  levelMax: 'A1',
  groups: [],
  lessons: [
    {
      uuid: 'path-l1u0-thanks',
      title: 'Thank you',
      titleZh: '谢谢',
      level: 'A1',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能说谢谢和不客气',
      patterns: ['Thank you.'],
      focusWords: ['thank'],
      lines: [
        { speaker: '', en: 'Thank you very much for your kind help.', zh: '非常感谢你的热心帮助。' },
        { speaker: '', en: "You're welcome, I was happy to help.", zh: '不客气，很高兴能帮上忙。' },
      ],
    },
    {
      uuid: 'path-l1u0-yes-no',
      title: 'Yes and no',
      titleZh: '是与不是',
      level: 'A1',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能简单地回答是或不是',
      patterns: ['Yes, please.', 'No, thanks.'],
      focusWords: ['please'],
      lines: [
        { speaker: '', en: 'Yes, please. I would love some tea.', zh: '好的，谢谢。我很想喝点茶。' },
        { speaker: '', en: 'No, thank you. I am full now.', zh: '不用了，谢谢。我已经饱了。' },
      ],
    },
  ],
};

/**
 * The content of the next unit's first two lessons. The path still lists that unit as locked; its
 * lessons open by their ids (the practice tests use the long first one).
 */
export const PATH_UNIT3_ALBUM: SeedAlbum = {
  uuid: 'album-path-l1u3',
  category: 'main_path',
  title: 'Level 1 · Asking the way',
  subtitle: '第一级 · 问路',
  intro: '问路、听懂方向。',
  coverEmoji: '🧭',
  levelMin: 'A1',
  levelMax: 'A1',
  groups: [],
  lessons: [
    {
      uuid: 'path-l1u3-1',
      title: 'Excuse me',
      titleZh: '打扰一下',
      level: 'A1',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能礼貌地向路人问路',
      patterns: ['Excuse me, where is …?', 'Is there a … near here?'],
      focusWords: ['excuse', 'station'],
      lines: [
        { speaker: '', en: 'Excuse me, can you help me?', zh: '打扰一下，能帮我个忙吗？' },
        { speaker: '', en: 'I am looking for the station.', zh: '我在找车站。' },
        { speaker: '', en: 'Is it near here?', zh: '离这儿近吗？' },
        { speaker: '', en: 'Is there a bus to the museum?', zh: '有去博物馆的公交车吗？' },
        { speaker: '', en: 'How long does it take to walk?', zh: '走路要多久？' },
        { speaker: '', en: 'Can you show me on the map?', zh: '能在地图上指给我看吗？' },
        { speaker: '', en: 'Sorry, could you say that again?', zh: '抱歉，能再说一遍吗？' },
        { speaker: '', en: 'Thank you so much for your help.', zh: '非常感谢你的帮助。' },
      ],
    },
    {
      uuid: 'path-l1u3-2',
      title: 'Turn left',
      titleZh: '左转',
      level: 'A1',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能听懂简单的方向',
      patterns: ['Turn left at …'],
      focusWords: ['left', 'right'],
      lines: [
        { speaker: '', en: 'Go straight and turn left.', zh: '直走然后左转。' },
        { speaker: '', en: 'It is on your right.', zh: '就在你右边。' },
      ],
    },
  ],
};

/**
 * Level 2's first unit: the lessons a learner placed at level 2 (or raised to it) starts with, two
 * monologues and a dialogue with a friend.
 */
export const PATH_L2_WEATHER_ALBUM: SeedAlbum = {
  uuid: 'album-path-l2u1',
  category: 'main_path',
  title: 'Level 2 · The weather',
  subtitle: '第二级 · 聊天气',
  intro: '聊聊今天的天气，说说你的安排。',
  coverEmoji: '⛅',
  levelMin: 'A2',
  levelMax: 'A2',
  groups: [],
  lessons: [
    {
      uuid: 'path-l2u1-1',
      title: 'A sunny morning',
      titleZh: '晴朗的早晨',
      level: 'A2',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能描述今天的天气',
      patterns: ["It's … today.", 'It feels like …'],
      focusWords: ['sunny', 'warm'],
      lines: [
        { speaker: '', en: "It's warm and sunny this morning.", zh: '今天早上又暖和又晴朗。' },
        { speaker: '', en: 'There is not a single cloud in the sky.', zh: '天上一朵云都没有。' },
        { speaker: '', en: 'It feels like the first day of summer.', zh: '感觉像是夏天的第一天。' },
        { speaker: '', en: 'I think I will walk to work today.', zh: '我想今天走路去上班。' },
      ],
    },
    {
      uuid: 'path-l2u1-2',
      title: 'Rain again',
      titleZh: '又下雨了',
      level: 'A2',
      groupKey: '',
      roleOther: '',
      roleYou: '',
      canDo: '能说出天气怎样改变你的安排',
      patterns: ['It looks like …', "Don't forget …"],
      focusWords: ['rain', 'umbrella'],
      lines: [
        { speaker: '', en: 'It looks like it is going to rain again.', zh: '看起来又要下雨了。' },
        { speaker: '', en: "Don't forget to take your umbrella.", zh: '别忘了带伞。' },
        { speaker: '', en: 'The streets get very busy when it rains.', zh: '一下雨街上就特别堵。' },
        { speaker: '', en: 'Maybe we can watch a film at home tonight.', zh: '也许今晚我们可以在家看电影。' },
      ],
    },
    {
      uuid: 'path-l2u1-3',
      title: "What's it like outside?",
      titleZh: '外面天气怎么样？',
      level: 'A2',
      groupKey: '',
      roleOther: 'Friend',
      roleYou: 'You',
      canDo: '能和朋友聊天气、约时间',
      patterns: ["What's the weather like?"],
      focusWords: ['weather', 'cold'],
      lines: [
        { speaker: 'Friend', en: "What's the weather like where you are?", zh: '你那边天气怎么样？' },
        {
          speaker: 'You',
          en: "It's cold and windy, so I'm staying inside.",
          zh: '又冷又刮风，所以我待在屋里。',
        },
        {
          speaker: 'Friend',
          en: 'Shall we meet for coffee when it gets better?',
          zh: '等天气好点，我们见面喝杯咖啡吧？',
        },
        { speaker: 'You', en: 'Sounds good. How about Saturday afternoon?', zh: '好啊。周六下午怎么样？' },
      ],
    },
  ],
};

/** Every album whose lessons the path holds; the course endpoints find path lessons among these. */
export const PATH_ALBUMS: SeedAlbum[] = [
  PATH_WARMUP_ALBUM,
  PATH_ALBUM,
  PATH_UNIT3_ALBUM,
  PATH_L2_WEATHER_ALBUM,
];

/**
 * A unit of a later level. Most the stand-in only lists, by the titles of their lessons, which have
 * no lines; a unit with an `album` holds that album's lessons instead.
 */
export interface ListedUnit {
  unitNo: number;
  title: string;
  subtitle?: string;
  state: 'locked' | 'coming_soon';
  lessons: string[];
  album?: SeedAlbum;
  boss?: { title: string; challengeable?: boolean };
}

/** The rest of level 1 after its first two units, and levels 2 and 3. */
export const LEVEL_1_LATER_UNITS: ListedUnit[] = [
  {
    unitNo: 3,
    title: '问路',
    subtitle: 'Asking the way',
    state: 'locked',
    lessons: ['Excuse me', 'Turn left', 'Is it far?'],
    boss: { title: 'Lost in the city', challengeable: true },
  },
  {
    unitNo: 4,
    title: '点一杯咖啡',
    subtitle: 'At the café',
    state: 'locked',
    lessons: ['A coffee, please', 'For here or to go?', 'How much is it?'],
    boss: { title: 'The busy counter' },
  },
  { unitNo: 5, title: '买东西', state: 'locked', lessons: ['Just looking', 'Do you have it in blue?'] },
  { unitNo: 6, title: '', state: 'coming_soon', lessons: [] },
  { unitNo: 7, title: '周末计划', state: 'coming_soon', lessons: [] },
  {
    unitNo: 8,
    title: '第一级结业',
    subtitle: 'Level 1 finale',
    state: 'locked',
    lessons: ['Putting it together'],
    boss: { title: 'Your first conversation', challengeable: true },
  },
];

/** Level 1, whose units the path builds from the albums above. */
export const FIRST_LEVEL = { levelNo: 1, name: 'First words', anchor: 'A1' };

export const LATER_LEVELS: Array<{
  levelNo: number;
  name: string;
  anchor: string;
  goal: string;
  units: ListedUnit[];
}> = [
  {
    levelNo: 2,
    name: 'Everyday talk',
    anchor: 'A2',
    goal: '能聊日常生活里的小事',
    units: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
      unitNo: n,
      title: ['聊天气', '约朋友', '看医生', '坐地铁', '租房子', '过生日', '打电话', '第二级结业'][n - 1],
      state: 'locked' as const,
      ...(n === 1
        ? { subtitle: 'The weather', lessons: [], album: PATH_L2_WEATHER_ALBUM }
        : { lessons: ['Part one', 'Part two', 'Part three'] }),
      boss:
        n % 2 === 0
          ? {
              title: [
                'Plans for Saturday',
                'A visit to the doctor',
                'Moving day',
                'Your second conversation',
              ][n / 2 - 1],
            }
          : undefined,
    })),
  },
  {
    levelNo: 3,
    name: 'Getting things done',
    anchor: 'B1',
    goal: '能处理工作和旅行中的事情',
    units: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
      unitNo: n,
      title: '',
      state: 'coming_soon' as const,
      lessons: [],
    })),
  },
];

/**
 * The CEFR code a path level stands for (its anchor), or null for no level (0: not placed). Every
 * answer that names a learner's CEFR level beside the path level reads it here.
 */
export function cefrOfLevel(level: number): string | null {
  return [FIRST_LEVEL, ...LATER_LEVELS].find((l) => l.levelNo === level)?.anchor ?? null;
}
