/*
 * Runs a flashcard round on top of a WordReviewPageState, which holds the current word, the
 * accent, the chosen grade and whether the card is revealed. Card and Controls both switch on
 * revealed: first placeholders with the grade buttons, then the senses with the button to move on.
 * The page hands the state two callbacks, one to open the round's summary and one to close the
 * route. The summary's answer comes back as a boolean promise, so the state can wait for it.
 */
import { useRef } from 'react';
import { SpeakerIcon } from '../app/components/icons';
import { SpeakerOffIcon, SwapHorizontalIcon } from './wordIcons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import { useListenable } from '../platform/notifier';
import { VocabWord } from '../pronunciation/vocabWord';
import { cx } from '../ui/cx';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import { appNavigator } from '../ui/navigator';
import ui from '../ui/primitives.module.css';
import { GRADE_CHOICES } from './vocabGrade';
import { highlightWord } from './vocabPlayback';
import { WordGroupSummary } from './WordGroupSummary';
import { WordReviewPageState, type WordGroupSummaryData, type WordReviewDeps } from './wordReviewPageState';
import type { WordReviewSession } from './wordReviewSession';
import styles from './WordReviewPage.module.css';

/**
 * Gives the word's senses in one of two layouts, or a short note when there are none.
 */
function Senses({ word }: { word: VocabWord }) {
  const senses = VocabWord.senses(word);
  if (senses.length === 0) return <p className={styles.noSense}>{say(['（无释义）', '(no definition)'])}</p>;
  // One sense with a part of speech puts the whole list in the row layout. With parts "n." and "",
  // both senses become rows and the second keeps an empty first cell, so the rows share one
  // structure.
  const withPos = senses.some((s) => s.partOfSpeech !== '');
  return (
    <div className={cx(styles.senses, withPos && styles.withPos)} data-testid="review-senses">
      {senses.map((s, i) =>
        withPos ? (
          <div key={i} className={styles.senseRow}>
            <span className={styles.pos}>{s.partOfSpeech}</span>
            <span className={styles.def}>{s.meaning}</span>
          </div>
        ) : (
          <span key={i} className={styles.def}>
            {s.meaning}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The whole card is a click target that plays the word. The ref callback is a new function on each
 * render, so React runs it again and --chars follows the current word; React may also call it with
 * null, hence the el?. guard. The length is raised to at least 1, so the style never receives 0.
 */
function Card({ s }: { s: WordReviewPageState }) {
  const word = s.currentWord;
  // There may be no current word, and then the card area is empty while the page's title and
  // controls still render.
  if (!word) return null;
  const us = s.accent === 'us';
  // Uses || and not ??, so an empty string falls back to the other accent just as a missing value
  // does. With the US accent chosen, ipaUs "" and ipaUk "kɑː", the card shows /kɑː/. If nothing is
  // left after trimming, the slashes are dropped as well.
  const ipa = (us ? word.ipaUs || word.ipaUk : word.ipaUk || word.ipaUs).trim();
  return (
    <div className={styles.card} onClick={() => void s.play()} data-testid="review-card">
      <span
        lang="en"
        ref={(el) => el?.style.setProperty('--chars', String(Math.max(word.word.length, 1)))}
        className={styles.word}
      >
        {word.word}
      </span>
      <div className={cx(ui.row, ui.gap10, styles.accentRow)}>
        <button
          type="button"
          className={cx(ui.plainButton, styles.accentChip)}
          onClick={(e) => {
            // The button sits inside the card, whose own click handler plays the word. Without
            // this, a tap to change the accent would bubble up and call play too.
            e.stopPropagation();
            s.toggleAccent();
          }}
        >
          {us ? say(['美', 'US']) : say(['英', 'UK'])}
          <SwapHorizontalIcon size={14} />
        </button>
        {ipa !== '' && <span className={styles.ipa}>/{ipa}/</span>}
      </div>
      {s.revealed ? (
        <>
          <Senses word={word} />
          {word.context.trim() !== '' && (
            <div className={styles.example}>
              <p lang="en" className={styles.sentence}>
                {highlightWord(word.context, word.word).map((p, i) =>
                  p.bold ? <b key={i}>{p.text}</b> : p.text,
                )}
              </p>
              {word.contextZh.trim() !== '' && (
                <p lang="zh-CN" className={styles.sentenceZh}>
                  {word.contextZh}
                </p>
              )}
            </div>
          )}
        </>
      ) : (
        <div className={styles.placeholders} aria-hidden>
          <span className={styles.bar72} />
          <span className={styles.bar46} />
        </div>
      )}
    </div>
  );
}

/**
 * Indexed by the grade of each entry in GRADE_CHOICES, so a new grade there needs a key here to
 * get its own style.
 */
const GRADE_LOOK = { forgot: styles.forgot, vague: styles.vague, got: styles.got };

function Controls({ s }: { s: WordReviewPageState }) {
  const bar = useRef<HTMLDivElement>(null);
  // The ref belongs on the outer div, which stays in place when the two sets of buttons swap, so
  // the hook keeps pointing at the same element.
  useSnackClearance(bar);
  return (
    <div ref={bar} className={styles.controls}>
      {!s.revealed ? (
        <div className={styles.grades}>
          {GRADE_CHOICES.map(({ grade, label }) => (
            <button
              key={grade}
              type="button"
              className={cx(styles.grade, GRADE_LOOK[grade])}
              onClick={() => s.gradeCard(grade)}
            >
              {say(label)}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.grades}>
          {s.grade === 'got' && (
            <button type="button" className={cx(styles.grade, styles.forgot)} onClick={() => s.missedIt()}>
              {say(['记错了', 'I missed it'])}
            </button>
          )}
          <button
            type="button"
            className={cx(styles.grade, styles.next, s.grade === 'got' && styles.got)}
            onClick={() => void s.next()}
          >
            {s.finishesRound ? say(['本轮完成', 'Finish round']) : say(['下一个', 'Next'])}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Turns the pushed summary into a yes or no for the page state.
 */
function openSummary(summary: WordGroupSummaryData): Promise<boolean> {
  return appNavigator()
    .push<boolean>(<WordGroupSummary {...summary} />)
    .then((more) => more === true);
}

export interface WordReviewPageProps {
  words: readonly VocabWord[];
  /**
   * Null is allowed, but it has to be passed explicitly because the prop isn't optional.
   */
  session: WordReviewSession | null;
  speech: SpeechService;
  /**
   * Partial, because the page fills in openSummary and close itself and a caller may replace just
   * the ones it needs.
   */
  deps?: Partial<WordReviewDeps>;
}

/** The word review's flashcards: grade, reveal, next; rounds end in their summary. */
export function WordReviewPage({ words, session, speech, deps }: WordReviewPageProps) {
  const route = useRoute();
  // The spread comes last, so an entry in deps replaces the page's own openSummary or close. Put
  // first, it would be overwritten by them. A key that is present but undefined also replaces the
  // default.
  const s = useScreenState(
    () =>
      new WordReviewPageState(words, speech, session, { openSummary, close: () => route.close(), ...deps }),
  );
  // Card, Senses and Controls rely on this one subscription for a change of language, as they make
  // none themselves.
  useListenable(appLocale());
  return (
    <ScreenFrame
      title={s.counter}
      layout="fixed"
      pageProps={{ 'data-testid': 'word-review' }}
      action={
        <button
          type="button"
          className={cx(ui.plainButton, styles.autoPlay)}
          title={
            s.autoPlay ? say(['自动发音：开', 'Auto-play: on']) : say(['自动发音：关', 'Auto-play: off'])
          }
          aria-label={
            s.autoPlay ? say(['自动发音：开', 'Auto-play: on']) : say(['自动发音：关', 'Auto-play: off'])
          }
          onClick={() => s.toggleAutoPlay()}
        >
          {s.autoPlay ? <SpeakerIcon size={22} /> : <SpeakerOffIcon size={22} />}
        </button>
      }
    >
      <div className={styles.scroll}>
        <Card s={s} />
        {!s.revealed && (
          <div className={styles.guide}>
            <span>{say(['一眼想起词义，选「记得」', 'Instant recall → “Got it”'])}</span>
            <span>{say(['想了一会才想起，选「模糊」', 'Took a moment → “Hard”'])}</span>
          </div>
        )}
      </div>
      <Controls s={s} />
    </ScreenFrame>
  );
}
