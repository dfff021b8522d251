// @vitest-environment node
import { expect, it } from 'vitest';
import { placePopup } from './SentenceActionPopup';

it.each([
  // An anchor low enough has the popup above it, one near the top below it; across the window the
  // popup follows where the anchor's centre lies, kept 12 px from either side.
  ['left, low', { left: -20, top: 300, width: 40, height: 20 }, { left: 12, top: 252 }],
  ['middle, high', { left: 175, top: 100, width: 40, height: 20 }, { left: 95, top: 128 }],
  ['right, low', { left: 370, top: 141, width: 40, height: 20 }, { left: 178, top: 93 }],
])('%s', (_, anchor, place) => {
  expect(placePopup(anchor, { width: 200, height: 40 }, 390)).toEqual(place);
});
