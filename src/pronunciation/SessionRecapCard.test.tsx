/*
 * Feeds hand-built turns to the summary and praise functions, then renders the card from the same
 * kind of turns and looks at what reaches the screen. The builders fill in only what a recap
 * reads, so each case shows just the scores and phonemes it depends on. Locale and registered
 * screens live outside the component, so the setup resets the first and the chip test relies on
 * the order in which it touches the second.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { registerScreens } from '../app/screens';
import type { AssessPhone, AssessResult } from './assessResult';
import { recapPraise, SessionRecapCard, summarizeSession, type RecapTurn } from './SessionRecapCard';

beforeEach(() => {
  // The last test switches this shared value to Chinese, while the other rendering checks look for
  // English wording.
  appLocale().value = 'en';
});

const phone = (ipa: string, status: string, trusted = true): AssessPhone => ({
  ipa,
  label: '',
  score: 50,
  status,
  trusted,
});

/**
 * Puts all phones into a single word. The summary reads `overall`, `approx` and the phones but not
 * the other marks, so those can stay 0.
 */
function said(text: string, overall: number, phones: AssessPhone[] = [], approx = false): RecapTurn {
  const assessment: AssessResult = {
    overall,
    fluency: 0,
    completeness: 0,
    accuracy: 0,
    words: [{ word: 'w', score: overall, phones }],
    approx,
    basicFeedback: false,
  };
  return { role: 'user', text, assessment };
}

const typed = (text: string): RecapTurn => ({ role: 'user', text, assessment: null });
const tutor = (text: string): RecapTurn => ({ role: 'assistant', text });

describe('summarizeSession', () => {
  // Both limits are inclusive and the praise is chosen from the rounded mean: (84 + 85) / 2 = 84.5
  // becomes 85 and takes the top praise, and 69.5 becomes 70.
  it.each([
    ['85 exactly', [85], 85, 'Excellent — very natural pronunciation! 👏'],
    ['84.5 rounds up', [84, 85], 85, 'Excellent — very natural pronunciation! 👏'],
    ['70 exactly', [70], 70, 'Nicely done — keep it up! 💪'],
    ['69.5 rounds up', [69, 70], 70, 'Nicely done — keep it up! 💪'],
    ['69', [68, 70], 69, 'Every word counts — keep practicing! 🌱'],
  ])('average %s', (_, scores, average, praise) => {
    const recap = summarizeSession(scores.map((s, i) => said(`line ${i}`, s)));
    expect(recap.average).toBe(average);
    expect(recapPraise(recap.average)[1]).toBe(praise);
  });

  it('counts typed and approximately scored turns as spoken, and only precise scores otherwise', () => {
    // Two user turns give `spoken` 2. The only score, 95, is approximate, so neither it nor its
    // missed θ reaches the other fields.
    const recap = summarizeSession([
      tutor('Hi!'),
      typed('hello'),
      said('Rough take.', 95, [phone('θ', 'missed')], true),
      tutor('Nice.'),
    ]);
    expect(recap).toEqual({ spoken: 2, average: null, best: null, sounds: [] });
  });

  it('takes the earlier of two equal best turns', () => {
    const recap = summarizeSession([said('First.', 90), said('Middle.', 60), said('Second.', 90)]);
    expect(recap.best).toEqual({ text: 'First.', overall: 90 });
  });

  it('ranks trusted sounds not said well by how often, by their bare symbol, three at most', () => {
    // θ counts 3 once " θ" is trimmed, r counts 2 without its good one, and ð and l count 1 each.
    // The stable sort leaves ð, met first, ahead of l, which falls outside the top three. The
    // untrusted v and the blank symbol are not counted.
    const recap = summarizeSession([
      said('One.', 70, [phone('ð', 'missed'), phone('θ', 'warn'), phone(' θ', 'warn')]),
      said('Two.', 70, [
        phone('r', 'warn'),
        phone('r', 'missed'),
        phone('r', 'good'),
        phone('l', 'warn'),
        phone('v', 'missed', false),
        phone('v', 'missed', false),
        phone('v', 'missed', false),
        phone('  ', 'missed'),
      ]),
      said('Three.', 70, [phone('θ', 'missed')]),
    ]);
    expect(recap.sounds).toEqual(['θ', 'r', 'ð']);
  });
});

describe('SessionRecapCard', () => {
  it('shows a typed-only session without a score, best line or sounds', () => {
    render(<SessionRecapCard turns={[typed('hi'), tutor('Hello!'), typed('how are you')]} />);
    const recap = screen.getByTestId('session-recap');
    expect(recap.textContent).toContain('—');
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Speak with voice to get pronunciation scores!')).toBeTruthy();
    expect(screen.queryByText('Your best line')).toBeNull();
    expect(screen.queryByText('Sounds to practice')).toBeNull();
  });

  it('opens a sound’s page from its chip only where one is provided', async () => {
    const turns = [said('Think.', 72, [phone('θ', 'warn')])];
    const { unmount } = render(<SessionRecapCard turns={turns} />);
    expect(screen.getByRole('button', { name: '/θ/' })).toHaveProperty('disabled', true);
    // Without this the second render would leave two /θ/ buttons in the document, and `getByRole`
    // throws on more than one match.
    unmount();

    const open = vi.fn(async () => {});
    registerScreens({ phonemeDetail: async () => open });
    appLocale().value = 'zh';
    render(<SessionRecapCard turns={turns} />);
    expect(screen.getByText('说得最好的一句')).toBeTruthy();
    expect(screen.getByTestId('recap-best-score').dataset.band).toBe('fair');
    fireEvent.click(screen.getByRole('button', { name: '/θ/' }));
    // The registered loader is async, so the opener runs only after the click handler has
    // returned.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('θ'));
  });
});
