/*
 * Renders a word drill from a single DrillCardState, which holds the words, the phase and the
 * playback, while the components here only read it and call its methods. The page first settles
 * whether the drill is complete or has no words, and only then draws the current word. The phase
 * picks what is shown: until there is a result, the word card stands above the record button; with
 * a result, the feedback and the contrast verdict stand above the replay and next buttons. Leaving
 * by any way goes through one close function that tells the requester and then closes the route.
 */
import { useEffect } from 'react';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { scoreBand } from '../../app/components/Score';
import { pickLocalized } from '../../app/localized';
import { useScreenState } from '../../app/screenState';
import { RecordButton } from '../../audio/RecordButton';
import { contrastCase, contrastPair, contrastVerdictText } from '../../pronunciation/drillRules';
import type { WordDrillRequest } from '../../pronunciation/lessonRequests';
import { PlayFilledIcon, SpeakerIcon, Spinner } from '../../app/components/icons';
import { say } from '../../app/localized';
import { showWordDefinitions } from '../../pronunciation/WordDefinitionsPanel';
import { WordFeedbackPanel } from '../../pronunciation/WordFeedbackPanel';
import { senseText } from '../../pronunciation/dictWord';
import { useRoute } from '../../ui/NavigatorHost';
import { DrillCardState, type DrillCardDeps } from './drillCardState';
import { WordDrillSummary } from './WordDrillSummary';
import styles from './PronunciationDrillPage.module.css';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/**
 * Two sounds such as iː and ɪ read as "/iː/ vs /ɪ/": each chip after the first brings its own "vs"
 * along, and only the first carries data-first for the styles.
 */
function FocusChips({ sounds }: { sounds: readonly string[] }) {
  return (
    <span className={styles.chips}>
      {sounds.map((s, i) => (
        <span key={i} className={styles.chipGroup}>
          {i > 0 && <span className={styles.vs}>{pickLocalized('对比', 'vs')}</span>}
          <span className={styles.chip} data-first={i === 0 || undefined}>
            /{s}/
          </span>
        </span>
      ))}
    </span>
  );
}

/**
 * The position counts from 0 and the current word is already lit: at position 1 of 5, two segments
 * are filled and the bar reports 2.
 */
function Segments({ count, position }: { count: number; position: number }) {
  return (
    <div
      className={styles.segments}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={position + 1}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={styles.segment} data-done={i <= position || undefined} />
      ))}
    </div>
  );
}

function WordCard({ s }: { s: DrillCardState }) {
  const { word, partner } = s;
  // Trimmed so that a guide of nothing but spaces leaves no empty paragraph.
  const guide = s.input.guideText?.trim();
  const sense = word.meanings[0];
  // A best of 0 shows no badge.
  const best = s.bestScore;
  return (
    <div className={styles.card}>
      {guide && <p className={styles.guide}>{guide}</p>}
      <button
        type="button"
        lang="en"
        className={styles.word}
        data-testid="drill-word"
        onClick={() => void showWordDefinitions(word)}
      >
        {word.word}
      </button>
      {word.ipa && <span className={styles.ipa}>/{word.ipa}/</span>}
      {sense && <span className={cx(ui.clamp4, styles.sense)}>{senseText(sense)}</span>}
      {best > 0 && (
        <span className={styles.best} data-band={scoreBand(best)}>
          {pickLocalized(`最高 ${best} 分`, `Best ${best}`)}
        </span>
      )}
      <button type="button" className={styles.listen} onClick={() => void s.playReference()}>
        {s.playing === 'coach' ? <Spinner size={18} /> : <SpeakerIcon size={18} />}
        {s.playing === 'coach' ? pickLocalized('播放中…', 'Playing…') : pickLocalized('听发音', 'Listen')}
      </button>
      {partner && (
        <button
          type="button"
          className={styles.partner}
          data-testid="partner-row"
          onClick={() => void s.playPartnerWord()}
        >
          <span className={styles.partnerVs}>{pickLocalized('对比', 'vs')}</span>
          <span className={ui.itemTitle}>{partner.word}</span>
          {partner.targetPhoneme && <span className={styles.partnerSound}>/{partner.targetPhoneme}/</span>}
          {s.playing === 'mate' ? <Spinner size={16} /> : <SpeakerIcon size={16} />}
        </button>
      )}
    </div>
  );
}

function ContrastVerdict({ s }: { s: DrillCardState }) {
  // The page renders this only once it has a last result, which is what the assertion relies on.
  const r = s.lastResult!;
  // Without a partner word or a pair of scores to compare there is no verdict, and the feedback
  // panel stands alone.
  const pair = contrastPair(r, s.word, s.partner);
  if (!pair || !s.partner) return null;
  // The pair is in a fixed order, the word's own sound first and the partner's second; the case
  // and the score line below both depend on it.
  const c = contrastCase(...pair);
  // The lookup needs an entry for every case that contrastCase can give, as there is no fallback
  // icon.
  const icon = { neither: '?', likePartner: '⇄', clear: '✓', close: '–' }[c];
  return (
    <div className={styles.verdict} data-case={c} data-testid="contrast-verdict">
      <span className={styles.verdictIcon}>{icon}</span>
      <span>
        <span className={styles.verdictText}>{say(contrastVerdictText(c, s.word.word, s.partner.word))}</span>
        <span className={styles.verdictScores}>
          /{s.word.targetPhoneme}/ {pair[0]} · /{s.partner.targetPhoneme}/ {pair[1]}
        </span>
      </span>
    </div>
  );
}

