/**
 * An album of short articles for reading: lines without speakers, told in paragraphs. The middle
 * lesson is 30 sentences long and links to the lessons either side of it.
 */
import type { SeedAlbum, SeedLesson } from './seedTypes';

/**
 * Builds one article lesson from pairs of English and Chinese text, kept in the order given. The
 * group key is fixed to 'city', which has to match the key in ARTICLE_ALBUM.groups; an article for
 * another group would need that key as a parameter.
 */
function article(
  uuid: string,
  title: string,
  titleZh: string,
  level: string,
  lines: Array<[en: string, zh: string]>,
): SeedLesson {
  // Roles and speakers are empty strings, not left out, so the lesson keeps the same shape as a
  // dialogue. The pair 'Nobody knows why.' and its translation becomes a line with speaker '' and
  // the two texts as en and zh. The Chinese title also serves as canDo.
  return {
    uuid,
    title,
    titleZh,
    level,
    groupKey: 'city',
    roleOther: '',
    roleYou: '',
    canDo: titleZh,
    patterns: [],
    focusWords: [],
    lines: lines.map(([en, zh]) => ({ speaker: '', en, zh })),
  };
}

/**
 * Kept as a constant so that code needing the long lesson can name it without repeating the text.
 * The album below uses the same constant, so the two can't drift apart when the id changes.
 */
export const ARTICLE_LESSON_UUID = 'lesson-article-library';

/**
 * The order of the lessons counts: the library stands between the market and the bridge, and
 * moving it to either end would take away one of its neighbours. Its sentences range from three
 * words to a very long one, and one has nested quotation marks, so shortening or tidying them
 * changes what the lesson exercises. All three lessons are B1, in step with levelMin and levelMax,
 * which are set by hand.
 */
export const ARTICLE_ALBUM: SeedAlbum = {
  uuid: 'album-city-reading',
  category: 'news',
  title: 'City Stories',
  subtitle: '城市阅读',
  intro: '一篇篇关于城市角落的小短文，适合慢慢读。',
  coverEmoji: '📚',
  levelMin: 'B1',
  levelMax: 'B1',
  sourceNote: '青禾编辑部原创短文',
  groups: [{ key: 'city', title: '城市角落' }],
  lessons: [
    article('lesson-article-market', 'The night market', '夜市', 'B1', [
      ['When the sun goes down, the car park turns into a market.', '太阳落山后，停车场变成了集市。'],
      ['Families walk slowly between the stalls.', '一家人在摊位之间慢慢走着。'],
      ['The air smells of grilled corn and sweet tea.', '空气里飘着烤玉米和甜茶的香味。'],
      ['By midnight, everything is packed away again.', '到了午夜，一切又都收拾干净了。'],
    ]),
    article(ARTICLE_LESSON_UUID, 'The old library', '老图书馆', 'B1', [
      ['Every city keeps its stories.', '每座城市都珍藏着自己的故事。'],
      [
        'On a quiet street near the river, an old brick library has opened its doors to readers every morning for almost a hundred years, and the people who work there like to say that the building remembers every single visitor.',
        '在河边一条安静的街上，一座老砖砌的图书馆近百年来每天早上都向读者敞开大门，在那里工作的人喜欢说，这栋楼记得每一位来访者。',
      ],
      ['Nobody knows why.', '没人知道为什么。'],
      ['Maybe it remembers.', '也许它真的记得。'],
      ['Come and see.', '来看看吧。'],
      ['The front steps are worn smooth by many feet.', '门前的台阶被无数双脚磨得光滑。'],
      ['Inside, the light falls through tall windows.', '屋里，光从高高的窗户洒进来。'],
      ['The reading room is always a little cold.', '阅览室总是有点凉。'],
      ['Rosa has worked at the front desk for twenty years.', '罗莎在前台工作了二十年。'],
      ['She likes to quote old poems to the children.', '她喜欢给孩子们引用古老的诗句。'],
      [
        '"Don\'t \'quote\' me," she laughs, "I only remember the good lines."',
        '“别引用我的话，”她笑着说，“我只记得好句子。”',
      ],
      [
        'On Mondays, a group of retired teachers meets by the map shelves.',
        '每周一，一群退休教师在地图书架旁聚会。',
      ],
      ['They argue about history and drink tea from a flask.', '他们争论历史，用保温瓶喝茶。'],
      ['Students come in the afternoon to study for exams.', '下午学生们来这里备考。'],
      ['Some of them fall asleep over their books.', '有些人趴在书上睡着了。'],
      ['Nobody wakes them until closing time.', '直到闭馆前没人叫醒他们。'],
      ['The library also lends out tools and sewing machines.', '图书馆还出借工具和缝纫机。'],
      ['A young man once borrowed a ladder to reach his cat.', '有个年轻人曾借梯子去够他的猫。'],
      ['He returned it with a thank-you card and a photo.', '他还梯子时附上了一张感谢卡和一张照片。'],
      ['The photo still hangs beside the door.', '那张照片至今还挂在门边。'],
      ['Last winter, the roof began to leak.', '去年冬天，屋顶开始漏水。'],
      ['Readers put buckets under the drops and kept reading.', '读者们在滴水处放上水桶，继续读书。'],
      ['Then the neighbours held a sale to pay for repairs.', '后来邻居们办了一场义卖来支付维修费。'],
      ['They sold cakes, old records and hand-made scarves.', '他们卖蛋糕、旧唱片和手织围巾。'],
      ['In one weekend, they raised enough money for a new roof.', '一个周末，他们就筹够了换新屋顶的钱。'],
      ['Now the building is dry and warm again.', '现在这栋楼又干燥又暖和了。'],
      ['Rosa says the library belongs to everyone who needs it.', '罗莎说，图书馆属于每一个需要它的人。'],
      ['You do not need money to sit there for a whole day.', '在那里坐上一整天也不用花钱。'],
      ['You only need a little time and some curiosity.', '你只需要一点时间和一些好奇心。'],
      ['Perhaps that is why the building remembers us.', '也许这就是这栋楼记得我们的原因。'],
    ]),
    article('lesson-article-bridge', 'The painted bridge', '彩绘桥', 'B1', [
      [
        'The grey bridge over the canal was painted in one night.',
        '运河上那座灰色的桥在一夜之间被涂上了颜色。',
      ],
      ['Nobody saw who did it.', '没人看见是谁干的。'],
      ['In the morning, people stopped to take pictures.', '早上，人们停下来拍照。'],
      ['The city decided to keep the colours.', '市政府决定保留这些颜色。'],
    ]),
  ],
};
