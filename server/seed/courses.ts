/**
 * The stand-in's catalogue: a few albums of short dialogues, each line with its Chinese translation
 * and speaker. Audio for every line is spoken by espeak-ng when first asked for (see routes/courseMedia).
 */

import { ARTICLE_ALBUM } from './articles';
import { PRONUNCIATION_ALBUM_LESSONS, SEED_PRONUNCIATION_LESSONS } from './pronunciation';
import type { SeedAlbum, SeedLesson } from './seedTypes';

/** The named categories; the podcast albums carry a category text that none of them names. */
export const SEED_CATEGORIES = [
  { key: 'daily', titleCn: '日常生活', titleEn: 'Daily life' },
  { key: 'travel', titleCn: '旅行出行', titleEn: 'Travel' },
  { key: 'work', titleCn: '职场沟通', titleEn: 'At work' },
  { key: 'exam', titleCn: '考试口语', titleEn: 'Exam speaking' },
  { key: 'news', titleCn: '新闻听读', titleEn: 'News' },
  { key: 'pronunciation', titleCn: '发音', titleEn: 'Pronunciation' },
];

/** A lesson of a few lines with no patterns or focus words, for the albums that fill the catalogue out. */
function shortLesson(
  uuid: string,
  title: string,
  titleZh: string,
  level: string,
  roles: [other: string, you: string],
  lines: Array<[speaker: 0 | 1, en: string, zh: string]>,
  groupKey = '',
): SeedLesson {
  // The 0 or 1 at the head of a line is an index into roles, so a speaker is always spelled
  // exactly like roleOther or roleYou. In the hotel lesson roles is ['Clerk', 'Guest'], and the
  // line starting with 1 is spoken by 'Guest', who opens that dialogue. Swapping the two roles
  // would therefore swap the speakers of all the lines as well. The Chinese title doubles as
  // canDo, and without a groupKey argument the lesson belongs to no group. An empty list of lines
  // is accepted and gives a lesson without lines.
  return {
    uuid,
    title,
    titleZh,
    level,
    groupKey,
    roleOther: roles[0],
    roleYou: roles[1],
    canDo: titleZh,
    patterns: [],
    focusWords: [],
    lines: lines.map(([who, en, zh]) => ({ speaker: roles[who], en, zh })),
  };
}

/**
 * Builds an album without groups, so the caller gives the descriptive fields and the finished
 * lessons apart. The parameter type leaves out groups and lessons, which keeps a caller from
 * writing them in the literal, and makes intro optional. Lessons passed in should keep the default
 * empty groupKey, since there is no group here for another key to match. An album that needs
 * groups is written out in full, as the ones in SEED_ALBUMS are.
 */
function shortAlbum(
  a: Omit<SeedAlbum, 'groups' | 'lessons' | 'intro'> & { intro?: string },
  lessons: SeedLesson[],
): SeedAlbum {
  // The order of the spread matters. The subtitle is set as intro first, so an intro in a replaces
  // it, while groups and lessons come last and win over anything in a. None of the calls in this
  // module passes an intro, so 'album-hotel', for example, shows '酒店入住' as both subtitle and
  // intro. An intro key that is present but undefined would still overwrite the subtitle, so leave
  // the key out to get the fallback.
  return { intro: a.subtitle, ...a, groups: [], lessons };
}

/**
 * Together these albums run from A1 to C2, and some have a coverUrl while others have just the
 * emoji, so both kinds of cover occur. Level ranges are typed by hand; each lesson's level lies
 * within its album's range, and a new lesson should keep to that. The world briefing starts as a
 * shortLesson with no lines and then replaces them. Its index counts from 0, so i === 3 marks the
 * fourth line, 'Talks lasted late into the night.'; for the others the spread of false adds no
 * noAudio key. Inserting a line above it moves the mark.
 */