function ResultControls({ s }: { s: DrillCardState }) {
  // RecordPanel shows these controls on the phase alone, so the state must have its last result in
  // place by the time the phase becomes 'result'. The answer decides between a retry with a skip
  // link and a single next button.
  const retry = s.needsRetry(s.lastResult!);
  // While any clip plays both buttons are disabled, so the reference and the learner's own take
  // are not started over each other; the take also needs a recorded path.
  const idle = s.playing === null;
  return (
    <div className={styles.controls}>
      <div className={styles.pairRow}>
        <button
          type="button"
          className={styles.outlined}
          disabled={!idle}
          onClick={() => void s.playReference()}
        >
          {s.playing === 'coach' ? <Spinner size={16} /> : <SpeakerIcon size={16} />}
          {pickLocalized('听参考音', 'Listen')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={!idle || !s.takePath}
          onClick={() => void s.playOwnTake()}
        >
          {s.playing === 'self' ? <Spinner size={16} /> : <PlayFilledIcon size={16} />}
          {pickLocalized('听自己', 'Hear myself')}
        </button>
      </div>
      {retry ? (
        <>
          <button type="button" className={styles.filled} onClick={() => s.onMicTap()}>
            🎙 {pickLocalized('再读一次', 'Try again')}
          </button>
          <button type="button" className={styles.skipText} onClick={() => s.nextWord()}>
            {pickLocalized('跳过这个词', 'Skip this word')}
          </button>
        </>
      ) : (
        <button type="button" className={styles.filled} onClick={() => s.nextWord()}>
          {pickLocalized('下一个词', 'Next word')} →
        </button>
      )}
    </div>
  );
}

function RecordPanel({ s }: { s: DrillCardState }) {
  if (s.phase === 'result') return <ResultControls s={s} />;
  // Bound to the first word: moving on hides the hint, and it waits for hintLoaded so that it does
  // not show before the state is ready to decide.
  const hint =
    s.hintLoaded && s.showFirstStepHint && s.position === 0
      ? pickLocalized('先听参考音，再点麦克风跟读', 'Listen to the reference, then tap the mic to repeat')
      : null;
  // A null callback takes that action away for the phase. Skipping and going back are offered only
  // when ready, going back only from the second word on, and cancelling only while recording.
  // While a take is processed even the mic is off, and outside a recording the elapsed time is
  // passed as -1.
  return (
    <div className={styles.controls}>
      <RecordButton
        speech={s.speech}
        micSize={66}
        recording={s.phase === 'recording'}
        assessing={s.phase === 'processing'}
        onMicTap={s.phase === 'processing' ? null : () => s.onMicTap()}
        onSkip={s.phase === 'ready' ? () => s.skipWord() : null}
        onPrev={s.phase === 'ready' && s.position > 0 ? () => s.previousWord() : null}
        onCancel={s.phase === 'recording' ? () => void s.cancelRecording() : null}
        elapsedSeconds={s.phase === 'recording' ? s.elapsedSeconds : -1}
        hint={hint}
      />
    </div>
  );
}

/** The word drill of a pronunciation lesson, ending on its summary. */
export function PronunciationDrillPage({
  request,
  deps,
}: {
  request: WordDrillRequest;
  deps?: DrillCardDeps;
}) {
  const route = useRoute();
  const s = useScreenState(() => new DrillCardState(request, deps));
  // Runs after the first render, so that render sees the state before init; whatever init returns
  // is what React takes as the effect's cleanup.
  useEffect(() => s.init(), [s]);
  // The requester hears of the exit before the route closes. The back buttons pass no argument, so
  // 'next' can come only from the summary.
  const close = (exit?: 'next') => {
    request.onExit?.(exit);
    route.close();
  };
  // Tested before the empty case, so a drill without words must not count as complete, or the
  // summary would replace the message.
  if (s.complete) return <WordDrillSummary s={s} onClose={close} />;
  // Returning here keeps the components below, which read the current word, from rendering when
  // there is none.
  if (s.isEmpty) {
    return (
      <ScreenFrame onBack={() => close()} pageProps={{ 'data-testid': 'pronunciation-drill' }}>
        <p className={styles.empty}>
          {pickLocalized('这节课还没有练习词', 'No words to practise in this lesson')}
        </p>
      </ScreenFrame>
    );
  }
  // The feedback needs both the phase and a result; otherwise the word card is drawn. The panel
  // gets a score from scoreOf only in a contrast drill with a precise result, and null in all
  // other cases.
  const r = s.lastResult;
  return (
    <ScreenFrame
      layout="fixed"
      title={<FocusChips sounds={request.focusSounds} />}
      onBack={() => close()}
      classes={{ body: styles.body }}
      pageProps={{ 'data-testid': 'pronunciation-drill', 'data-phase': s.phase }}
    >
      <Segments count={s.wordOrder.order.length} position={s.position} />
      <div className={cx(ui.scrollColumn, styles.main)}>
        {s.phase === 'result' && r ? (
          <>
            <ContrastVerdict s={s} />
            <WordFeedbackPanel
              word={s.word}
              result={r}
              shownScore={s.contrastDrill && !r.approx ? s.scoreOf(r) : null}
              onPlayWord={() => void s.playReference()}
            />
          </>
        ) : (
          <WordCard s={s} />
        )}
      </div>
      <RecordPanel s={s} />
    </ScreenFrame>
  );
}
