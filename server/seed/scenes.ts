// The scenario track of staged talks: scenes whose task cards stage every way a lesson can open and
// every kind of key line, with a finale, interruptions and a recap card, and the lessons they play
// (served like the path's lessons, which the library does not list).
import type { SeedAlbum, SeedLesson } from './seedTypes';

/**
 * Names the side that speaks, not the speaker; `sceneLesson` turns the side into a name. Both
 * texts are plain strings, so English and Chinese in the wrong order would compile unnoticed. Rows
 * written straight into the call keep `'you'` and `'other'` as literal types; a list first stored
 * in an unannotated variable would widen to `string[][]` and be refused.
 */
type Line = [who: 'you' | 'other', en: string, zh: string];

/**
 * Builds a full lesson from the few parts in which the scenes differ. `other` is used twice, as
 * `roleOther` and as the speaker of each line from that side, so the two cannot drift apart. It
 * must not be "You", since `lessonRows` finds the learner's lines by that exact name and would
 * then count both sides. Nothing is checked: an empty `lines` gives a lesson with no lines, and a
 * repeated `uuid` passes through, though tracks refer to finales by it.
 */
export function sceneLesson(
  uuid: string,
  title: string,
  titleZh: string,
  other: string,
  lines: Line[],
): SeedLesson {
  // The learner's side becomes "You" both in `roleYou` and in each line's `speaker`; changing one
  // spelling means changing the other and the test in `lessonRows`. For example, `['other',
  // 'Hello, Mia speaking.', …]` with `other` set to Mia becomes a line whose `speaker` is Mia.
  // `canDo` reuses the Chinese title, and `level` is A2 for every scene, whatever range its album
  // states. Optional fields such as `grammarTip`, or a line's `locked` and `noAudio`, stay absent.
  // The arrays are new on each call, so no two lessons share one.
  return {
    uuid,
    title,
    titleZh,
    level: 'A2',
    groupKey: '',
    roleOther: other,
    roleYou: 'You',
    canDo: titleZh,
    patterns: [],
    focusWords: [],
    lines: lines.map(([who, en, zh]) => ({ speaker: who === 'you' ? 'You' : other, en, zh })),
  };
}

/**
 * The finale must stay fourth: `WORK_TRACK` lists `slice(0, 3)`, names the finale by uuid in
 * `boss`, and stages it as `lesson: 4`. A lesson put in before it would push the finale to fifth
 * and be left out of the rows itself. The three rows come out with 7, 5 and 4 sentences, of which
 * 3, 2 and 2 are the learner's. The card's `keys` and `cardLines` repeat learner lines word for
 * word, punctuation included, so a reworded line has to be changed there as well.
 */
const CLIENT_LESSONS = [
  sceneLesson('scene-client-1', 'The order is late', '订单晚到了', 'Mia', [
    [
      'other',
      'Hi, this is Mia from Brightside. Is this a good time?',
      '你好，我是 Brightside 的米娅。现在方便吗？',
    ],
    ['you', 'Yes, it is. How can I help?', '方便的。有什么可以帮你？'],
    [
      'other',
      "Our order hasn't arrived yet. Can you check it for me?",
      '我们的订单还没到。你能帮我查一下吗？',
    ],
    ['you', 'Sure. Could you give me the order number?', '当然。能告诉我订单号吗？'],
    ['other', "It's four five seven two.", '是四五七二。'],
    ['you', "Thanks. I'll call you back in ten minutes.", '谢谢。我十分钟后给你回电话。'],
    ['other', 'Great, talk soon.', '好的，回头聊。'],
  ]),
  sceneLesson('scene-client-2', 'Calling back', '回电话', 'Mia', [
    ['other', 'Hello, Mia speaking.', '你好，我是米娅。'],
    ['you', "Hi Mia, it's me again. I checked your order.", '米娅你好，又是我。我查了你的订单。'],
    ['other', 'Thank you! How are you, by the way?', '谢谢！顺便问一下，你好吗？'],
    ['you', "I'm fine. Your order left this morning.", '我很好。你的订单今天早上发出了。'],
    ['other', 'Perfect. Thanks for your help.', '太好了。谢谢你的帮助。'],
  ]),
  sceneLesson('scene-client-3', 'One more thing', '还有一件事', 'Mia', [
    ['other', 'Oh, one more thing. Can we change the address?', '哦，还有一件事。我们能改地址吗？'],
    ['you', 'Of course. What is the new address?', '当然。新地址是什么？'],
    ['other', "It's twenty Park Road.", '公园路二十号。'],
    ['you', "Got it. I'll update it now.", '明白了。我现在就改。'],
  ]),
  sceneLesson('scene-client-finale', 'The whole call', '完整的一通电话', 'Mia', [
    ['other', 'Hi, this is Mia again. Do you have a minute?', '你好，又是米娅。你有一分钟吗？'],
    ['you', 'Yes, it is. How can I help?', '方便的。有什么可以帮你？'],
    ['other', 'Can you tell me when the order arrives?', '你能告诉我订单什么时候到吗？'],
    ['you', 'It arrives on Friday.', '周五到。'],
    ['other', 'Thank you so much.', '非常感谢。'],
  ]),
];

