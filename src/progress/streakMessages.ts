/** A message in Chinese and English. */
export type MessagePair = readonly [zh: string, en: string];

/**
 * Keyed by the exact streak length: 7 finds a list, 8 finds none and falls through to the other
 * rules. As with the lists below, an entry must not be empty, because the pick takes a remainder
 * by its length.
 */
const MILESTONES: Record<number, readonly MessagePair[]> = {
  3: [
    ['3 天，最难的开头已经过去了', 'Day 3 — the hardest part is behind you'],
    ['第 3 天，开头就是这么熬过来的', 'Day 3 — this is how beginnings are made'],
  ],
  7: [
    ['整整一周没断，这叫节奏', "A full week, unbroken — that's a rhythm"],
    ['7 天了，一周的火焰一天没少', '7 days — a week of flames, none missing'],
  ],
  14: [
    ['14 天，你已经在用行动投票', "14 days — you're voting with your actions"],
    ['两周了，当初的「试试看」已经是「一直在做」', 'Two weeks — "trying it out" has become "doing it"'],
  ],
  30: [
    ['30 天整，开口越来越自然了', 'A full month — speaking up feels natural now'],
    ['一个月，火焰烧成了习惯', 'One month — the flames became a habit'],
  ],
  60: [
    ['60 天，习惯已经长在身上了', '60 days — the habit lives in you now'],
    ['60 天，两个月说没就没了，剩下的是你的', "60 days — two months gone, and what's left is yours"],
  ],
  100: [
    ['100 天，你已经是那个坚持下来的人', "100 days — you're the one who kept showing up"],
    ['三位数了，这条路上你已经甩开大多数人', 'Triple digits — most people never get this far'],
  ],
};

const COMEBACK: readonly MessagePair[] = [
  ['回来了就好，重新开始只需要一天', 'Back is back — restarting takes just one day'],
  ['断过之后又开口，比一直连着更难', 'Speaking up after a break is harder than never stopping'],
  ['今天开口了，这就够了', "You showed up today — that's what counts"],
  ['中断不算失败，停下来才算——你没停', "A break isn't failure. Quitting is — and you didn't"],
  ['回来就是赢，明天再赢一次', 'Coming back is the win. Tomorrow, do it again'],
  ['第 1 天重新点亮，值得庆祝', 'Day one, relit — worth celebrating'],
];

const PERFECT_WEEK: readonly MessagePair[] = [
  ['本周 7 天全亮，满周！', 'All seven days lit — a perfect week!'],
  ['七连亮，这就是习惯的样子', "Seven flames, seven days — that's what habit looks like"],
  ['满周达成，今天的火焰是点睛之笔', "Perfect week sealed — today's flame completes it"],
  ['一周全勤，给自己记一功', 'Seven for seven — give yourself credit'],
];

const GAP: readonly MessagePair[] = [
  ['断过又续上，才是真习惯', 'A streak that survives a gap is a real habit'],
  ['漏了一天没关系，你接着来了', 'Missing a day happens. Coming back is what matters'],
  ['第二次开始，比第一次容易——你看', 'The second start is easier than the first — see?'],
  ['断点之后还在继续，这叫真想学会', 'Continuing after a break means you really want this'],
];

const LATE_NIGHT: readonly MessagePair[] = [
  ['夜深了还在开口，这份劲头别人学不来', 'Still speaking up this late — few have that drive'],
  ['深夜的练习，是明天的底气', "Late-night practice is tomorrow's confidence"],
  ['今天最后一口气，也是今天最漂亮的一句', 'The last word of the day, and the best one'],
];

const MORNING: readonly MessagePair[] = [
  ['一天刚开始就拿下，接下来全是顺路', 'Goal met before the day begins — the rest is downhill'],
  ['清晨开口，今天想忘都难', 'A morning like this is hard to forget'],
  ['今天第一团火，是你点的', 'The first flame of the day is yours'],
];

const DAILY: readonly MessagePair[] = [
  ['每天开口，才是真本事', 'Showing up daily is the real skill'],
  ['一天一句，慢慢就快了', 'One line at a time — slow is how you get fast'],
  ['嘴巴是有记忆的，今天又喂了它一遍', 'Your mouth has memory — you just fed it again'],
  ['敢开口，才会说——今天又验证了一遍', 'Dare to speak, and you will — proven again today'],
  ['今天的目标拿下了，剩下的都是加分', 'Goal met — everything else today is a bonus'],
  ['不求多，只求不断', "It's not about more — it's about not breaking the chain"],
];

