/*
 * Checks how the drill modes are ordered, named and shown as tiles, and which buttons a round
 * summary offers. The finished modes decide the next mode, which then feeds the main button's
 * label and target. The current language is shared state that the naming test changes, so the
 * button tests read one side of a label pair directly instead.
 */
import { describe, expect, it } from 'vitest';
import { appLocale } from '../app/localized';
import {
  drillModeLabel,
  drillModeTiles,
  DrillSummaryChoice,
  nextDrillMode,
  summaryPrimaryButton,
  summarySecondaryButton,
  type SummaryButtonState,
} from './drillModes';

describe('drill modes', () => {
  // The fixed mode order decides, not the order of completion: with "sync" and "cloze" done,
  // "order" still comes next.
  it.each([
    [[], 'cloze'],
    [['cloze'], 'order'],
    [['sync', 'cloze'], 'order'],
    [['cloze', 'order', 'sync'], ''],
  ])('after %j the next mode is "%s"', (done, next) => {
    expect(nextDrillMode(done)).toBe(next);
  });

  it('names the modes in the current language and shows others as they are', () => {
    appLocale().value = 'en';
    expect(['cloze', 'order', 'sync', 'dictation'].map(drillModeLabel)).toEqual([
      'Cloze',
      'Reorder',
      'Dodudazir',
      'dictation',
    ]);
    // The language stays on Chinese after this test, so a later test that reads a translated name
    // must set its own.
    appLocale().value = 'zh';
    expect(drillModeLabel('order')).toBe('乱序排句');
  });

  it('gives three tiles in the fixed order with their done and current marks', () => {
    const tapped: string[] = [];
    const tiles = drillModeTiles('order', (m) => tapped.push(m), ['sync', 'cloze']);
    expect(tiles.map((t) => [t.mode, t.done, t.current])).toEqual([
      ['cloze', true, false],
      ['order', false, true],
      ['sync', true, false],
    ]);
    // Each tile's callback already holds its mode, so the tap needs no argument.
    tiles[2].onTap();
    expect(tapped).toEqual(['sync']);
  });

  it('a choice carries the mode only for nextMode', () => {
    expect(DrillSummaryChoice.create({ nextMode: 'order' }, 'nextMode')).toEqual({
      action: 'nextMode',
      mode: 'order',
    });
    expect(DrillSummaryChoice.create({ nextMode: 'order' }, 'redo')).toEqual({ action: 'redo', mode: null });
  });
});

describe('summary buttons', () => {
  const result = (passed: boolean, drillModes: string[]) => ({
    stars: drillModes.length,
    passed,
    drillModes,
  });
  // A null result stands for a save that gave nothing back, so cases that leave it out exercise
  // the retry path.
  const base: SummaryButtonState = { result: null, hasMore: false, nextBatch: 0, hasNextLesson: false };

  // Precedence matters here: a missing result beats remaining items, and remaining items beat both
  // a failed pass and the next mode. The next lesson is offered only when no mode is left.
  it.each<[string, Partial<SummaryButtonState>, string, string, string | null]>([
    ['save failed', {}, 'Retry save', 'retry', null],
    ['save failed, more left', { hasMore: true, nextBatch: 4 }, 'Retry save', 'retry', null],
    [
      'more left, even when passed',
      { result: result(true, ['cloze']), hasMore: true, nextBatch: 4 },
      'Continue · 4',
      'more',
      null,
    ],
    ['not passed', { result: result(false, []) }, 'Another round', 'redo', null],
    ['passed, a mode left', { result: result(true, ['cloze']) }, 'Next · Reorder →', 'nextMode', 'order'],
    [
      'all cleared, a next lesson',
      { result: result(true, ['cloze', 'order', 'sync']), hasNextLesson: true },
      'Next lesson →',
      'lesson',
      null,
    ],
    [
      'all cleared, no next lesson',
      { result: result(true, ['cloze', 'order', 'sync']) },
      'Done',
      'back',
      null,
    ],
  ])('main button when %s', (_, s, label, action, mode) => {
    const b = summaryPrimaryButton({ ...base, ...s });
    expect([b.label[1], b.action, b.mode]).toEqual([label, action, mode]);
  });

  // Without a saved result the learner can still go on, to the next batch if items remain or else
  // to a repeat. With a result, "Another round" appears here only after a pass with nothing left,
  // since a failed pass already has it as the main button.
  it.each<[string, Partial<SummaryButtonState>, string, string]>([
    ['save failed, more left', { hasMore: true }, 'Continue without saving', 'more'],
    ['save failed, none left', {}, 'Continue without saving', 'redo'],
    ['more left', { result: result(false, []), hasMore: true }, 'Done', 'back'],
    ['passed', { result: result(true, ['cloze', 'order', 'sync']) }, 'Another round', 'redo'],
    ['not passed', { result: result(false, []) }, 'Done', 'back'],
  ])('text button when %s', (_, s, label, action) => {
    const b = summarySecondaryButton({ ...base, ...s });
    expect([b.label[1], b.action]).toEqual([label, action]);
  });

  // Both halves of the label carry the mode's name in their own language, whatever language is
  // current.
  it('the next-mode label is said in Chinese too', () => {
    const b = summaryPrimaryButton({ ...base, result: result(true, ['cloze']) });
    expect(b.label[0]).toBe('练下一个玩法 · 乱序排句 →');
  });
});