/**
 * This scene has no finale, so `WORK_TRACK` passes the whole list to `lessonRows` and gives the
 * unit no `boss`. The rows hold 4, 4 and 2 sentences, with 2, 2 and 1 of them the learner's. A
 * fourth lesson would show up in the rows at once, unlike in the client scene, but `lessonTotal:
 * 3` and the card's `scenes` are written by hand and would need the same addition. Objectives also
 * go by position: the first two are judged on the meeting and the last on the message, so
 * reordering the lessons would judge them on the wrong talk.
 */
const TEAM_LESSONS = [
  sceneLesson('scene-team-1', 'Weekly meeting', '周会', 'Leo', [
    ['other', "Good morning, everyone. Let's start with updates.", '大家早上好。我们先说说进展。'],
    ['you', 'I finished the report yesterday.', '我昨天完成了报告。'],
    ['other', 'Great work. Any problems?', '干得好。有什么问题吗？'],
    ['you', 'No, everything is on time.', '没有，一切都按时进行。'],
  ]),
  sceneLesson('scene-team-2', 'At your desk', '在你的工位', 'Leo', [
    ['other', 'Hey, do you have a second?', '嘿，你有空吗？'],
    ['you', 'Sure, what do you need?', '当然，你需要什么？'],
    ['other', 'Can you help me with the slides?', '你能帮我做幻灯片吗？'],
    ['you', 'Yes, after lunch.', '可以，午饭后。'],
  ]),
  sceneLesson('scene-team-3', 'A quick message', '一条消息', 'Leo', [
    ['other', 'Are you free for a call at three?', '三点有空通个电话吗？'],
    ['you', 'Yes, three works for me.', '可以，三点我可以。'],
  ]),
];

/** The albums of the scenes' lessons: not listed by the library, found by the course endpoints. */
export const SCENE_ALBUMS: SeedAlbum[] = [
  {
    uuid: 'album-scene-client',
    category: 'scenario',
    title: 'A call with a client',
    subtitle: '和客户通电话',
    intro: '和客户通电话',
    coverEmoji: '📞',
    levelMin: 'A2',
    levelMax: 'B1',
    groups: [],
    lessons: CLIENT_LESSONS,
  },
  {
    uuid: 'album-scene-team',
    category: 'scenario',
    title: 'Working with the team',
    subtitle: '和团队共事',
    intro: '和团队共事',
    coverEmoji: '💼',
    levelMin: 'A2',
    levelMax: 'B1',
    groups: [],
    lessons: TEAM_LESSONS,
  },
];

/** A scene's lesson rows as the track lists them, before any learner's progress. */
export const lessonRows = (lessons: SeedLesson[]) =>
  lessons.map((l) => ({
    uuid: l.uuid,
    title: l.titleZh,
    sentenceCount: l.lines.length,
    youCount: l.lines.filter((x) => x.speaker === 'You').length,
    doneIdx: 0,
    pathStage: 'listen',
    done: false,
    stars: 0,
  }));