const MORE_ALBUMS: SeedAlbum[] = [
  shortAlbum(
    {
      uuid: 'album-smalltalk',
      category: 'daily',
      title: 'Small Talk Starters',
      subtitle: '寒暄开场白',
      coverEmoji: '👋',
      coverUrl: '/api/media/covers/smalltalk.svg',
      levelMin: 'A1',
      levelMax: 'A1',
    },
    [
      shortLesson(
        'lesson-smalltalk-weather',
        'Talking about the weather',
        '聊天气',
        'A1',
        ['Friend', 'You'],
        [
          [0, 'Lovely day, isn’t it?', '天气真好，不是吗？'],
          [1, 'Yes, it is. Very sunny.', '是啊，阳光很好。'],
        ],
      ),
      shortLesson(
        'lesson-smalltalk-weekend',
        'Your weekend',
        '周末过得怎样',
        'A1',
        ['Friend', 'You'],
        [
          [0, 'How was your weekend?', '你周末过得怎么样？'],
          [1, 'It was great. I went hiking.', '很好。我去徒步了。'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-first-words',
      category: 'daily',
      title: 'First Words',
      subtitle: '零基础起步',
      coverEmoji: '🌱',
      levelMin: 'A1',
      levelMax: 'A1',
    },
    [
      shortLesson(
        'lesson-first-hello',
        'Saying hello',
        '打招呼',
        'A1',
        ['Teacher', 'You'],
        [
          [0, 'Hello! My name is Anna.', '你好！我叫安娜。'],
          [1, 'Hi Anna, nice to meet you.', '你好安娜，很高兴认识你。'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-hotel',
      category: 'travel',
      title: 'Hotel Check-in',
      subtitle: '酒店入住',
      coverEmoji: '🏨',
      levelMin: 'A2',
      levelMax: 'A2',
    },
    [
      shortLesson(
        'lesson-hotel-checkin',
        'At the front desk',
        '前台办理入住',
        'A2',
        ['Clerk', 'Guest'],
        [
          [1, 'Hi, I have a reservation under Li.', '你好，我用“李”这个名字订了房。'],
          [0, 'Welcome. Could I see your ID, please?', '欢迎。请出示您的证件。'],
          [1, 'Sure. What time is breakfast?', '好的。早餐几点？'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-phone',
      category: 'work',
      title: 'Phone Calls at Work',
      subtitle: '工作电话',
      coverEmoji: '📞',
      levelMin: 'A2',
      levelMax: 'B1',
    },
    [
      shortLesson(
        'lesson-phone-message',
        'Taking a message',
        '帮人留言',
        'A2',
        ['Caller', 'You'],
        [
          [0, 'Could I speak to Mr. Chen, please?', '请问陈先生在吗？'],
          [1, 'He is out. Can I take a message?', '他不在。需要我帮您留言吗？'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-interview',
      category: 'work',
      title: 'Job Interviews',
      subtitle: '求职面试',
      coverEmoji: '🤝',
      coverUrl: '/api/media/covers/interview.svg',
      levelMin: 'B2',
      levelMax: 'C1',
    },
    [
      shortLesson(
        'lesson-interview-strengths',
        'Your strengths',
        '谈谈你的优势',
        'B2',
        ['Interviewer', 'You'],
        [
          [0, 'What would you say is your greatest strength?', '你认为自己最大的优势是什么？'],
          [1, 'I stay calm under pressure and plan ahead.', '我在压力下能保持冷静，并且善于提前规划。'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-ielts',
      category: 'exam',
      title: 'IELTS Speaking Part 1',
      subtitle: '雅思口语第一部分',
      coverEmoji: '📝',
      levelMin: 'B1',
      levelMax: 'B2',
    },
    [
      shortLesson(
        'lesson-ielts-hometown',
        'Your hometown',
        '介绍家乡',
        'B1',
        ['Examiner', 'You'],
        [
          [0, 'Let’s talk about your hometown. Where is it?', '我们聊聊你的家乡。它在哪里？'],
          [1, 'I come from a small city near the coast.', '我来自海边的一座小城市。'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-academic',
      category: 'exam',
      title: 'Academic Discussions',
      subtitle: '学术讨论',
      coverEmoji: '🎓',
      // A picture the stand-in does not have: the app keeps its drawn cover.
      coverUrl: '/api/media/covers/missing.svg',
      levelMin: 'C1',
      levelMax: 'C2',
    },
    [
      shortLesson(
        'lesson-academic-evidence',
        'Weighing the evidence',
        '权衡证据',
        'C1',
        ['Professor', 'You'],
        [
          [0, 'How convincing do you find the evidence?', '你觉得这些证据有多大说服力？'],
          [1, 'It is suggestive, but the sample is rather small.', '有一定启发性，但样本相当小。'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-debate',
      category: 'exam',
      title: 'Debate Club',
      subtitle: '辩论社',
      coverEmoji: '🎤',
      coverUrl: '/api/media/covers/debate.svg',
      levelMin: 'C2',
      levelMax: 'C2',
    },
    [
      shortLesson(
        'lesson-debate-rebuttal',
        'A rebuttal',
        '反驳对方',
        'C2',
        ['Opponent', 'You'],
        [
          [0, 'Surely the costs outweigh any conceivable benefit.', '显然，代价超过了任何可能的好处。'],
          [1, 'That presupposes the costs are borne by the same people.', '这预设了代价由同一群人承担。'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-tech-news',
      category: 'news',
      title: 'Tech Headlines',
      subtitle: '科技新闻',
      coverEmoji: '📱',
      coverUrl: '/api/media/covers/tech.svg',
      levelMin: 'B1',
      levelMax: 'B2',
    },
    [
      shortLesson(
        'lesson-tech-phones',
        'Phones get smarter',
        '手机更智能了',
        'B1',
        ['Anchor', 'You'],
        [
          [0, 'A new phone can translate speech in real time.', '一款新手机可以实时翻译语音。'],
          [1, 'Makers say it works without a network.', '厂商称它无需联网也能使用。'],
        ],
      ),
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-world-news',
      category: 'news',
      title: 'World Briefing',
      subtitle: '环球简报',
      coverEmoji: '🌍',
      levelMin: 'C1',
      levelMax: 'C2',
    },
    [
      shortLesson(
        'lesson-world-climate',
        'Climate talks',
        '气候谈判',
        'C1',
        ['Anchor', 'You'],
        [
          [0, 'Negotiators reached a tentative agreement overnight.', '谈判代表连夜达成了初步协议。'],
          [1, 'Details are expected to be released on Monday.', '细节预计将于周一公布。'],
        ],
      ),
      // Ten lines read by one voice, for listening practice; one of them has no recording.
      {
        ...shortLesson('lesson-world-briefing', 'Morning briefing', '早间简报', 'C1', ['Anchor', 'You'], []),
        lines: [
          ['Hello world, it is a big day today.', '大家好，今天是重要的一天。'],
          ['They don’t agree on the plan.', '他们对这个计划意见不一。'],
          ['Leaders met in Geneva on Monday.', '各国领导人周一在日内瓦会面。'],
          ['Talks lasted late into the night.', '会谈一直持续到深夜。'],
          ['Both sides agreed to meet again.', '双方同意再次会面。'],
          ['Markets rose after the news broke.', '消息传出后市场上涨。'],
          ['Experts say the deal is fragile.', '专家表示协议很脆弱。'],
          ['Farmers hope for rain this month.', '农民盼望本月下雨。'],
          ['Schools will reopen next week.', '学校将于下周复课。'],
          ['That is all for today, thank you.', '今天就到这里，谢谢。'],
        ].map(([en, zh], i) => ({ speaker: 'Anchor', en, zh, ...(i === 3 && { noAudio: true }) })),
      },
    ],
  ),
  shortAlbum(
    {
      uuid: 'album-podcast',
      // No category of the list names this text: the library shows it as a tab of its own.
      category: '播客精选',
      title: 'Weekend Podcast',
      subtitle: '周末播客',
      coverEmoji: '🎧',
      levelMin: 'B1',
      levelMax: 'C1',
    },
    [
      shortLesson(
        'lesson-podcast-habits',
        'Building habits',
        '养成好习惯',
        'B1',
        ['Host', 'Guest'],
        [
          [0, 'So how do you actually stick to a habit?', '那你到底是怎么坚持一个习惯的？'],
          [1, 'Start so small that it feels almost silly.', '从小到几乎有点可笑的程度开始。'],
        ],
      ),
    ],
  ),
];

/** A short lesson of the errands album: a friend speaks first, then the two take turns. */
function errand(
  uuid: string,
  title: string,
  titleZh: string,
  level: string,
  groupKey: string,
  lines: Array<[en: string, zh: string]>,
): SeedLesson {
  // Speakers follow from the position: even indexes give 0, the friend, and odd ones give 1, the
  // learner. The three market lines thus go to Friend, You, Friend. Inserting or removing a line
  // shifts the speaker of all the lines after it, and two lines in a row by one person can't be
  // expressed; such a dialogue needs shortLesson directly. The return type on the callback is
  // needed because TypeScript would otherwise infer an array of mixed values, which doesn't fit
  // the tuple that shortLesson expects.
  const turns = lines.map(([en, zh], i): [0 | 1, string, string] => [i % 2 === 0 ? 0 : 1, en, zh]);
  // The group key goes in last, where it replaces the empty default of shortLesson. It should be
  // 'greet', 'shop' or 'bonus', the keys declared by the errands album, or an empty string for a
  // lesson outside the groups, as with 'lesson-errand-way'. The key is a plain string, so the
  // compiler doesn't notice a misspelt one.
  return shortLesson(uuid, title, titleZh, level, ['Friend', 'You'], turns, groupKey);
}

/** A pronunciation album lesson: its uuid is the pronunciation lesson's id, its lines the lesson's words. */
function pronunciationLesson(id: string): SeedLesson {
  // The id has to exist in SEED_PRONUNCIATION_LESSONS. The exclamation mark silences the compiler
  // but checks nothing at run time: for an unknown id l is undefined and reading focusSounds on
  // the next line throws. As PRONUNCIATION_ALBUMS is built while the module loads, that error
  // would stop the import of the whole catalogue, not just one lesson. When a pronunciation lesson
  // is renamed or removed, its entry in PRONUNCIATION_ALBUM_LESSONS has to follow.
  const l = SEED_PRONUNCIATION_LESSONS.find((x) => x.uuid === id)!;
  // The title is made from the sounds: two sounds such as p and b give '/p/ vs /b/', and a single
  // sound stands alone as '/p/' with no 'vs'. With an empty list the title would be an empty
  // string.
  const title = l.focusSounds.map((s) => `/${s}/`).join(' vs ');
  // The lesson's own title takes the place of the Chinese title, and through shortLesson also that
  // of canDo, while cefr becomes the level. Each word becomes one line with its gloss as the
  // translation. All of them carry 0, so 'Coach' speaks every line and 'You' is a role without
  // lines. A lesson with five words thus has five lines, in the order of the words.
  return shortLesson(
    id,
    title,
    l.title,
    l.cefr,
    ['Coach', 'You'],
    l.words.map((w) => [0, w.word, w.gloss]),
  );
}

/**
 * Built from lists of ids, so the order of the ids is the order of the lessons. The function is
 * handed straight to map, which also passes the index and the array; pronunciationLesson ignores
 * them because it takes one parameter, but a second, optional parameter added later would receive
 * the index. Titles, levels and subtitles are fixed text: the 12 in the vowels subtitle isn't
 * counted from the list and needs changing by hand when the list changes.
 */
const PRONUNCIATION_ALBUMS: SeedAlbum[] = [
  shortAlbum(
    {
      uuid: 'album-pron-pairs',
      category: 'pronunciation',
      title: 'Sounds that get mixed up',
      subtitle: '易混音对比',
      coverEmoji: '👂',
      levelMin: 'A2',
      levelMax: 'B1',
    },
    PRONUNCIATION_ALBUM_LESSONS.pairs.map(pronunciationLesson),
  ),
  shortAlbum(
    {
      uuid: 'album-pron-vowels',
      category: 'pronunciation',
      title: 'English vowels',
      subtitle: '12 个单元音',
      coverEmoji: '👄',
      levelMin: 'A1',
      levelMax: 'A1',
    },
    PRONUNCIATION_ALBUM_LESSONS.vowels.map(pronunciationLesson),
  ),
];

/**
 * The full catalogue in order: the detailed albums written out here, then the short ones,
 * pronunciation and the articles. It has to stay below MORE_ALBUMS and PRONUNCIATION_ALBUMS, as
 * spreading a const before it is initialised throws at load. In the written-out lessons nothing
 * ties a speaker to a role, so each speaker must be typed exactly like roleOther or roleYou, and
 * each groupKey must be a key of the album's groups or empty. 'lesson-cafe-order' is the fullest
 * example, with subtitle, grammarTip and commonMistake, which the other written-out lessons do
 * without.
 */
export const SEED_ALBUMS: SeedAlbum[] = [
  {
    uuid: 'album-cafe',
    category: 'daily',
    title: 'Coffee Shop Talk',
    subtitle: '咖啡店里的英语',
    intro: '从点单到买单，在咖啡店里自然开口。',
    coverEmoji: '☕',
    levelMin: 'A1',
    levelMax: 'A2',
    sourceNote: '青禾编辑部原创对话',
    groups: [
      { key: 'order', title: '点单' },
      { key: 'stay', title: '坐下来' },
    ],
    lessons: [
      {
        uuid: 'lesson-cafe-order',
        title: 'Ordering a coffee',
        titleZh: '点一杯咖啡',
        subtitle: '礼貌地点单',
        level: 'A1',
        groupKey: 'order',
        roleOther: 'Barista',
        roleYou: 'Customer',
        grammarTip: '用 I would like … 比 I want … 更礼貌。',
        canDo: '能在咖啡店礼貌地点一杯饮品',
        patterns: ['I would like …, please.', 'Can I get …?'],
        focusWords: ['latte', 'medium', 'to go'],
        commonMistake: '只说 Latte! 听起来生硬，句末加上 please。',
        lines: [
          { speaker: 'Barista', en: 'Good morning! What can I get for you?', zh: '早上好！您要点什么？' },
          { speaker: 'Customer', en: 'I would like a latte, please.', zh: '我想要一杯拿铁，谢谢。' },
          { speaker: 'Barista', en: 'Sure. What size would you like?', zh: '好的。您要什么杯型？' },
          { speaker: 'Customer', en: 'A medium one, to go.', zh: '中杯，带走。' },
          { speaker: 'Barista', en: 'That will be four dollars.', zh: '一共四美元。' },
        ],
      },
      {
        uuid: 'lesson-cafe-wifi',
        title: 'Asking for the Wi-Fi',
        titleZh: '问无线网络',
        level: 'A2',
        groupKey: 'stay',
        roleOther: 'Barista',
        roleYou: 'Customer',
        canDo: '能询问并复述无线网络密码',
        patterns: ['Do you have …?', 'What is the password?'],
        focusWords: ['Wi-Fi', 'password', 'receipt'],
        lines: [
          {
            speaker: 'Customer',
            en: 'Excuse me, do you have Wi-Fi here?',
            zh: '打扰一下，这里有无线网络吗？',
          },
          {
            speaker: 'Barista',
            en: 'Yes, we do. The password is on your receipt.',
            zh: '有的。密码在您的小票上。',
          },
          { speaker: 'Customer', en: 'Great, thank you so much.', zh: '太好了，非常感谢。' },
          { speaker: 'Barista', en: 'You are welcome. Enjoy your coffee!', zh: '不客气。请慢用！' },
        ],
      },
      {
        uuid: 'lesson-cafe-bill',
        title: 'Paying the bill',
        titleZh: '结账',
        level: 'A2',
        groupKey: 'stay',
        roleOther: 'Waiter',
        roleYou: 'Customer',
        canDo: '能结账并询问能否刷卡',
        patterns: ['Can I pay by card?', 'Keep the change.'],
        focusWords: ['bill', 'card', 'change'],
        lines: [
          { speaker: 'Customer', en: 'Could I have the bill, please?', zh: '可以给我账单吗？' },
          { speaker: 'Waiter', en: 'Of course. Here you are.', zh: '当然。给您。' },
          { speaker: 'Customer', en: 'Can I pay by card?', zh: '可以刷卡吗？' },
          { speaker: 'Waiter', en: 'Yes, just tap it here.', zh: '可以，在这里碰一下就行。' },
        ],
      },
    ],
  },
  {
    uuid: 'album-airport',
    category: 'travel',
    title: 'At the Airport',
    subtitle: '机场英语',
    intro: '值机、安检、登机，一路说得清楚。',
    coverEmoji: '✈️',
    levelMin: 'A2',
    levelMax: 'B1',
    groups: [{ key: 'depart', title: '出发' }],
    lessons: [
      {
        uuid: 'lesson-airport-checkin',
        title: 'Checking in',
        titleZh: '办理值机',
        level: 'A2',
        groupKey: 'depart',
        roleOther: 'Agent',
        roleYou: 'Traveller',
        canDo: '能在柜台办理值机和托运',
        patterns: ['I would like to check in.', 'Can I have a window seat?'],
        focusWords: ['passport', 'luggage', 'window seat'],
        lines: [
          { speaker: 'Agent', en: 'Hello. May I see your passport, please?', zh: '您好。请出示您的护照。' },
          { speaker: 'Traveller', en: 'Here it is. I am flying to London.', zh: '给您。我飞伦敦。' },
          { speaker: 'Agent', en: 'Do you have any luggage to check?', zh: '您有行李要托运吗？' },
          {
            speaker: 'Traveller',
            en: 'Just one suitcase. Can I have a window seat?',
            zh: '只有一个箱子。可以给我靠窗的座位吗？',
          },
          { speaker: 'Agent', en: 'No problem. Boarding starts at nine.', zh: '没问题。九点开始登机。' },
        ],
      },
      {
        uuid: 'lesson-airport-security',
        title: 'Going through security',
        titleZh: '过安检',
        level: 'B1',
        groupKey: 'depart',
        roleOther: 'Officer',
        roleYou: 'Traveller',
        canDo: '能听懂安检指令并回应',
        patterns: ['Please put … in the tray.', 'Do I need to take off …?'],
        focusWords: ['tray', 'laptop', 'liquids'],
        lines: [
          {
            speaker: 'Officer',
            en: 'Please put your bag and laptop in the tray.',
            zh: '请把包和笔记本电脑放进托盘。',
          },
          { speaker: 'Traveller', en: 'Do I need to take off my shoes?', zh: '我需要脱鞋吗？' },
          { speaker: 'Officer', en: 'No, but please remove your belt.', zh: '不用，但请解下腰带。' },
          {
            speaker: 'Traveller',
            en: 'Okay. Is this bottle of water a problem?',
            zh: '好的。这瓶水有问题吗？',
          },
        ],
      },
    ],
  },
  {
    uuid: 'album-meetings',
    category: 'work',
    title: 'Meeting Basics',
    subtitle: '会议常用语',
    intro: '开会时表达观点、提出问题。',
    coverEmoji: '💼',
    levelMin: 'B1',
    levelMax: 'B2',
    groups: [],
    lessons: [
      {
        uuid: 'lesson-meeting-start',
        title: 'Starting a meeting',
        titleZh: '开始会议',
        level: 'B1',
        groupKey: '',
        roleOther: 'Manager',
        roleYou: 'You',
        canDo: '能开场并说明会议目的',
        patterns: ["Let's get started.", 'The goal today is …'],
        focusWords: ['agenda', 'goal', 'update'],
        lines: [
          {
            speaker: 'Manager',
            en: "Thanks for joining. Let's get started.",
            zh: '感谢大家参加。我们开始吧。',
          },
          {
            speaker: 'You',
            en: 'The goal today is to agree on the plan.',
            zh: '今天的目标是就计划达成一致。',
          },
          { speaker: 'Manager', en: 'Could you give us a quick update first?', zh: '你能先简单汇报一下吗？' },
          {
            speaker: 'You',
            en: 'Sure. We finished the first draft on Friday.',
            zh: '好的。我们周五完成了初稿。',
          },
        ],
      },
    ],
  },
  {
    uuid: 'album-coffee-break',
    category: 'daily',
    title: 'Catching Up',
    subtitle: '咖啡时间',
    intro: '和朋友喝咖啡、聊聊近况。',
    coverEmoji: '🍰',
    levelMin: 'A2',
    levelMax: 'A2',
    groups: [],
    lessons: [
      {
        uuid: 'lesson-coffee-friend',
        title: 'Coffee with a friend',
        titleZh: '和朋友喝咖啡',
        level: 'A2',
        groupKey: '',
        roleOther: 'Friend',
        roleYou: 'You',
        canDo: '能点咖啡并和朋友闲聊',
        patterns: ['I would like …', 'Would you like …?'],
        focusWords: ['coffee', 'cake', 'window'],
        lines: [
          { speaker: 'You', en: 'I would like a cup of green tea, please.', zh: '我想要一杯绿茶，谢谢。' },
          { speaker: 'Friend', en: 'Sure. Do you want honey in it?', zh: '好的。要加蜂蜜吗？' },
          { speaker: 'You', en: 'Just a little honey, thank you.', zh: '加一点点蜂蜜，谢谢。' },
          { speaker: 'Friend', en: 'Would you like something to eat?', zh: '想吃点什么吗？' },
          { speaker: 'You', en: 'A small piece of cake sounds nice.', zh: '来一小块蛋糕不错。' },
          { speaker: 'Friend', en: 'The chocolate cake is very good here.', zh: '这里的巧克力蛋糕很好吃。' },
          { speaker: 'You', en: 'Then I will have the chocolate cake.', zh: '那我就要巧克力蛋糕。' },
          { speaker: 'Friend', en: "Let's sit by the window.", zh: '我们坐窗边吧。' },
          { speaker: 'You', en: 'Good idea. It is sunny today.', zh: '好主意。今天阳光很好。' },
          { speaker: 'Friend', en: 'How was your week?', zh: '你这周过得怎么样？' },
          { speaker: 'You', en: 'Busy, but I feel better now.', zh: '很忙，不过现在好多了。' },
          { speaker: 'Friend', en: 'I am glad to hear that.', zh: '听你这么说我很高兴。' },
        ],
      },
      {
        uuid: 'lesson-coffee-walk',
        title: 'A walk in the park',
        titleZh: '公园散步',
        level: 'A2',
        groupKey: '',
        roleOther: 'Friend',
        roleYou: 'You',
        canDo: '能约朋友散步',
        patterns: ['Shall we …?'],
        focusWords: ['walk', 'park'],
        lines: [
          { speaker: 'Friend', en: 'Shall we take a walk after this?', zh: '喝完去散散步吧？' },
          { speaker: 'You', en: 'Yes, the park is close.', zh: '好啊，公园很近。' },
          { speaker: 'Friend', en: 'The trees are green again.', zh: '树又绿了。' },
          { speaker: 'You', en: 'Spring is my favourite season.', zh: '春天是我最喜欢的季节。' },
        ],
      },
    ],
  },
  {
    uuid: 'album-everyday',
    category: 'daily',
    title: 'Everyday Errands',
    subtitle: '生活办事英语',
    intro: '打招呼、购物、问路，一天里最常用的几句话。',
    coverEmoji: '🧺',
    levelMin: 'A1',
    levelMax: 'B1',
    sourceNote: '青禾编辑部改编自生活场景',
    groups: [
      { key: 'greet', title: '打招呼' },
      { key: 'shop', title: '购物' },
      { key: 'bonus', title: '加餐' },
    ],
    lessons: [
      errand('lesson-errand-hello', 'Saying hello', '打个招呼', 'A1', 'greet', [
        ['Hi, how are you today?', '嗨，你今天好吗？'],
        ['I am fine, thanks. And you?', '我很好，谢谢。你呢？'],
        ['Pretty good, thank you.', '挺好的，谢谢。'],
      ]),
      errand('lesson-errand-names', 'Asking names', '问名字', 'A1', 'greet', [
        ['What is your name?', '你叫什么名字？'],
        ['My name is Lily.', '我叫莉莉。'],
      ]),
      errand('lesson-errand-market', 'At the market', '在市场', 'A2', 'shop', [
        ['How much are these apples?', '这些苹果多少钱？'],
        ['Two dollars a kilo.', '两美元一公斤。'],
        ['I will take one kilo, please.', '请给我一公斤。'],
      ]),
      errand('lesson-errand-size', 'Trying on clothes', '试衣服', 'A2', 'shop', [
        ['Can I try this on?', '我可以试穿这件吗？'],
        ['Sure, the fitting room is over there.', '当然，试衣间在那边。'],
      ]),
      errand('lesson-errand-bonus', 'Saying goodbye', '说再见', 'A1', 'bonus', [
        ['See you tomorrow!', '明天见！'],
        ['Take care, bye!', '保重，再见！'],
      ]),
      errand('lesson-errand-way', 'Asking the way', '问路', 'B1', '', [
        ['Excuse me, where is the station?', '打扰一下，车站在哪里？'],
        ['Go straight and turn left.', '直走然后左转。'],
      ]),
    ],
  },
  ...MORE_ALBUMS,
  ...PRONUNCIATION_ALBUMS,
  ARTICLE_ALBUM,
];
