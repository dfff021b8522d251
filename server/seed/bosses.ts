// The boss scenes of the learning path: one short dialogue per unit that has a boss, acted out blind.
// Each lives in an album of its own (so its lesson links lead nowhere) and is found by the course
// endpoints like the path's lessons; its id is `path-l<level>u<unit>-boss`.
import type { SeedAlbum, SeedLesson } from './seedTypes';

/**
 * One spoken line. The side is stored as 'you' or 'other' and turned into a speaker name by
 * bossLesson, so the partner's name is written once per scene.
 */
type Line = [who: 'you' | 'other', en: string, zh: string];

/**
 * The hand-written source of a scene, from which both its lesson and its album are derived.
 */
interface SeedBoss {
  /**
   * Goes into both ids and sets the CEFR level: 1 gives A1 and any other number gives A2, in
   * bossLesson and again in BOSS_ALBUMS. A scene for a further level needs both places extended.
   */
  levelNo: number;
  /**
   * Together with levelNo this must be unique, because the ids are built from the pair. With a
   * duplicate, bossLessonOf would return the earlier scene and never reach the later one.
   */
  unitNo: number;
  title: string;
  /**
   * Used four times: as the lesson's Chinese title and canDo, as the album's intro, and within its
   * subtitle.
   */
  titleZh: string;
  /**
   * Becomes roleOther and also the speaker of the 'other' lines, so the two always agree.
   */
  partner: string;
  tip: string;
  /**
   * Kept in playing order. Either side may begin: the partner opens most scenes, but the learner
   * opens 'Lost in the city'.
   */
  lines: Line[];
}

/**
 * Units may be skipped: level 1 has scenes for units 1 to 4 and 8, level 2 for units 2, 4, 6 and
 * 8.
 */
const BOSSES: SeedBoss[] = [
  {
    levelNo: 1,
    unitNo: 1,
    title: 'A latte, please',
    titleZh: '来杯拿铁',
    partner: 'Barista',
    tip: '点东西用 "Could I get …, please?"，比 "I want …" 客气；不需要时说 "No, thank you."',
    lines: [
      ['other', 'Hi there! What can I get you?', '你好！想喝点什么？'],
      ['you', 'Could I get a latte, please?', '请给我一杯拿铁，好吗？'],
      ['other', 'Sure. Would you like a cookie with it?', '好的。要不要再来一块饼干？'],
      ['you', 'No, thank you.', '不用了，谢谢。'],
      ['other', 'Here you are. Have a nice day!', '给你。祝你今天愉快！'],
      ['you', 'Thank you very much.', '非常感谢。'],
    ],
  },
  {
    levelNo: 1,
    unitNo: 2,
    title: 'Meet the neighbours',
    titleZh: '认识新邻居',
    partner: 'Neighbour',
    tip: '介绍自己用 "My name is …"，回应问候用 "Nice to meet you, too."',
    lines: [
      ['other', 'Hello! You must be the new neighbour.', '你好！你一定是新来的邻居吧。'],
      ['you', 'Yes, I just moved in. My name is Lin.', '是的，我刚搬来。我叫林。'],
      ['other', "I'm Sam. I live next door.", '我是萨姆，就住隔壁。'],
      ['you', 'Nice to meet you, Sam.', '很高兴认识你，萨姆。'],
      ['other', 'Nice to meet you, too. Welcome!', '我也很高兴认识你。欢迎！'],
      ['you', 'Thank you. Have a nice day!', '谢谢。祝你今天愉快！'],
    ],
  },
  {
    levelNo: 1,
    unitNo: 3,
    title: 'Lost in the city',
    titleZh: '在城里迷路',
    partner: 'Passer-by',
    tip: '问路先说 "Excuse me"，再问 "Where is …?"',
    lines: [
      ['you', 'Excuse me, where is the station?', '打扰一下，车站在哪儿？'],
      ['other', 'Go straight and turn left.', '直走然后左转。'],
      ['you', 'Is it far from here?', '离这儿远吗？'],
      ['other', 'No, it is about five minutes on foot.', '不远，走路大约五分钟。'],
      ['you', 'Thank you so much for your help.', '非常感谢你的帮助。'],
    ],
  },
  {
    levelNo: 1,
    unitNo: 4,
    title: 'The busy counter',
    titleZh: '忙碌的柜台',
    partner: 'Barista',
    tip: '"For here or to go?" 问堂食还是带走，回答 "To go, please." 即可。',
    lines: [
      ['other', 'Next, please! What would you like?', '下一位！您要点什么？'],
      ['you', 'A coffee with milk, please.', '请来一杯加奶的咖啡。'],
      ['other', 'For here or to go?', '在这儿喝还是带走？'],
      ['you', 'To go, please. How much is it?', '带走，谢谢。多少钱？'],
      ['other', "That's three dollars.", '三美元。'],
      ['you', 'Here you are. Thanks!', '给你。谢谢！'],
    ],
  },
  {
    levelNo: 1,
    unitNo: 8,
    title: 'Your first conversation',
    titleZh: '你的第一场对话',
    partner: 'Friend',
    tip: '把本级学过的句子连起来说：打招呼、介绍自己、说说周末。',
    lines: [
      ['other', "Hi! I don't think we've met.", '嗨！我们好像没见过。'],
      ['you', 'Hello, my name is Lin. Nice to meet you.', '你好，我叫林。很高兴认识你。'],
      ['other', 'Nice to meet you too. Where do you live?', '我也很高兴认识你。你住在哪儿？'],
      ['you', 'I live in a big city. I work as a nurse.', '我住在一个大城市，我是一名护士。'],
      ['other', 'What do you like to do on weekends?', '你周末喜欢做什么？'],
      ['you', 'I like to cook with my family.', '我喜欢和家人一起做饭。'],
    ],
  },
  {
    levelNo: 2,
    unitNo: 2,
    title: 'Plans for Saturday',
    titleZh: '周六的安排',
    partner: 'Friend',
    tip: '约人用 "Are you free on …?"，答应用 "Sounds great!"',
    lines: [
      ['other', 'Are you free on Saturday?', '你周六有空吗？'],
      ['you', 'Yes, I am. What do you have in mind?', '有空。你有什么打算？'],
      ['other', "Let's go to the park in the morning.", '我们上午去公园吧。'],
      ['you', 'Sounds great! What time shall we meet?', '好主意！我们几点见？'],
      ['other', 'How about nine?', '九点怎么样？'],
      ['you', 'Nine is fine. See you then.', '九点可以。到时见。'],
    ],
  },
  {
    levelNo: 2,
    unitNo: 4,
    title: 'A visit to the doctor',
    titleZh: '去看医生',
    partner: 'Doctor',
    tip: '描述症状用 "I have a …"，说持续多久用 "since …"',
    lines: [
      ['other', 'Good morning. What seems to be the problem?', '早上好。哪里不舒服？'],
      ['you', 'I have a headache and a sore throat.', '我头疼，嗓子也疼。'],
      ['other', 'How long have you felt like this?', '这样多久了？'],
      ['you', 'Since yesterday evening.', '从昨天晚上开始。'],
      ['other', 'Drink lots of water and get some rest.', '多喝水，好好休息。'],
      ['you', 'Thank you, doctor.', '谢谢医生。'],
    ],
  },
  {
    levelNo: 2,
    unitNo: 6,
    title: 'Moving day',
    titleZh: '搬家日',
    partner: 'Landlord',
    tip: '请人帮忙用 "Could you help me with …?"',
    lines: [
      ['other', 'Welcome! Here are the keys to your flat.', '欢迎！这是你公寓的钥匙。'],
      ['you', 'Thank you. Where can I park the van?', '谢谢。货车停在哪儿？'],
      ['other', 'Right in front of the door is fine.', '就停在门口吧。'],
      ['you', 'Could you help me with this box?', '你能帮我搬一下这个箱子吗？'],
      ['other', 'Of course. It is heavy!', '当然。好重啊！'],
    ],
  },
  {
    levelNo: 2,
    unitNo: 8,
    title: 'Your second conversation',
    titleZh: '你的第二场对话',
    partner: 'Colleague',
    tip: '把本级的句型连起来：约时间、说近况、道别。',
    lines: [
      ['other', 'Hey, how was your weekend?', '嘿，周末过得怎么样？'],
      ['you', 'It was great. I went to the park with a friend.', '很好。我和朋友去了公园。'],
      ['other', 'Nice! Are you free for lunch tomorrow?', '不错！明天一起吃午饭吗？'],
      ['you', 'Sure. How about twelve thirty?', '好啊。十二点半怎么样？'],
      ['other', 'Perfect. See you tomorrow.', '好的。明天见。'],
      ['you', 'See you!', '回头见！'],
    ],
  },
];

