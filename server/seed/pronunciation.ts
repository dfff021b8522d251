/**
 * The stand-in's pronunciation course: one lesson for each of the 48 trained sounds and a few lessons
 * that contrast sounds learners confuse. Word transcriptions come from the pronouncing dictionary when
 * a lesson is served (see routes/pronunciationLessons).
 */

export interface SeedPronunciationWord {
  /**
   * Not unique across lessons: "bag" is trained for /æ/, /b/ and /ɡ/, so a word identifies an
   * entry only together with its lesson or target.
   */
  word: string;
  /** The sound the word trains, in IPA. */
  target: string;
  /** A short Chinese gloss: the word's first sense. */
  gloss: string;
  /**
   * Part of speech as a short tag such as n, v, adj or num. It is a plain string, so the compiler
   * won't catch a misspelt tag.
   */
  pos: string;
  /** The transcription, where the dictionary's first one is another reading (live, the verb). */
  ipa?: string;
}

/**
 * One shape for both kinds of lesson. Phoneme lessons are generated from the sound tables below
 * and carry articulation and a guide; pair lessons are written out by hand and have null for both,
 * so a reader of either field has to allow for null.
 */
export interface SeedPronunciationLesson {
  /**
   * `pron-` plus the sound's code for a phoneme lesson, a hand-written `pair-…` id for the others.
   * The album lists at the end of the file refer to lessons by this id, so a renamed pair must be
   * renamed there too.
   */
  uuid: string;
  type: 'phoneme' | 'minimal_pair';
  /**
   * The two kinds use different sets: mono, diph, cons_unv and cons_v for phoneme lessons, vowel
   * and consonant for pairs. Filtering on one set therefore leaves out the lessons of the other
   * kind.
   */
  category: string;
  title: string;
  /**
   * IPA without slashes: one sound for a phoneme lesson, two or three for a pair lesson.
   */
  focusSounds: string[];
  description: string;
  articulation: string | null;
  /**
   * In generated lessons `lips` is an empty string and `mistakes` an empty list, because the sound
   * tables have no column for them; `tongue` repeats the text of `articulation`.
   */
  guide: {
    lips: string;
    tongue: string;
    airflow: string;
    steps: string[];
    mistakes: string[];
    tip: string;
  } | null;
  cefr: string;
  /**
   * In table order for phoneme lessons, where the first word is also the reference word named in
   * the guide's first step.
   */
  words: SeedPronunciationWord[];
}

/**
 * One sound as a compact row. `code` is an ASCII name that becomes part of the lesson's uuid, so
 * it must be unique across all four tables, not just within its own. It can differ from the IPA:
 * code "y" stands for /j/, while "jh" stands for /dʒ/. `words` needs at least one entry, since the
 * guide quotes the first. A row has no place for a transcription of its own, so a word that needs
 * one can't be given it here.
 */
type SoundRow = [
  code: string,
  ipa: string,
  how: string,
  words: Array<[word: string, pos: string, gloss: string]>,
];

/**
 * Twelve rows, whose order is also the order of the vowel album, since that list is mapped
 * straight from this table. Adding, removing or moving a row changes the album as well as the
 * course. Some hints build on a neighbour: the one for /ɪ/ describes the tongue as slightly lower
 * than for /iː/.
 */
