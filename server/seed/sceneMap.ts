// A second scenario track, for the scene list and the unit page: scenes that fit learners of different
// levels, one locked until the one before it is done, one still in production, and a scene with a
// voicemail, interruptions after its lessons, a finale and a recap card.
import type { SeedAlbum } from './seedTypes';
import { lessonRows, sceneLesson } from './scenes';

// The first lesson and the finale are with a passer-by; Sam, the friend at the station, calls and texts.
const STREET_LESSONS = [
  sceneLesson('scene-street-1', 'Excuse me', '打扰一下', 'Passer-by', [
    ['other', 'Hi there. You look a little lost.', '你好。你看起来有点迷路了。'],
    ['you', 'Excuse me, where is the station?', '打扰一下，车站在哪里？'],
    ['other', 'Go straight and turn left at the bank.', '一直走，在银行那里左转。'],
    ['you', 'Thank you so much.', '非常感谢。'],
  ]),
  sceneLesson('scene-street-2', 'A call from Sam', '萨姆打来电话', 'Sam', [
    ['other', 'Hey, did you find the station?', '嘿，你找到车站了吗？'],
    ['you', 'Not yet. Is it near the bank?', '还没有。它在银行附近吗？'],
    ['other', "Yes, it's right behind it.", '对，就在银行后面。'],
    ['you', 'Great, I can see it now.', '太好了，我现在看到了。'],
  ]),
  sceneLesson('scene-street-3', 'A quick message', '一条消息', 'Sam', [
    ['other', 'Which train are you taking?', '你坐哪一班车？'],
    ['you', "The one at six o'clock.", '六点那班。'],
  ]),
  sceneLesson('scene-street-finale', 'Find your way', '自己找到路', 'Passer-by', [
    ['other', 'Can I help you with something?', '需要帮忙吗？'],
    ['you', 'Excuse me, where is the station?', '打扰一下，车站在哪里？'],
    ['other', "It's behind the bank.", '在银行后面。'],
    ['you', 'Thank you so much.', '非常感谢。'],
  ]),
];

/**
 * Passed whole to `lessonRows`, with no `slice` as for the street scene, because this list ends
 * without a finale. `DAILY_TRACK` therefore shows two rows, each with `sentenceCount` 2 and
 * `youCount` 1. The unit's `lessonTotal: 2` is typed by hand, so a lesson added here lengthens the
 * rows at once but leaves that total behind until it is changed too. The unit being `locked` does
 * not touch this data: the album and the rows are built all the same. The unit's card stages no
 * scenes, so no lesson number there depends on the order here, but it repeats the name Ana as
 * `roleName`.
 */
const DINER_LESSONS = [
  sceneLesson('scene-diner-1', 'A table for two', '两位', 'Ana', [
    ['other', 'Good evening. How many?', '晚上好。几位？'],
    ['you', 'A table for two, please.', '两位，谢谢。'],
  ]),
  sceneLesson('scene-diner-2', 'Ordering', '点菜', 'Ana', [
    ['other', 'Are you ready to order?', '可以点菜了吗？'],
    ['you', "I'd like the soup, please.", '我要汤，谢谢。'],
  ]),
];

/**
 * The order matters here: the unit's `scenes` name lessons by position counted from 1, so `lesson:
 * 1` is the front desk and `lesson: 2` the room. Swapping the two would put the beat about walking
 * up with luggage on the wrong talk. The card's `cardLines` repeats "What time is breakfast?" as
 * its own string, so rewording the line here leaves the recap quoting the old text. As with the
 * diner, the whole list goes to `lessonRows` and the hand-written `lessonTotal: 2` has to follow
 * its length.
 */
const HOTEL_LESSONS = [
  sceneLesson('scene-hotel-1', 'At the desk', '在前台', 'Kim', [
    ['other', 'Welcome. Do you have a booking?', '欢迎。您有预订吗？'],
    ['you', 'Yes, under the name Li.', '有，名字是李。'],
  ]),
  sceneLesson('scene-hotel-2', 'Your room', '你的房间', 'Kim', [
    ['other', 'Your room is on the fifth floor.', '您的房间在五楼。'],
    ['you', 'What time is breakfast?', '早餐几点？'],
  ]),
];

/**
 * Each row is read by position as uuid, title, Chinese title, emoji, lessons. TypeScript infers
 * the mixed rows as arrays of `string | SeedLesson[]`, so every field needs a cast, and a cast
 * checks nothing at run time: two swapped strings would still compile. The Chinese title fills
 * both `subtitle` and `intro`. The street album takes all four lessons, finale included, while its
 * unit lists only the first three and reaches the fourth through `boss.courseUuid`. Units find
 * their album by `albumUuid`, not by place: the hotel is third here but second in the track.
 */
export const SCENE_MAP_ALBUMS: SeedAlbum[] = [
  ['album-scene-street', 'Finding your way', '街头问路', '🧭', STREET_LESSONS],
  ['album-scene-diner', 'Dinner out', '餐厅点餐', '🍽️', DINER_LESSONS],
  ['album-scene-hotel', 'Checking in', '酒店入住', '🛎️', HOTEL_LESSONS],
].map(([uuid, title, zh, emoji, lessons]) => ({
  uuid: uuid as string,
  category: 'scenario',
  title: title as string,
  subtitle: zh as string,
  intro: zh as string,
  coverEmoji: emoji as string,
  levelMin: 'A1',
  levelMax: 'A2',
  groups: [],
  lessons: lessons as typeof STREET_LESSONS,
}));

