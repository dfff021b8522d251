/*
 * Checks how a practice request orders and filters lesson lines, and when there is none.
 */
import { expect, it } from 'vitest';
import { TutorPracticeRequest } from './tutorPracticeRequest';

const lines = (...texts: string[]) => texts.map((enText) => ({ enText }));

it('lists the marked lines first, each group in lesson order, without blank lines', () => {
  // Index 2 is marked but blank, so it drops out; 4 and 1 still come out in lesson order.
  const r = TutorPracticeRequest.fromLines(
    lines(' One. ', 'Two.', '  ', 'Four.', 'Five.'),
    'c1',
    'tip',
    'T',
    [4, 1, 2],
  );
  expect(r).toEqual({ title: 'T', lines: ['Two.', 'Five.', 'One.', 'Four.'], tip: 'tip', courseUuid: 'c1' });
});

it('gives no request for a lesson without text', () => {
  expect(TutorPracticeRequest.fromLines(lines(' ', ''), 'c1', null, 'T')).toBeNull();
  expect(TutorPracticeRequest.fromLines([], 'c1', null, 'T')).toBeNull();
});