const MONO: SoundRow[] = [
  [
    'ii',
    'iː',
    '嘴角向两边拉开，舌前部抬高，声音拉长',
    [
      ['see', 'v', '看见'],
      ['tea', 'n', '茶'],
      ['green', 'adj', '绿色的'],
    ],
  ],
  [
    'ih',
    'ɪ',
    '嘴唇放松微开，舌位比 /iː/ 略低，短促',
    [
      ['sit', 'v', '坐'],
      ['big', 'adj', '大的'],
      ['fish', 'n', '鱼'],
    ],
  ],
  [
    'eh',
    'e',
    '嘴巴半开，舌前部居中，短促',
    [
      ['bed', 'n', '床'],
      ['red', 'adj', '红色的'],
      ['ten', 'num', '十'],
    ],
  ],
  [
    'ae',
    'æ',
    '嘴巴张大，嘴角向两边，舌尖抵下齿',
    [
      ['cat', 'n', '猫'],
      ['bag', 'n', '包'],
      ['hat', 'n', '帽子'],
    ],
  ],
  [
    'ah',
    'ʌ',
    '嘴巴半开放松，舌位居中偏后，短促',
    [
      ['cup', 'n', '杯子'],
      ['bus', 'n', '公共汽车'],
      ['sun', 'n', '太阳'],
    ],
  ],
  [
    'aa',
    'ɑː',
    '嘴巴张大，舌头放平后缩，声音拉长',
    [
      ['car', 'n', '汽车'],
      ['park', 'n', '公园'],
      ['father', 'n', '父亲'],
    ],
  ],
  [
    'oh',
    'ɒ',
    '嘴巴张圆，舌后部略低，短促',
    [
      ['hot', 'adj', '热的'],
      ['dog', 'n', '狗'],
      ['box', 'n', '盒子'],
    ],
  ],
  [
    'oo',
    'ɔː',
    '双唇收圆向前，舌后部抬起，声音拉长',
    [
      ['door', 'n', '门'],
      ['ball', 'n', '球'],
      ['walk', 'v', '走'],
    ],
  ],
  [
    'uh',
    'ʊ',
    '双唇略圆放松，舌后部抬高，短促',
    [
      ['book', 'n', '书'],
      ['good', 'adj', '好的'],
      ['foot', 'n', '脚'],
    ],
  ],
  [
    'uu',
    'uː',
    '双唇收圆向前突出，舌后部抬高，声音拉长',
    [
      ['food', 'n', '食物'],
      ['blue', 'adj', '蓝色的'],
      ['moon', 'n', '月亮'],
    ],
  ],
  [
    'er',
    'ɜː',
    '嘴唇扁平放松，舌位居中，声音拉长',
    [
      ['bird', 'n', '鸟'],
      ['work', 'v', '工作'],
      ['learn', 'v', '学习'],
    ],
  ],
  [
    'ax',
    'ə',
    '全部放松，嘴微开，轻而短',
    [
      ['about', 'prep', '关于'],
      ['banana', 'n', '香蕉'],
      ['sofa', 'n', '沙发'],
    ],
  ],
];

/**
 * Eight rows, each hint describing a glide from one vowel to another. These lessons follow the
 * single vowels in the course but are not part of the vowel album, which reads only the table
 * above.
 */
const DIPH: SoundRow[] = [
  [
    'ei',
    'eɪ',
    '从 /e/ 滑向 /ɪ/，前重后轻',
    [
      ['day', 'n', '白天'],
      ['name', 'n', '名字'],
      ['rain', 'n', '雨'],
    ],
  ],
  [
    'ai',
    'aɪ',
    '从 /a/ 滑向 /ɪ/，嘴巴由大到小',
    [
      ['time', 'n', '时间'],
      ['like', 'v', '喜欢'],
      ['bike', 'n', '自行车'],
    ],
  ],
  [
    'oi',
    'ɔɪ',
    '从 /ɔː/ 滑向 /ɪ/，嘴唇由圆到扁',
    [
      ['boy', 'n', '男孩'],
      ['toy', 'n', '玩具'],
      ['coin', 'n', '硬币'],
    ],
  ],
  [
    'au',
    'aʊ',
    '从 /a/ 滑向 /ʊ/，嘴巴由大到圆',
    [
      ['now', 'adv', '现在'],
      ['house', 'n', '房子'],
      ['cloud', 'n', '云'],
    ],
  ],
  [
    'ou',
    'əʊ',
    '从 /ə/ 滑向 /ʊ/，嘴唇逐渐收圆',
    [
      ['go', 'v', '去'],
      ['home', 'n', '家'],
      ['phone', 'n', '电话'],
    ],
  ],
  [
    'ia',
    'ɪə',
    '从 /ɪ/ 滑向 /ə/，后半轻',
    [
      ['ear', 'n', '耳朵'],
      ['near', 'adj', '近的'],
      ['beer', 'n', '啤酒'],
    ],
  ],
  [
    'ea',
    'eə',
    '从 /e/ 滑向 /ə/，嘴巴由半开到放松',
    [
      ['hair', 'n', '头发'],
      ['chair', 'n', '椅子'],
      ['care', 'v', '在乎'],
    ],
  ],
  [
    'ua',
    'ʊə',
    '从 /ʊ/ 滑向 /ə/，嘴唇由圆到松',
    [
      ['tour', 'n', '旅行'],
      ['poor', 'adj', '贫穷的'],
      ['sure', 'adj', '确定的'],
    ],
  ],
];

