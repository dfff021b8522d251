import type { SeedAlbum } from './courses';

/**
 * The learning path's first unit: two monologue lessons (lines without a speaker) and a dialogue
 * between the learner (`roleYou`) and a neighbour. Its lessons are reached through `/path`, not the
 * course library.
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
        { speaker: 'Neighbour', en: 'Hi! Are you new here?', zh: '嗨！你是新搬来的吗？' },
        { speaker: 'You', en: 'Yes, I just moved in.', zh: '是的，我刚搬来。' },
        { speaker: 'Neighbour', en: 'Welcome! I live next door.', zh: '欢迎！我就住隔壁。' },
        { speaker: 'You', en: 'Nice to meet you.', zh: '很高兴认识你。' },
      ],
    },
  ],
};