const TWO_WEEKS: readonly MessagePair[] = [
  ['两周在望，节奏已经踩稳了', 'Two weeks in sight — the rhythm is set'],
  ['走到这里，停下来太可惜了', "You've come too far to stop now"],
  ['连续这么多天，开口已经不靠毅力了吧', "By now it's not willpower — it's routine"],
  ['这就是复利：每天看不见，一直在长', "That's compound interest: invisible daily, real monthly"],
  ['今天的你，是前几天一点点攒出来的', "Today's you was built by the days before"],
  ['目标达成，明天见', 'Goal met. See you tomorrow'],
];

const LONG_STREAK: readonly MessagePair[] = [
  ['这已经不是坚持了，是你生活的一部分', "This isn't discipline anymore — it's part of your life"],
  ['火焰烧到今天，靠的不是热情，是习惯', 'The flame made it here on habit, not hype'],
  ['多少人第 5 天就停了，你还在走', "Most people stop by day 5. You're still going"],
  ['别人的年度计划，你的日常', "Other people's New Year's resolution, your daily routine"],
  ['说英语这件事，你比昨天又稳了一点', 'Your English is steadier than it was yesterday'],
  ['长期的选手，才配得上长期的回报', 'Long games pay long rewards — keep playing'],
];

/** The list that fits the moment: milestones first, then a comeback, a perfect week, a gap, the hour. */
export function streakMessageList(
  streak: number,
  weekFlags: readonly boolean[],
  now: Date,
): readonly MessagePair[] {
  // The Record type promises a list for any number, but a streak without an entry gives undefined,
  // hence the check on the next line.
  const milestone = MILESTONES[streak];
  if (milestone) return milestone;
  // This comes before the gap rule because a streak of 1 usually has unlit days behind it, and
  // those would otherwise select GAP.
  if (streak <= 1) return COMEBACK;
  // The length is checked because every() is true for an empty array, which would pass as a
  // perfect week.
  if (weekFlags.length === 7 && weekFlags.every(Boolean)) return PERFECT_WEEK;
  // getDay() counts from Sunday as 0. The shift turns Monday's 1 into 0, Wednesday's 3 into 2 and
  // Sunday's 0 into 6, matching the order of weekFlags.
  const weekday = (now.getDay() + 6) % 7; // 0 = Monday
  // Looks only at the days before today, so an unlit today or later day is no gap. On Wednesday it
  // reads flags 0 and 1; on Monday there is nothing to read.
  if (weekday > 0 && weekFlags.slice(0, weekday).some((f) => !f)) return GAP;
  const hour = now.getHours();
  // The night window wraps past midnight, from 23:00 to 4:59, so it needs "or" rather than "and".
  // Morning then runs from 5:00 to 9:59.
  if (hour >= 23 || hour < 5) return LATE_NIGHT;
  if (hour < 10) return MORNING;
  // From here on only the streak's length decides. As 14 is a milestone, this list starts in
  // practice at 15, and the next line gives TWO_WEEKS to 8 through 13.
  if (streak >= 14) return LONG_STREAK;
  return streak >= 7 ? TWO_WEEKS : DAILY;
}

/** A stable 32-bit hash of a text. */
function hash(text: string): number {
  let h = 0;
  // Math.imul keeps the low 32 bits of the product exactly, and "| 0" wraps the sum back to a
  // signed 32-bit number. For "ab" the steps are 97, then 97 × 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The celebration's message: the same day and streak always give the same one. */
export function pickStreakMessage(streak: number, weekFlags: readonly boolean[], now: Date): MessagePair {
  const list = streakMessageList(streak, weekFlags, now);
  // For 2 March 2026 and a streak of 5 the seed is "2026-3-2-5". The hyphens keep the parts apart,
  // so day 1 with streak 12 differs from day 11 with streak 2.
  const seed = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}-${streak}`;
  // The hash can be negative, and a remainder keeps that sign, so abs() is needed for a valid
  // index. A hash of 3105 in a list of six picks index 3.
  return list[Math.abs(hash(seed)) % list.length];
}