/**
 * Eleven rows. The clusters /tr/ and /ts/ count as single sounds here, each with its own lesson.
 * Except for /h/, which comes last, every row has its voiced partner at the same position in the
 * next table: /p/ with /b/, /θ/ with /ð/, /ts/ with /dz/.
 */
const CONS_UNV: SoundRow[] = [
  [
    'p',
    'p',
    '双唇紧闭后突然张开，送出气流，声带不振动',
    [
      ['pen', 'n', '钢笔'],
      ['cup', 'n', '杯子'],
      ['happy', 'adj', '快乐的'],
    ],
  ],
  [
    't',
    't',
    '舌尖抵上齿龈后放开，送气，声带不振动',
    [
      ['tea', 'n', '茶'],
      ['cat', 'n', '猫'],
      ['water', 'n', '水'],
    ],
  ],
  [
    'k',
    'k',
    '舌后部抵软腭后放开，送气，声带不振动',
    [
      ['key', 'n', '钥匙'],
      ['book', 'n', '书'],
      ['cake', 'n', '蛋糕'],
    ],
  ],
  [
    'f',
    'f',
    '上齿轻触下唇，气流从缝隙摩擦而出',
    [
      ['fish', 'n', '鱼'],
      ['leaf', 'n', '叶子'],
      ['coffee', 'n', '咖啡'],
    ],
  ],
  [
    'th',
    'θ',
    '舌尖轻放在上下齿之间，气流从舌齿间送出',
    [
      ['think', 'v', '想'],
      ['bath', 'n', '洗澡'],
      ['three', 'num', '三'],
    ],
  ],
  [
    's',
    's',
    '舌尖靠近上齿龈，气流从窄缝摩擦而出',
    [
      ['sun', 'n', '太阳'],
      ['bus', 'n', '公共汽车'],
      ['face', 'n', '脸'],
    ],
  ],
  [
    'sh',
    'ʃ',
    '双唇略向前突，舌身抬向硬腭，气流摩擦而出',
    [
      ['shoe', 'n', '鞋'],
      ['fish', 'n', '鱼'],
      ['wash', 'v', '洗'],
    ],
  ],
  [
    'ch',
    'tʃ',
    '舌尖抵上齿龈后稍放开，带出 /ʃ/ 的摩擦',
    [
      ['chair', 'n', '椅子'],
      ['watch', 'n', '手表'],
      ['teach', 'v', '教'],
    ],
  ],
  [
    'tr',
    'tr',
    '舌尖抵上齿龈后卷向 /r/，一口气发出',
    [
      ['tree', 'n', '树'],
      ['train', 'n', '火车'],
      ['true', 'adj', '真的'],
    ],
  ],
  [
    'ts',
    'ts',
    '舌尖抵上齿龈，放开时带出 /s/ 的摩擦',
    [
      ['cats', 'n', '猫（复数）'],
      ['hats', 'n', '帽子（复数）'],
      ['pets', 'n', '宠物（复数）'],
    ],
  ],
  [
    'h',
    'h',
    '嘴巴张开，气流从喉咙轻轻呼出',
    [
      ['hat', 'n', '帽子'],
      ['home', 'n', '家'],
      ['hello', 'int', '你好'],
    ],
  ],
];

