/*
 * Renders DialogueTurnCard with hand-built props and checks the visible text before and after an
 * attempt. The first group covers the partner's cue, the recall prompt, the three cue levels and
 * the cross-fade between them; the second covers the review with its coaching sentence. No
 * recording or scoring takes place: a case puts the card into a state by overriding fields of one
 * shared props object. Since textContent joins neighbouring elements without a space, expected
 * strings run a label straight into its text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { Lesson } from '../courses/courseRecords';
import { MemoryKeyValueStorage } from '../platform/storage';
import type { AssessResult } from '../pronunciation/assessResult';
import type { FeedbackHost } from './AssessFeedbackCard';
import { CUE_SWITCH_MS, DialogueTurnCard, type DialogueTurnCardProps } from './DialogueTurnCard';

/**
 * Each sentence serves a different case: the partner's cue, the line being recalled, and a line
 * whose null translation forces the fallback prompt. There is no roleYou because the card labels
 * just the partner.
 */
const lesson = Lesson.fromJson({
  uuid: 'd1',
  title: 'Neighbours',
  roleOther: 'Neighbour',
  sentences: [
    { idx: 0, enText: 'Are you new here?', zhText: '你是新来的吗？', speaker: 'other' },
    { idx: 1, enText: "Yes, I'm going home.", zhText: '是的，我正要回家。', speaker: 'you' },
    { idx: 2, enText: 'See you.', zhText: null, speaker: 'you' },
  ],
});
const [partnerLine, line, bare] = lesson.sentences;

const result: AssessResult = {
  overall: 59,
  fluency: 70,
  completeness: 90,
  accuracy: 60,
  words: ['Yes', "I'm", 'going', 'home'].map((word) => ({ word, score: 70, phones: [] })),
  approx: false,
  basicFeedback: false,
};

/**
 * An idle host: nothing is playing and there are no takes or scores, so what the card shows about
 * an attempt comes from its props.
 */
const host: FeedbackHost = {
  speech: new SpeechService(fakeSpeechDevices()),
  lines: lesson.sentences.map((s) => ({ ...s, lastPreciseScore: null })),
  playingLineIdx: null,
  currentTakeLine: null,
  currentTakePath: null,
  myTakePlaying: false,
  wordTapHintVisible: false,
  showFullLines: false,
  shadowScores: new Map(),
  shadowResults: new Map(),
  shadowTakes: new Map(),
  shadowApprox: new Set(),
  playLine: async () => {},
  playMyTake: async () => {},
  noteWordTapHintShown: () => {},
  dismissWordTapHint: () => {},
  redoLines: () => {},
};

/**
 * Defaults describe the learner's turn at position 1, idle and with no cues revealed. Overrides
 * are spread last so that they win, and every call makes new spies, so a test that checks calls
 * must keep its own props object, as p does below.
 */
function props(over: Partial<DialogueTurnCardProps> = {}): DialogueTurnCardProps {
  return {
    host,
    lesson,
    line,
    pos: 1,
    score: null,
    result: null,
    cueLevel: 0,
    partner: { line: partnerLine, pos: 0 },
    resultShown: false,
    answerShown: false,
    idle: true,
    showTranslation: true,
    onReplayPartner: vi.fn(),
    onRevealCue: vi.fn(),
    ...over,
  };
}

const text = (id: string) => screen.getByTestId(id).textContent;

// The locale is set again before each test because one of them switches it to English.
beforeEach(() => {
  resetServices({ storage: new MemoryKeyValueStorage() });
  appLocale().value = 'zh';
});
afterEach(cleanup);

