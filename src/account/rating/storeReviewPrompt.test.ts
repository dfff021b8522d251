/*
 * Pins when the learner may be asked for a rating, what gets counted and logged, and how a store
 * is found. Each case seeds an in-memory store with counters, freezes the clock and lets a fake
 * listing decide which addresses open. The waiting times are tested on both sides of their limits,
 * so a change of a single day shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../app/preferences';
import { appLocale } from '../../app/localized';
import { MemoryKeyValueStorage } from '../../platform/storage';
import { appMessenger } from '../../ui/overlays';
import { StoreReviewPrompt, openAppStoreListing } from './storeReviewPrompt';

const DAY = 86_400_000;
/**
 * A fixed moment, handed in as the clock, makes the distances in days below exact.
 */
const NOW = Date.parse('2026-12-31T12:00:00Z');

/**
 * A counter left out of `counters` is simply absent from storage, as on a fresh install. By
 * default no address opens, which stands for a phone without a store.
 */
function prompt(counters: Record<string, number>, opens: (address: string) => boolean = () => false) {
  const prefs = new AppPreferences(new MemoryKeyValueStorage(counters));
  const events = { log: vi.fn() };
  const tried: string[] = [];
  const listing = {
    packageName: async () => 'cn.tavrin.dodudazir',
    open: async (a: string) => {
      // Noted before the answer is given, so refused addresses appear in the list too, in the
      // order they were tried.
      tried.push(a);
      return opens(a);
    },
  };
  return { p: new StoreReviewPrompt(prefs, events, listing, () => NOW), prefs, events, tried };
}

describe('StoreReviewPrompt.isEligible', () => {
  it.each([
    ['a fresh install', {}, false],
    ['two met days', { review_met_days: 2 }, false],
    ['three met days, never asked', { review_met_days: 3 }, true],
    ['three prompts shown', { review_met_days: 9, review_prompt_count: 3 }, false],
    [
      '29 days after a prompt never declined',
      { review_met_days: 3, review_prompt_count: 1, review_last_prompt_ms: NOW - 29 * DAY },
      false,
    ],
    [
      '30 days after a prompt never declined',
      { review_met_days: 3, review_prompt_count: 1, review_last_prompt_ms: NOW - 30 * DAY },
      true,
    ],
    [
      '89 days after one refusal',
      {
        review_met_days: 3,
        review_prompt_count: 1,
        review_declined_count: 1,
        review_last_prompt_ms: NOW - 89 * DAY,
      },
      false,
    ],
    [
      '90 days after one refusal',
      {
        review_met_days: 3,
        review_prompt_count: 1,
        review_declined_count: 1,
        review_last_prompt_ms: NOW - 90 * DAY,
      },
      true,
    ],
    [
      '179 days after two refusals',
      {
        review_met_days: 3,
        review_prompt_count: 2,
        review_declined_count: 2,
        review_last_prompt_ms: NOW - 179 * DAY,
      },
      false,
    ],
    [
      '180 days after two refusals',
      {
        review_met_days: 3,
        review_prompt_count: 2,
        review_declined_count: 2,
        review_last_prompt_ms: NOW - 180 * DAY,
      },
      true,
    ],
  ])('%s: %s', async (_, counters, eligible) => {
    // The wait grows with refusals: 30 days after none, 90 after one, 180 after two. The limit
    // itself counts as waited, so 30 days is eligible and 29 is not. Three met days are needed,
    // and a third showing ends the asking even with nine met days.
    expect(await prompt(counters).p.isEligible()).toBe(eligible);
  });

  it.each([
    [79, false],
    [80, true],
    [null, true],
  ])('a lesson score of %s goes on to the test: %s', async (score, asked) => {
    // Three met days make the learner eligible, so only the score decides: 80 is enough, 79 is
    // not, and a lesson without a score is not held back.
    expect(await prompt({ review_met_days: 3 }).p.shouldAskAfterScore(score)).toBe(asked);
  });

  it('counts a prompt with its time and a refusal, and logs both', async () => {
    const { p, prefs, events } = prompt({ review_met_days: 3 });
    await p.recordShown('path_done');
    // Takes no source area, yet the refusal is expected to be logged under 'path_done', the area
    // of the showing just before it.
    await p.recordDeclined();
    expect([
      await prefs.reviewPromptCount(),
      await prefs.reviewLastPromptMs(),
      await prefs.reviewDeclinedCount(),
    ]).toEqual([1, NOW, 1]);
    expect(events.log.mock.calls).toEqual([
      ['review_shown', { sourceArea: 'path_done' }],
      ['review_declined', { sourceArea: 'path_done' }],
    ]);
    // No time has passed on the frozen clock, and one refusal asks for 90 days.
    expect(await p.isEligible()).toBe(false);
  });
});

describe('opening the store', () => {
  it('tries the stores in order and logs the one that opened', async () => {
    // The first address is refused and the second opens, so the search must stop there and log
    // 'appmarket' as the store.
    const { p, events, tried } = prompt({}, (a) => a.startsWith('appmarket:'));
    await p.openStore('settings');
    expect(tried).toEqual([
      'market://details?id=cn.tavrin.dodudazir',
      'appmarket://details?id=cn.tavrin.dodudazir',
    ]);
    expect(events.log).toHaveBeenCalledWith('review_accepted', {
      sourceArea: 'settings',
      metadata: { store: 'appmarket' },
    });
  });

  it('without any store, tells the learner where to look and logs the failure', async () => {
    // The expected hint is the Chinese text, so the locale is set before the store is tried.
    appLocale().value = 'zh-CN';
    const { p, events, tried } = prompt({});
    await p.openStore('celebration');
    // All four addresses were tried before giving up.
    expect(tried).toHaveLength(4);
    expect(events.log).toHaveBeenCalledWith('review_jump_fail', { sourceArea: 'celebration' });
    expect(appMessenger().value?.message).toBe(
      '没找到手机上的应用商店，可以到小米/华为/OPPO 应用市场搜索「青禾英语跟读」',
    );
  });

  it('opens nothing without a package name', async () => {
    // This `open` would succeed for any address, so the null can only come from the empty package
    // name.
    const open = vi.fn(async () => true);
    expect(await openAppStoreListing({ packageName: async () => '', open })).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