/**
 * Seventeen rows: ten voiced partners in the order of the table above, then the nasals, /l/, /r/
 * and the glides, which have no partner there. The IPA for code "g" is the script letter ɡ, not
 * the ASCII one, so comparing a target with a typed "g" fails. The hint for /ʒ/ refers back to the
 * mouth shape of /ʃ/.
 */
const CONS_V: SoundRow[] = [
  [
    'b',
    'b',
    '双唇紧闭后张开，声带振动',
    [
      ['bag', 'n', '包'],
      ['job', 'n', '工作'],
      ['baby', 'n', '婴儿'],
    ],
  ],
  [
    'd',
    'd',
    '舌尖抵上齿龈后放开，声带振动',
    [
      ['dog', 'n', '狗'],
      ['bed', 'n', '床'],
      ['door', 'n', '门'],
    ],
  ],
  [
    'g',
    'ɡ',
    '舌后部抵软腭后放开，声带振动',
    [
      ['go', 'v', '去'],
      ['bag', 'n', '包'],
      ['game', 'n', '游戏'],
    ],
  ],
  [
    'v',
    'v',
    '上齿轻触下唇，气流摩擦，声带振动',
    [
      ['van', 'n', '货车'],
      ['love', 'v', '爱'],
      ['very', 'adv', '非常'],
    ],
  ],
  [
    'dh',
    'ð',
    '舌尖放在上下齿之间，声带振动',
    [
      ['this', 'pron', '这个'],
      ['mother', 'n', '母亲'],
      ['breathe', 'v', '呼吸'],
    ],
  ],
  [
    'z',
    'z',
    '舌尖靠近上齿龈，气流摩擦，声带振动',
    [
      ['zoo', 'n', '动物园'],
      ['nose', 'n', '鼻子'],
      ['easy', 'adj', '容易的'],
    ],
  ],
  [
    'zh',
    'ʒ',
    '与 /ʃ/ 同样口形，声带振动',
    [
      ['measure', 'v', '测量'],
      ['vision', 'n', '视力'],
      ['usual', 'adj', '通常的'],
    ],
  ],
  [
    'jh',
    'dʒ',
    '舌尖抵上齿龈后放开，带出 /ʒ/，声带振动',
    [
      ['job', 'n', '工作'],
      ['juice', 'n', '果汁'],
      ['bridge', 'n', '桥'],
    ],
  ],
  [
    'dr',
    'dr',
    '舌尖抵上齿龈后卷向 /r/，声带振动',
    [
      ['dream', 'n', '梦'],
      ['drink', 'v', '喝'],
      ['dress', 'n', '连衣裙'],
    ],
  ],
  [
    'dz',
    'dz',
    '舌尖抵上齿龈，放开时带出 /z/，声带振动',
    [
      ['beds', 'n', '床（复数）'],
      ['kids', 'n', '孩子们'],
      ['words', 'n', '单词（复数）'],
    ],
  ],
  [
    'm',
    'm',
    '双唇紧闭，气流从鼻腔出来',
    [
      ['moon', 'n', '月亮'],
      ['home', 'n', '家'],
      ['summer', 'n', '夏天'],
    ],
  ],
  [
    'n',
    'n',
    '舌尖抵上齿龈，气流从鼻腔出来',
    [
      ['nose', 'n', '鼻子'],
      ['sun', 'n', '太阳'],
      ['dinner', 'n', '晚餐'],
    ],
  ],
  [
    'ng',
    'ŋ',
    '舌后部抵软腭，气流从鼻腔出来，不带 /ɡ/',
    [
      ['sing', 'v', '唱歌'],
      ['long', 'adj', '长的'],
      ['morning', 'n', '早晨'],
    ],
  ],
  [
    'l',
    'l',
    '舌尖抵上齿龈，气流从舌两侧流出',
    [
      ['light', 'n', '光'],
      ['ball', 'n', '球'],
      ['yellow', 'adj', '黄色的'],
    ],
  ],
  [
    'r',
    'r',
    '舌尖向上卷起但不碰上颚，双唇略圆',
    [
      ['red', 'adj', '红色的'],
      ['rain', 'n', '雨'],
      ['sorry', 'adj', '抱歉的'],
    ],
  ],
  [
    'y',
    'j',
    '舌前部抬向硬腭，迅速滑向后面的元音',
    [
      ['yes', 'adv', '是'],
      ['you', 'pron', '你'],
      ['yellow', 'adj', '黄色的'],
    ],
  ],
  [
    'w',
    'w',
    '双唇收圆突出，迅速滑向后面的元音',
    [
      ['we', 'pron', '我们'],
      ['water', 'n', '水'],
      ['window', 'n', '窗户'],
    ],
  ],
];

