/*
 * Shows the dialogs that end a boss run and reports what the learner chose. Each dialog gets a
 * typed close callback, and the value passed to it becomes the result of the promise the run's
 * state is waiting on. The result dialog can also collect the unit's words and open a list of them
 * without closing itself. The exported factory bundles these with the page's own close function,
 * so the state needs no knowledge of the components.
 */
import { useState } from 'react';
import { CheckIcon } from '../app/components/icons';
import { Score } from '../app/components/Score';
import { say } from '../app/localized';
import { cx } from '../ui/cx';
import { showDialog, showSheet, type CloseOverlay } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import type { VocabPackWord } from '../pronunciation/vocabWord';
import type { RolePlayOverlays, RunResultChoice, RunResultOffer } from './sceneRolePlayState';
import styles from './bossRunDialogs.module.css';

/**
 * Which buttons appear depends on the offer. A failed run with 3 weak lines gets the drill button
 * and "Try again"; a passed run with the same 3 gets neither, just "Done". The word block needs at
 * least one unit word, and the tutor button follows `offerTutor` whatever the outcome.
 */
function RunResultDialog({ offer, close }: { offer: RunResultOffer; close: CloseOverlay<RunResultChoice> }) {
  const { view, unitWords, weakLines, offerTutor } = offer;
  // -1 until the words are collected; lives only while the dialog is open.
  const [collected, setCollected] = useState(-1);
  // Disables the button while the collection runs, so a second click cannot start it again.
  const [collecting, setCollecting] = useState(false);
  const fail = view.outcome === 'fail';
  const collect = async () => {
    setCollecting(true);
    // Only the sign of the result matters to the display: 0 or more swaps the button for the saved
    // note, and the number itself is not shown. Nothing sets it back, so the note stays until the
    // dialog closes.
    setCollected(await offer.collect());
    setCollecting(false);
  };
  // An approximate score is printed as it stands, in the accent style, while others go through
  // `Score`. Both carry the same test id, so a lookup works for either.
  return (
    <div className={cx(ui.column, styles.dialog)} role="alertdialog" aria-label={view.headline}>
      <span className={styles.emoji}>{view.emoji}</span>
      {view.approx ? (
        <b className={cx(styles.score, styles.accentScore)} data-testid="run-score">
          {view.score}
        </b>
      ) : (
        <Score value={view.score} className={styles.score} testId="run-score" />
      )}
      <span className={ui.secondary}>{view.label}</span>
      <h2 className={styles.headline}>{view.headline}</h2>
      <p className={styles.detail}>{view.detail}</p>
      {unitWords.length > 0 && (
        <div className={styles.words}>
          {collected < 0 ? (
            <button
              type="button"
              className={cx(ui.wideButton, ui.filledButton)}
              disabled={collecting}
              onClick={() => void collect()}
            >
              {say([`📦 收下本单元 ${unitWords.length} 个生词`, `📦 Collect ${unitWords.length} unit words`])}
            </button>
          ) : (
            <p className={styles.saved} role="status">
              <CheckIcon size={18} />
              {say(['已收进生词本，按 1/2/4/7 天复现', 'Saved — spaced review scheduled'])}
            </p>
          )}
          <button
            type="button"
            className={cx(ui.plainButton, styles.link)}
            onClick={() => void showUnitWords(unitWords)}
          >
            {say(['看看是哪些词', 'See the words'])}
          </button>
        </div>
      )}
      {offerTutor && (
        <button type="button" className={cx(ui.wideButton, styles.outlined)} onClick={() => close('tutor')}>
          {say(['💬 用这个单元的句型跟 AI 聊聊', '💬 Chat with AI using these patterns'])}
        </button>
      )}
      {fail && weakLines.length > 0 && (
        <button type="button" className={cx(ui.wideButton, ui.filledButton)} onClick={() => close('drill')}>
          {say([`🎯 专练低分句（${weakLines.length} 句）`, `🎯 Drill weak lines (${weakLines.length})`])}
        </button>
      )}
      <div className={styles.pair}>
        <button type="button" className={cx(ui.wideButton, styles.outlined)} onClick={() => close('review')}>
          {say(['回顾台词', 'Review lines'])}
        </button>
        <button
          type="button"
          className={cx(ui.wideButton, ui.filledButton)}
          onClick={() => close(fail ? 'again' : 'done')}
        >
          {fail ? say(['再来一遍', 'Try again']) : say(['完成', 'Done'])}
        </button>
      </div>
    </div>
  );
}

/**
 * Display only: it takes no close callback and yields no choice. The index serves as the key, so a
 * word that occurs twice does not clash, which is fine while the list is not reordered here.
 */
function UnitWordsSheet({ words }: { words: readonly VocabPackWord[] }) {
  return (
    <div className={cx(ui.sheet, styles.sheet)}>
      <SheetHandle wide />
      <h2 className={styles.sheetTitle}>
        {say([`📦 本单元生词 · ${words.length} 个`, `📦 Unit words · ${words.length}`])}
      </h2>
      <ul className={styles.wordList}>
        {words.map((w, i) => (
          <li key={i} className={styles.wordRow}>
            <b lang="en" className={styles.word}>
              {w.word}
            </b>
            <span className={cx(ui.clamp2, styles.meaning)}>{w.meaning}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Opens over the result dialog, whose `close` is not called, so its collected state is still there
 * when the sheet goes. The promise carries no choice, and the dialog ignores it.
 */
function showUnitWords(words: readonly VocabPackWord[]): Promise<unknown> {
  return showSheet(() => <UnitWordsSheet words={words} />);
}

/**
 * Yields true to go straight back to the blind run and false to review first. The heading doubles
 * as the dialog's accessible name, so its two copies must be changed together.
 */
function WeakDrillDoneDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <div
      className={cx(ui.column, styles.dialog)}
      role="alertdialog"
      aria-label={say(['弱句练完了！', 'Weak lines done!'])}
    >
      <span className={styles.emoji}>🎯</span>
      <h2 className={styles.headline}>{say(['弱句练完了！', 'Weak lines done!'])}</h2>
      <p className={styles.detail}>
        {say([
          '手感正热，现在再战正合适（成绩以盲演为准）',
          'Strike while it’s hot — only the blind run counts',
        ])}
      </p>
      <button type="button" className={cx(ui.wideButton, ui.filledButton)} onClick={() => close(true)}>
        {say(['🎭 再战盲演', '🎭 Retry the boss'])}
      </button>
      <button type="button" className={cx(ui.plainButton, styles.link)} onClick={() => close(false)}>
        {say(['先歇歇，回顾一下', 'Not yet — review first'])}
      </button>
    </div>
  );
}

/** The run's dialogs, and how the page closes itself. */
export function bossRunOverlays(close: () => void): RolePlayOverlays {
  // Adapts the dialogs to the interface the run's state expects. `close` is passed through
  // unchanged and closes the page, unlike the `done` callbacks, which close a single dialog.
  return {
    // A dialog that ends without a value gives null, which the caller can tell apart from every
    // named choice.
    runResult: async (offer) =>
      (await showDialog<RunResultChoice>((done) => <RunResultDialog offer={offer} close={done} />)) ?? null,
    // Ending without an answer counts as "not yet", so the run is retried only on an explicit
    // true.
    weakDrillDone: async () =>
      (await showDialog<boolean>((done) => <WeakDrillDoneDialog close={done} />)) ?? false,
    close,
  };
}