/** The track of staged work talks, as GET /scenario/tracks sends it. */
export const WORK_TRACK = {
  key: 'work',
  title: '职场沟通',
  subtitle: '电话、会议和同事之间',
  units: [
    {
      seq: 1,
      title: '客户来电',
      subtitle: '客户的订单出了点问题，你来接这通电话。',
      albumUuid: 'album-scene-client',
      state: 'open',
      lessonsDone: 0,
      lessonTotal: 3,
      coverUrl: '/api/media/covers/scene-cafe.svg',
      lessons: lessonRows(CLIENT_LESSONS.slice(0, 3)),
      boss: {
        courseUuid: 'scene-client-finale',
        title: '【终局】完整的一通电话',
        unlocked: true,
        bestAvg: 0,
        passed: false,
        challengeable: true,
      },
      taskCard: {
        roleName: 'Mia',
        roleNote: '客户，说话很快，有点着急',
        brief: '客户的订单晚到了，帮她查清楚并约好回电。',
        difficultyNote: '语速偏快 · 需要记下数字',
        objectives: [
          { id: 'o1', zh: '问到订单号', judge: { lessons: [1] } },
          { id: 'o2', zh: '告诉客户订单的新进展', judge: { lessons: [2] } },
          { id: 'o3', zh: '帮客户改好收货地址', judge: { lessons: [3] } },
        ],
        pressureBeats: [
          {
            afterLesson: 1,
            en: 'Sorry, can you hurry up?',
            zh: '不好意思，能快点吗？',
            model: "Of course, I'm checking it right now.",
            coaching: ['先安抚，再说你正在做什么。'],
          },
        ],
        review: {
          done: '你接住了一通着急的客户电话。',
          cost: '没问清订单号，就只能再打一次。',
          cardLines: [
            'Sure. Could you give me the order number?',
            "Thanks. I'll call you back in ten minutes.",
          ],
        },
        scenes: [
          {
            lesson: 1,
            entry: 'call_in',
            stage: 'phone',
            time: '09:12',
            place: '办公室',
            beats: ['客户米娅打来电话。', '她的订单还没到，语气有点急。'],
            goal: '问到订单号，约好回电时间',
            learn: {
              en: 'Could you give me the order number?',
              zh: '能告诉我订单号吗？',
              why: 'Could you … 比 Give me … 客气得多。',
            },
            keys: [
              { line: 'Yes, it is. How can I help?', mode: 'show' },
              { line: 'Sure. Could you give me the order number?', mode: 'hint' },
              { line: "Thanks. I'll call you back in ten minutes.", mode: 'recall' },
            ],
          },
          {
            lesson: 2,
            entry: 'call_out',
            time: '09:25',
            beats: ['你查到了订单，给米娅回电话。'],
            keys: [{ line: "I'm fine. Your order left this morning.", mode: 'hint' }],
          },
          { lesson: 3, entry: 'cut', beats: ['电话还没挂，她又想起一件事。'] },
          {
            lesson: 4,
            entry: 'cut',
            beats: ['把整通电话从头说一遍，这次没有提示。'],
            goal: '不看原句，说完整通电话',
          },
        ],
      },
    },
    {
      seq: 2,
      title: '团队日常',
      subtitle: '周会、同事来找你，还有一条消息。',
      albumUuid: 'album-scene-team',
      state: 'open',
      lessonsDone: 0,
      lessonTotal: 3,
      lessons: lessonRows(TEAM_LESSONS),
      taskCard: {
        roleName: 'Leo',
        roleNote: '你的组长；说话直接',
        objectives: [
          { id: 't1', zh: '在周会上说清你的进展', judge: { lessons: [1] } },
          // The walk-up (lesson 2) opens without a goal of its own.
          { id: 't2', zh: '告诉组长一切按时进行', judge: { lessons: [1] } },
          { id: 't3', zh: '约好三点通电话', judge: { lessons: [3] } },
        ],
        scenes: [
          { lesson: 1, entry: 'meeting', time: '10:00', beats: ['周一的周会就要开始了。'] },
          { lesson: 2, entry: 'face' },
          { lesson: 3, entry: 'message' },
        ],
      },
    },
  ],
};