/**
 * Gives 'path-l2u6-boss' for level 2, unit 6. The album id repeats this pattern behind 'album-' in
 * a template of its own, so change both together. Being a const, it must stay above BOSS_ALBUMS,
 * which calls it through bossLesson while the module loads.
 */
export const bossCourseUuid = (levelNo: number, unitNo: number) => `path-l${levelNo}u${unitNo}-boss`;

/**
 * Turns a scene into the common lesson shape. In the first scene a 'you' line gets the speaker
 * 'You', equal to roleYou, and an 'other' line gets 'Barista'. The tip is stored as grammarTip,
 * and groupKey is empty because the album has no groups.
 */
function bossLesson(b: SeedBoss): SeedLesson {
  return {
    uuid: bossCourseUuid(b.levelNo, b.unitNo),
    title: b.title,
    titleZh: b.titleZh,
    level: b.levelNo === 1 ? 'A1' : 'A2',
    groupKey: '',
    roleOther: b.partner,
    roleYou: 'You',
    grammarTip: b.tip,
    canDo: b.titleZh,
    patterns: [],
    focusWords: [],
    lines: b.lines.map(([who, en, zh]) => ({ speaker: who === 'you' ? 'You' : b.partner, en, zh })),
  };
}

/** The boss scenes' albums, one lesson each. */
export const BOSS_ALBUMS: SeedAlbum[] = BOSSES.map((b) => ({
  uuid: `album-path-l${b.levelNo}u${b.unitNo}-boss`,
  category: 'main_path',
  title: `Level ${b.levelNo} · ${b.title}`,
  subtitle: `第${b.levelNo}级 · ${b.titleZh}`,
  intro: b.titleZh,
  coverEmoji: '🎭',
  levelMin: b.levelNo === 1 ? 'A1' : 'A2',
  levelMax: b.levelNo === 1 ? 'A1' : 'A2',
  groups: [],
  lessons: [bossLesson(b)],
}));

/** A boss scene by its course id, none when the path has no such boss. */
export function bossLessonOf(courseUuid: string): SeedLesson | null {
  // Looks at the first lesson of each album, which is enough while an album holds exactly one.
  // 'path-l1u3-boss' finds 'Lost in the city'; 'path-l1u5-boss' matches nothing and falls through
  // to null. The lesson returned is the object held in BOSS_ALBUMS, not a copy, so a caller that
  // changes it changes the seed.
  for (const a of BOSS_ALBUMS) if (a.lessons[0].uuid === courseUuid) return a.lessons[0];
  return null;
}