describe('before an attempt', () => {
  it('shows the partner cue, the turn marker, the prompt and the cue ladder', () => {
    const p = props();
    const { rerender } = render(<DialogueTurnCard {...p} />);
    expect(text('partner-cue')).toBe('NeighbourAre you new here?你是新来的吗？');
    expect(screen.getByText('轮到你回应')).toBeTruthy();
    expect(text('recall-prompt')).toBe('是的，我正要回家。');
    fireEvent.click(screen.getByRole('button', { name: '再听对方说' }));
    expect(p.onReplayPartner).toHaveBeenCalledOnce();

    // Each row holds a cue level, the whole text of the cue box, and the label of the button at
    // that level. For "going home", level 0 gives "g____ h___", level 1 gives "going h___" and
    // level 2 gives both words in full.
    const ladder: Array<[number, string, string]> = [
      [0, "句式骨架Y__, I'_ g____ h___.", '补出开头和关键词'],
      [1, "线索 1/2Yes, I'm going h___.", '再补一些'],
      [2, "线索 2/2Yes, I'm going home.", '看答案并补练'],
    ];
    // Rerendering the same card keeps CueBox mounted, so the old face may still be fading here.
    // The lookup by test id finds one element even so, because the fading face drops its id.
    for (const [level, box, button] of ladder) {
      rerender(<DialogueTurnCard {...props({ cueLevel: level })} />);
      expect(text('cue-box')).toBe(box);
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
    }
    // A busy card loses the cue button. Turning translation off removes the Chinese from the
    // partner's cue, while the learner's own prompt does not depend on that setting.
    rerender(<DialogueTurnCard {...props({ cueLevel: 2, idle: false, showTranslation: false })} />);
    expect(screen.queryByRole('button', { name: '看答案并补练' })).toBeNull();
    expect(text('partner-cue')).toBe('NeighbourAre you new here?');
  });

  // With neither a partner nor a translation, the prompt can show no meaning to recall from, so it
  // refers to the audio instead. The sentence frame is still built from the English text.
  it('has no partner part outside a dialogue, and prompts a line without translation by ear', () => {
    appLocale().value = 'en';
    render(<DialogueTurnCard {...props({ line: bare, pos: 2, partner: null })} />);
    expect(screen.queryByTestId('partner-cue')).toBeNull();
    expect(screen.queryByText('Your turn')).toBeNull();
    expect(text('recall-prompt')).toBe('(repeat after the audio)');
    expect(text('cue-box')).toBe('Sentence frameS__ y__.');
  });

  it('cross-fades the cue box when the level changes, then keeps only the new face', () => {
    // Fake timers must be in place before the level changes, since the effect that follows sets
    // the timeout. The finally block restores real ones even when an expectation fails, so later
    // tests are unaffected.
    vi.useFakeTimers();
    try {
      const { rerender, container } = render(<DialogueTurnCard {...props()} />);
      rerender(<DialogueTurnCard {...props({ cueLevel: 1 })} />);
      // Faces are counted by class, not by test id, because the outgoing face has no test id and
      // would be missed.
      const faces = () => container.querySelectorAll('[class*="cueBox"]').length;
      expect(faces()).toBe(2);
      // The timeout sets React state, so it runs inside act to have the removal of the old face
      // rendered before the next count.
      act(() => vi.advanceTimersByTime(CUE_SWITCH_MS));
      expect(faces()).toBe(1);
      expect(text('cue-box')).toContain('线索 1/2');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('after an attempt', () => {
  // The rows follow the order of the choice in Review: a shown answer comes first, then a missing
  // score counts with the good ones, then 60 and 59 mark the two sides of the limit. The failed
  // case passes no overrides, which leaves score and result null.
  it.each([
    ['a shown answer', { answerShown: true }, '点麦克风后原文会自动隐藏；说完才能继续'],
    ['a failed assessment', {}, '对照一下，也可以再说一次'],
    ['a score of 60', { score: 60, result: { ...result, overall: 60 } }, '对照一下，也可以再说一次'],
    ['a score of 59', { score: 59, result }, '别急着跳过：可以遮住后再说一次'],
  ])('coaches after %s', (_, over, coaching) => {
    render(<DialogueTurnCard {...props({ resultShown: true, ...over })} />);
    expect(text('recall-coaching')).toBe(coaching);
    expect(screen.queryByTestId('cue-box')).toBeNull();
    expect(screen.getByText('是的，我正要回家。')).toBeTruthy();
    // Rows without a score must lack the whole score block, not just show it empty.
    if ('score' in over) {
      expect(text('score-badge')).toBe(String(over.score));
      expect(screen.getByTestId('word-chips')).toBeTruthy();
      expect(text('score-line')).toContain('发音');
    } else {
      expect(screen.queryByTestId('recall-score')).toBeNull();
    }
  });
});
