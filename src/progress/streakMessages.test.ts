/*
 * Pins down which list of messages the streak rules choose and that the pick from a list is
 * repeatable. Lists are recognised by their first English message, so reordering the messages in a
 * list breaks these cases even when the rules are unchanged. Days are counted from Monday as 0, in
 * both the flags and the dates.
 */
import { describe, expect, it } from 'vitest';
import { pickStreakMessage, streakMessageList } from './streakMessages';

const ALL = [true, true, true, true, true, true, true];
const lit = (...days: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => days.includes(d));
// Monday 2 March 2026 … Sunday 8 March 2026.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, 2 + day, hour, minute);
/** The first English message of the list the rule gives, to name the list. */
const listOf = (streak: number, flags: boolean[], now: Date) => streakMessageList(streak, flags, now)[0][1];

describe('pickStreakMessage', () => {
  // Several rows satisfy more than one rule and so fix the order of the checks. The comeback row
  // has unlit days before Thursday, which would otherwise count as a gap.
  it.each([
    ['a milestone before a perfect week', 7, ALL, at(6, 12), "A full week, unbroken — that's a rhythm"],
    ['a milestone of 100', 100, lit(0), at(0, 12), "100 days — you're the one who kept showing up"],
    ['a comeback', 1, lit(3), at(3, 12), 'Back is back — restarting takes just one day'],
    ['a perfect week', 9, ALL, at(6, 12), 'All seven days lit — a perfect week!'],
    ['a gap before today', 2, lit(1, 2), at(2, 12), 'A streak that survives a gap is a real habit'],
    [
      'Monday has no days before it',
      5,
      lit(0),
      at(0, 8),
      'Goal met before the day begins — the rest is downhill',
    ],
    ['late at night', 5, lit(0), at(0, 23, 30), 'Still speaking up this late — few have that drive'],
    ['before five in the morning', 5, lit(0), at(0, 3), 'Still speaking up this late — few have that drive'],
    ['a short streak by day', 5, lit(0), at(0, 10), 'Showing up daily is the real skill'],
    ['a streak of 7 to 13', 13, lit(0), at(0, 15), 'Two weeks in sight — the rhythm is set'],
    ['a long streak', 21, lit(0), at(0, 15), "This isn't discipline anymore — it's part of your life"],
  ])('%s', (_, streak, flags, now, first) => {
    expect(listOf(streak, flags, now)).toBe(first);
  });

  it('gives the same message for the same day and streak, and keeps the quotes of the 14-day one', () => {
    // Noon and 18:00 both fall in the daytime hours, so the two picks draw on the same list.
    const a = pickStreakMessage(5, lit(0), at(0, 12));
    expect(pickStreakMessage(5, lit(0), at(0, 18))).toEqual(a);
    expect(streakMessageList(5, lit(0), at(0, 12))).toContain(a);
    // The streak stays at 1, so the six picks share the comeback list and only the date in the
    // seed varies.
    const picks = new Set([1, 2, 3, 4, 5, 6].map((d) => pickStreakMessage(1, lit(d), at(d, 12))[1]));
    expect(picks.size).toBeGreaterThan(1);
    expect(streakMessageList(14, lit(0), at(0, 12))[1][1]).toBe(
      'Two weeks — "trying it out" has become "doing it"',
    );
  });
});