/**
 * What the rows of a table share: the category, the Chinese name used in titles, and the airflow
 * and tip texts of the guide. Array order sets course order, so the 12 + 8 + 11 + 17 = 48 lessons
 * run from single vowels at index 0, through diphthongs from 12 and unvoiced consonants from 20,
 * to voiced ones from 31.
 */
const GROUPS: Array<[category: string, rows: SoundRow[], name: string, airflow: string, tip: string]> = [
  ['mono', MONO, '单元音', '声带振动，气流平稳不受阻', '对着镜子看口形，长音和短音要分清。'],
  [
    'diph',
    DIPH,
    '双元音',
    '声带振动，从第一个音平滑滑向第二个音',
    '前一个音饱满，后一个音轻而短，中间不要断开。',
  ],
  ['cons_unv', CONS_UNV, '清辅音', '声带不振动，只有气流', '把手放在喉咙上：发清辅音时喉咙不应振动。'],
  ['cons_v', CONS_V, '浊辅音', '声带振动', '把手放在喉咙上：发浊辅音时能感到振动。'],
];

/**
 * Expands one row into a full lesson by combining its own sound, hint and words with the texts of
 * its group. The "ii" row of the single vowels becomes `pron-ii`, titled "/iː/ 单元音", with the
 * description "单元音 /iː/：see、tea、green". The four leading parameters are all strings, so swapping
 * two of them compiles and only shows up in the lesson text.
 */
function phonemeLesson(category: string, name: string, airflow: string, tip: string, row: SoundRow) {
  const [code, ipa, how, words] = row;
  // The return type is inferred, so `type` needs `as const`: widened to string, it would no longer
  // fit the lesson type's union. An empty word list would throw here, at `words[0][0]`.
  return {
    uuid: `pron-${code}`,
    type: 'phoneme' as const,
    category,
    title: `/${ipa}/ ${name}`,
    focusSounds: [ipa],
    description: `${name} /${ipa}/：${words.map(([w]) => w).join('、')}`,
    articulation: how,
    guide: {
      lips: '',
      tongue: how,
      airflow,
      steps: [`先听参考音 ${words[0][0]}`, `单独发 /${ipa}/ 三次`, '再把整个词读出来'],
      mistakes: [],
      tip,
    },
    cefr: 'A1',
    words: words.map(([word, pos, gloss]) => ({ word, target: ipa, gloss, pos })),
  };
}

/**
 * Runs once when the module loads, so the tables and GROUPS have to be defined above it. `flatMap`
 * joins the four groups into one flat list and keeps both group order and row order.
 */
const PHONEME_LESSONS: SeedPronunciationLesson[] = GROUPS.flatMap(([category, rows, name, airflow, tip]) =>
  rows.map((r) => phonemeLesson(category, name, airflow, tip, r)),
);

/**
 * Shorthand for a word of a pair lesson, which names its own target because the sounds alternate
 * within the lesson. The argument order is target, part of speech, gloss, whereas a table row has
 * no target. The `ipa` key is left out altogether when no transcription is given, rather than
 * being present as undefined. Being a const, this has to stay above the list that calls it.
 */
