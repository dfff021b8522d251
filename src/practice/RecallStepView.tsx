/*
 * Draws the recall step: a title with the progress, the card for the current turn, and the record
 * button with an optional skip. What to show comes from `state.recall`, while recording, scores
 * and the auto-advance progress come from the practice state that the other steps share. Taps on
 * the card ask for the cue again or for a hint, and the record button starts, stops or cancels a
 * take. A press anywhere on the card is also reported to the practice state.
 */
import { useAppState } from '../app/appState';
import { pickLocalized } from '../app/localized';
import { RecordButton } from '../audio/RecordButton';
import { DialogueTurnCard } from './DialogueTurnCard';
import type { LessonPracticeState } from './lessonPracticeState';
import styles from './RecallStepView.module.css';
import ui from '../ui/primitives.module.css';

function title(state: LessonPracticeState): string {
  // The count depends on the round. In the first round, index 1 of 5 reads "Recall 2/5" with the
  // instruction after it; when re-asking, the total is the length of `recallLines`, so index 1 of
  // 2 reads "Recall 2/2".
  const r = state.recall;
  const n = r.recallIndex + 1;
  if (r.reasking)
    return pickLocalized(`再脱稿 ${n} / ${r.recallLines.length}`, `Recall ${n}/${r.recallLines.length}`);
  return pickLocalized(
    `脱稿 ${n} / ${r.recallTotal} · 不看英文，自己组织`,
    `Recall ${n}/${r.recallTotal} · speak without the script`,
  );
}

/**
 * Turns the state's answer into a button text. Null means there is nothing to move on to yet, and
 * the view then passes no skip action either.
 */
function nextLabel(state: LessonPracticeState): string | null {
  switch (state.recall.nextLabel()) {
    case 'next':
      return pickLocalized('下一句', 'Next');
    case 'done':
      return pickLocalized('完成', 'Done');
    case 'again':
      return pickLocalized('去再脱稿', 'Recall again');
    default:
      return null;
  }
}

/** The recall step: the learner's own lines said from the partner's cue, without the script. */
export function RecallStepView({ state }: { state: LessonPracticeState }) {
  const app = useAppState();
  const r = state.recall;
  const line = r.currentLine;
  // The line's key for its score, result and cue level. It is separate from `recallIndex`, which
  // counts turns within the round and feeds the title.
  const pos = r.currentPos;
  if (!line || !state.lesson) return null;
  // May be missing, and the card then gets null. Its position is looked up with `indexOf`, which
  // compares by identity, so it must be the same object as in `state.lines`.
  const partner = r.partnerLine;
  const label = nextLabel(state);
  return (
    <div className={styles.step} data-testid="recall-step">
      <div className={styles.header}>
        <div data-testid="recall-title">{title(state)}</div>
        {r.reasking && (
          <div className={styles.reask}>
            {pickLocalized('刚才看过答案，现在隔开后再说一次', 'You saw this earlier — now recall it again')}
          </div>
        )}
      </div>
      <div className={ui.fillColumn} onPointerDown={() => state.onCardTouched()}>
        <DialogueTurnCard
          host={state}
          lesson={state.lesson}
          line={line}
          pos={pos}
          score={state.recallScores.get(pos) ?? null}
          result={r.recallResults.get(pos) ?? null}
          cueLevel={r.cueLevel(pos)}
          partner={partner ? { line: partner, pos: state.lines.indexOf(partner) } : null}
          resultShown={r.recallAnswered}
          answerShown={r.recallRevealed}
          idle={state.recState === 'idle'}
          showTranslation={app.courseShowZh}
          onReplayPartner={() => r.replayBlindCue()}
          onRevealCue={() => r.showBlindHint()}
        />
      </div>
      <div className={styles.recordBar}>
        <RecordButton
          recording={state.recState === 'recording'}
          assessing={state.recState === 'assessing'}
          onMicTap={() => void r.toggleBlindRecording()}
          onCancel={() => void state.cancelRecording()}
          speech={state.speech}
          onSkip={label ? () => r.recallNext() : null}
          skipLabel={label}
          progress={state.autoAdvanceProgress}
          elapsedSeconds={state.recordSeconds}
          micSize={66}
        />
      </div>
    </div>
  );
}
