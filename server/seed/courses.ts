/**
 * The stand-in's catalogue: a few albums of short dialogues, each line with its Chinese translation
 * and speaker. Audio for every line is spoken by espeak-ng when first asked for (see routes/courses).
 */

export interface SeedLine {
  en: string;
  zh: string;
  speaker: string;
  /** A line behind the paywall: listed, but without audio of its own. */
  locked?: boolean;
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
  levelMin: string;
  levelMax: string;
  sourceNote?: string;
  groups: Array<{ key: string; title: string }>;
  lessons: SeedLesson[];
}

export const SEED_CATEGORIES = [
  { key: 'daily', titleCn: '日常生活', titleEn: 'Daily life' },
  { key: 'travel', titleCn: '旅行出行', titleEn: 'Travel' },
  { key: 'work', titleCn: '职场沟通', titleEn: 'At work' },
];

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
];
