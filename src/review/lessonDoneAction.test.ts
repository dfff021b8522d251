/*
 * Checks the mapping both ways: known drill modes come back unchanged, while an unknown or empty
 * mode means replay and opens nothing.
 */
import { expect, it } from 'vitest';
import { drillModeOf, lessonDoneActionOf } from './lessonDoneAction';

it.each([
  ['cloze', 'drillCloze', 'cloze'],
  ['order', 'drillOrder', 'order'],
  ['sync', 'drillSync', 'sync'],
  ['dictation', 'replay', null],
  ['', 'replay', null],
])('a tile of mode %j answers %s, which opens %j', (mode, action, opens) => {
  expect(lessonDoneActionOf(mode)).toBe(action);
  expect(drillModeOf(lessonDoneActionOf(mode))).toBe(opens);
});
