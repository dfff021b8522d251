/*
 * Checks that the drill page, opened with an empty word list, shows its message and no drill
 * controls.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { SpeechService } from '../../audio/speechService';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { StudyTimer } from '../../progress/studyTimer';
import { appNavigator } from '../../ui/navigator';
import { NavigatorHost } from '../../ui/NavigatorHost';
import { PronunciationDrillPage } from './PronunciationDrillPage';

it('a lesson without words says so and offers only the way back', () => {
  render(<NavigatorHost root={<span>intro</span>} history={null} backButton={null} />);
  const request = {
    focusSounds: ['iː', 'ɪ'],
    words: [],
    lessonUuid: 'empty',
    openedLessonId: 'empty',
    nextLessonTitle: null,
    isLastInAlbum: false,
    guideText: null,
  };
  // The speech stub has only dispose, so the test would fail if the empty page tried to play or
  // record.
  const deps = {
    speech: { dispose: async () => {} } as unknown as SpeechService,
    studyTimer: new StudyTimer(new FakeAppLifecycle(), () => {}),
  };
  // Pushed through the navigator because the page needs a route to close.
  act(() => void appNavigator().push(<PronunciationDrillPage request={request} deps={deps} />));
  expect(screen.getByText('No words to practise in this lesson')).toBeTruthy();
  // Listing every button by its label, or its text without one, also proves that no microphone is
  // offered.
  expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
    'Back',
  ]);
});
