/*
 * Runs a short speaking exercise on one coached moment: the partner's line can be played, the
 * learner records an answer, and a verdict tells how much of the model line it covered.
 * InterruptDrillState owns playback, recording, checking and the verdict, and the page derives its
 * labels and buttons from those fields. The main button sends its taps to a single method,
 * tapMain, whatever the stage. The one thing the page remembers itself is whether the model answer
 * is unfolded.
 */
import { useRef, useState } from 'react';
import { ChevronDownIcon, ChevronUpIcon, PlayPauseGlyph, ReplayIcon } from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized, say, type TextPair } from '../app/localized';
import { useScreenState } from '../app/screenState';
import type { BossCoaching } from '../path/pathRecords';
import { cx } from '../ui/cx';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import p from '../ui/primitives.module.css';
import { drillBand, drillShare, InterruptDrillState, type DrillBand } from './interruptDrillState';
import styles from './InterruptDrillPage.module.css';

/**
 * Typed as a Record over DrillBand, so a band added to the type without a text here fails to
 * compile.
 */
const BAND_TEXT: Record<DrillBand, TextPair> = {
  held: ['接住了', 'You held it'],
  mostly: ['接住了大半', 'Mostly there'],
  missed: ['这次没接上', 'Not quite'],
};

/** Practising one interruption: hear the partner cut in, answer, and see how much of the model line was said. */
export function InterruptDrillPage({
  beat,
  partnerName,
  state: given,
}: {
  /**
   * Supplies the shown text: the line, its translation, the tips and the model answer. A caller
   * that also passes a state must build it from the same beat, since the page does not compare
   * them.
   */
  beat: BossCoaching;
  partnerName: string;
  state?: InterruptDrillState;
}) {
  // A state handed in by the caller takes precedence; otherwise one is made from the beat.
  const state = useScreenState(() => given ?? new InterruptDrillState(beat));
  const route = useRoute();
  const bottom = useRef<HTMLDivElement>(null);
  useSnackClearance(bottom);
  // Starts closed, so the learner tries an answer before seeing the model. It is display state
  // only and does not affect the check.
  const [modelOpen, setModelOpen] = useState(false);
  // The first matching stage wins, and the order carries meaning. During a second attempt takePath
  // may still be set from the first, yet the label must say how to stop, so recording is tested
  // before it. Checking comes first because the button is disabled then and its label explains the
  // wait.
  const mainLabel: TextPair = state.checking
    ? ['判一下…', 'Checking…']
    : state.recording
      ? ['说完点这里', 'Tap when done']
      : state.takePath
        ? ['再说一遍', 'Try again']
        : ['点一下说，接住这句', 'Speak your answer'];
  // Null while there is no result to show, which hides the whole verdict block. Otherwise the same
  // value feeds both drillBand, which picks the wording and the data-band attribute, and
  // drillShare, which gives the percentage, so a share of 80 reads "80% of the model line".
  const verdict = state.verdict;
  // Parts without content are left out: the translation and the model answer when empty, the tips
  // when the list has no entries. The bottom bar stays outside the scrolling column so its buttons
  // remain in reach, and "My take" joins it only when there is a recording to play. Skip simply
  // closes the route without touching the drill state.
  return (
    <ScreenFrame
      layout="fixed"
      backGlyph="close"
      backLabel={pickLocalized('关闭', 'Close')}
      title={pickLocalized('他打断了你', 'He cuts you off')}
      pageProps={{ 'data-testid': 'interrupt-drill' }}
    >
      <div className={cx(p.scrollColumn, styles.scroll)}>
        <section className={styles.interruption}>
          <div className={styles.cutRow}>
            <span className={styles.who}>{partnerName + pickLocalized(' 打断', ' cuts in')}</span>
            <button
              type="button"
              className={cx(p.plainButton, styles.play)}
              aria-pressed={state.playing}
              onClick={() => void state.togglePlay()}
            >
              <PlayPauseGlyph playing={state.playing} size={16} />
              {pickLocalized('听一遍', 'Play')}
            </button>
          </div>
          <p lang="en" className={styles.en}>
            {beat.en}
          </p>
          {beat.zh && (
            <p lang="zh-CN" className={styles.zh}>
              {beat.zh}
            </p>
          )}
        </section>
        <h2 className={styles.ask}>{pickLocalized('你会怎么接？', 'How would you answer?')}</h2>
        {beat.coaching.length > 0 && (
          <ul className={styles.tips}>
            {beat.coaching.map((tip, i) => (
              <li key={i} className={styles.tip}>
                <span className={styles.tipDot} />
                {tip}
              </li>
            ))}
          </ul>
        )}
        {beat.model && (
          <section className={styles.model}>
            <button
              type="button"
              className={cx(p.plainButton, styles.modelHead)}
              aria-expanded={modelOpen}
              onClick={() => setModelOpen((o) => !o)}
            >
              <span className={p.grow}>{pickLocalized('示范接法', 'Model answer')}</span>
              {modelOpen ? <ChevronUpIcon size={18} /> : <ChevronDownIcon size={18} />}
            </button>
            {modelOpen && <p className={styles.modelText}>{beat.model}</p>}
          </section>
        )}
        {verdict !== null && (
          <div className={styles.verdict} data-testid="drill-verdict">
            <span className={styles.pill} data-band={drillBand(verdict)}>
              {say(BAND_TEXT[drillBand(verdict)])}
            </span>
            <span className={styles.share}>
              {pickLocalized(`说全了 ${drillShare(verdict)}%`, `${drillShare(verdict)}% of the model line`)}
            </span>
          </div>
        )}
      </div>
      <div ref={bottom} className={styles.bottom}>
        {state.takePath && (
          <button
            type="button"
            className={cx(p.plainButton, styles.myTake)}
            onClick={() => void state.playTake()}
          >
            <ReplayIcon size={18} />
            {pickLocalized('听我这遍', 'My take')}
          </button>
        )}
        <button
          type="button"
          className={cx(p.filledButton, styles.main, state.recording && styles.recording)}
          disabled={state.checking}
          onClick={() => void state.tapMain()}
        >
          {say(mainLabel)}
        </button>
        <button type="button" className={cx(p.plainButton, styles.skip)} onClick={() => route.close()}>
          {pickLocalized('跳过', 'Skip')}
        </button>
      </div>
    </ScreenFrame>
  );
}