/**
 * The track of everyday errands. Its first scene fits level 1 only, the second level 2 and the third,
 * locked until the second is done, level 3 and up: a learner at level 2 sees all three fits at once.
 */
export const DAILY_TRACK = {
  key: 'daily',
  title: '日常出行',
  subtitle: '问路、吃饭、住店，出门办事用得上',
  units: [
    {
      seq: 1,
      title: '街头问路',
      subtitle: '第一次来这座城市，你要自己找到车站。',
      albumUuid: 'album-scene-street',
      state: 'open',
      lessonsDone: 0,
      lessonTotal: 3,
      coverUrl: '/api/media/covers/scene-street.svg',
      fitMin: 1,
      fitMax: 1,
      lessons: lessonRows(STREET_LESSONS.slice(0, 3)),
      boss: {
        courseUuid: 'scene-street-finale',
        title: '【终局】 Find your way',
        unlocked: false,
        bestAvg: 0,
        passed: false,
        challengeable: false,
      },
      taskCard: {
        roleName: 'Sam',
        roleNote: '你的朋友，在车站等你',
        brief: '萨姆在车站等你。向路人问清方向，接他的电话，再告诉他你坐哪班车。',
        difficultyNote: 'A1 · 问路',
        voiceMessage: {
          en: "Hi, it's Sam. I'm waiting at the station. Call me when you're close!",
          zh: '嗨，我是萨姆。我在车站等你，快到了给我打电话！',
          audioUrl: '/api/media/lines/scene-street-2/0.mp3',
          speaker: 'Sam',
          seconds: 5,
        },
        objectives: [
          { id: 's1', zh: '问清车站怎么走', en: 'Find out the way to the station', judge: { lessons: [1] } },
          {
            id: 's2',
            zh: '接萨姆的电话，告诉他你快到了',
            en: "Answer Sam's call and tell him you are close",
            judge: { lessons: [2] },
          },
          {
            id: 's3',
            zh: '告诉萨姆你坐哪班车',
            en: 'Tell Sam which train you take',
            judge: { lessons: [3] },
          },
        ],
        pressureBeats: [
          {
            afterLesson: 1,
            en: 'Hey, did you find the station?',
            zh: '嘿，你找到车站了吗？',
            audioUrl: '/api/media/lines/scene-street-2/0.mp3',
            model: "Almost. I'm near the bank now.",
            coaching: ['先回答问题，再说你在哪儿。', '语气放轻松，别道歉太多。'],
          },
          {
            afterLesson: 2,
            en: 'Wait, which bank do you mean?',
            zh: '等等，你说的是哪家银行？',
            audioUrl: '/api/media/lines/scene-street-2/2.mp3',
          },
        ],
        review: {
          done: '你在陌生的街头问到了路，还和朋友约好了车次。',
          cost: '不会问路，就只能对着地图原地打转。',
          cardLines: ['Excuse me, where is the station?', 'Thank you so much.'],
        },
        scenes: [
          {
            lesson: 1,
            entry: 'face',
            sfx: 'none',
            place: '街角',
            role: 'Passer-by',
            roleNote: '一位赶时间的路人',
            beats: ['你在街角拦住一位路人。', '他看起来很赶时间。'],
            goal: '问清车站怎么走',
            learn: {
              en: 'Excuse me, where is the station?',
              zh: '打扰一下，车站在哪里？',
              why: '先说 Excuse me 再问路，更有礼貌。',
            },
            keys: [{ line: 'Excuse me, where is the station?', mode: 'hint' }],
          },
          {
            lesson: 2,
            entry: 'call_in',
            beats: ['萨姆打来电话，问你到哪了。'],
            learn: { en: 'I can see it now.', zh: '我现在看到了。' },
          },
          { lesson: 3, entry: 'message', beats: ['萨姆发来消息，问你坐哪一班车。'] },
          { lesson: 4, entry: 'cut', role: 'Passer-by', beats: ['没有提示，自己把路问到底。'] },
        ],
      },
    },
    {
      seq: 2,
      title: '酒店入住',
      subtitle: '到了酒店前台，报上名字，问清早餐。',
      albumUuid: 'album-scene-hotel',
      state: 'open',
      lessonsDone: 0,
      lessonTotal: 2,
      fitMin: 2,
      fitMax: 2,
      lessons: lessonRows(HOTEL_LESSONS),
      taskCard: {
        difficultyNote: 'A2 · 前台',
        review: { done: '你顺利住进了酒店，还问清了早餐时间。', cardLines: ['What time is breakfast?'] },
        scenes: [
          { lesson: 1, entry: 'face', beats: ['你拖着行李走到前台。'] },
          { lesson: 2, entry: 'cut' },
        ],
      },
    },
    {
      seq: 3,
      title: '餐厅点餐',
      subtitle: '晚上和朋友出去吃饭，你来点菜。',
      albumUuid: 'album-scene-diner',
      state: 'locked',
      lessonsDone: 0,
      lessonTotal: 2,
      coverUrl: '/api/media/covers/scene-diner.svg',
      fitMin: 3,
      lessons: lessonRows(DINER_LESSONS),
      taskCard: { roleName: 'Ana', difficultyNote: 'B1 · 餐厅' },
    },
    {
      seq: 4,
      title: '机场值机',
      subtitle: '托运行李、选座位、问登机口。',
      state: 'coming_soon',
      lessonsDone: 0,
      lessonTotal: 0,
      lessons: [],
    },
  ],
};