const w = (
  word: string,
  target: string,
  pos: string,
  gloss: string,
  ipa?: string,
): SeedPronunciationWord => ({
  word,
  target,
  pos,
  gloss,
  ...(ipa ? { ipa } : {}),
});

/**
 * Words that contrast stand next to each other, as in sheep and ship or sin, shin and thin, so
 * their order matters to a learner going through the list. Only "live" brings its own
 * transcription, to get the verb /ˈlɪv/. A lesson added here joins the course at once, after the
 * phoneme lessons, but enters the pairs album only when its uuid is listed there; `pair-s-sh-th`
 * is in the course alone.
 */
const PAIR_LESSONS: SeedPronunciationLesson[] = [
  {
    uuid: 'pair-ii-ih',
    type: 'minimal_pair',
    category: 'vowel',
    title: '长音 /iː/ 与短音 /ɪ/',
    focusSounds: ['iː', 'ɪ'],
    description: 'sheep 和 ship 只差一个元音：一个拉长，一个短促。',
    articulation: null,
    guide: null,
    cefr: 'A2',
    words: [
      w('sheep', 'iː', 'n', '羊'),
      w('ship', 'ɪ', 'n', '船'),
      w('leave', 'iː', 'v', '离开'),
      w('live', 'ɪ', 'v', '居住', 'ˈlɪv'),
      w('team', 'iː', 'n', '队伍'),
      w('pen', 'e', 'n', '钢笔'),
    ],
  },
  {
    uuid: 'pair-ae-e',
    type: 'minimal_pair',
    category: 'vowel',
    title: '/æ/ 与 /e/',
    focusSounds: ['æ', 'e'],
    description: 'bad 的嘴张得更大，bed 的嘴只半开。',
    articulation: null,
    guide: null,
    cefr: 'A2',
    words: [
      w('bad', 'æ', 'adj', '坏的'),
      w('bed', 'e', 'n', '床'),
      w('man', 'æ', 'n', '男人'),
      w('men', 'e', 'n', '男人们'),
    ],
  },
  {
    uuid: 'pair-th-s',
    type: 'minimal_pair',
    category: 'consonant',
    title: '/θ/ 与 /s/',
    focusSounds: ['θ', 's'],
    description: '发 /θ/ 时舌尖要放到齿间，别发成 /s/。',
    articulation: null,
    guide: null,
    cefr: 'B1',
    words: [
      w('think', 'θ', 'v', '想'),
      w('sink', 's', 'n', '水槽'),
      w('thick', 'θ', 'adj', '厚的'),
      w('sick', 's', 'adj', '生病的'),
      w('mouth', 'θ', 'n', '嘴'),
      w('mouse', 's', 'n', '老鼠'),
    ],
  },
  {
    uuid: 'pair-s-sh-th',
    type: 'minimal_pair',
    category: 'consonant',
    title: '/s/、/ʃ/ 与 /θ/',
    focusSounds: ['s', 'ʃ', 'θ'],
    description: '三个都是气流音，差别只在舌头放在哪里。',
    articulation: null,
    guide: null,
    cefr: 'B1',
    words: [
      w('sin', 's', 'n', '罪过'),
      w('shin', 'ʃ', 'n', '胫骨'),
      w('thin', 'θ', 'adj', '薄的'),
      w('sell', 's', 'v', '卖'),
      w('shell', 'ʃ', 'n', '贝壳'),
    ],
  },
];

/** Phoneme lessons first, in sound-group order, then the pair lessons. */
export const SEED_PRONUNCIATION_LESSONS: SeedPronunciationLesson[] = [...PHONEME_LESSONS, ...PAIR_LESSONS];

/** The pronunciation albums' lessons, in album order: each album lesson's uuid is a lesson id. */
export const PRONUNCIATION_ALBUM_LESSONS = {
  pairs: ['pair-ii-ih', 'pair-ae-e', 'pair-th-s'],
  vowels: MONO.map(([code]) => `pron-${code}`),
};
