/*
 * Checks that the explanation view shows its "simple" note when the three lists are empty, and the
 * word without that note or a grammar heading when there is one.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { SpeechService } from '../audio/speechService';
import { ChatExplanationView } from './ChatExplanationSheet';

const speech = { speak: async () => {} } as unknown as SpeechService;
const SIMPLE = /这句比较简单|pretty simple/;

it('an empty explanation says the line is simple; one with words shows them and only them', () => {
  const { unmount } = render(
    <ChatExplanationView explanation={{ words: [], grammar: [], tips: [] }} sentence="Hi!" speech={speech} />,
  );
  expect(screen.getByText(SIMPLE)).toBeTruthy();
  // Without this the first view would stay in the document and its note would fail the check
  // below.
  unmount();
  render(
    <ChatExplanationView
      explanation={{ words: [{ w: 'usually', zh: '通常', note: null }], grammar: [], tips: [] }}
      sentence="Do you usually drink tea?"
      speech={speech}
    />,
  );
  expect(screen.queryByText(SIMPLE)).toBeNull();
  // The speaker button carries the word only as its label, so the text match finds the lookup
  // button.
  expect(screen.getByText('usually').tagName).toBe('BUTTON');
  expect(screen.getByText('通常')).toBeTruthy();
  expect(screen.queryByText(/语法 · 句型|Grammar & patterns/)).toBeNull();
});
