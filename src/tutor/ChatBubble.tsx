/*
 * Draws one chat message as a bubble, with the controls and results that belong to its side of the
 * talk. `ChatBubble` picks typing dots or text, then the learner's or the tutor's parts. What a
 * message is going through (translating, explaining, failed transcription) is kept in collections
 * on `ChatScreenState`, looked up by the message object itself, so a copy of a message would lose
 * its state here. Apart from the busy flag of a replay button, the components hold no state: taps
 * call the screen state or open a sheet, and new values arrive with the next render.
 */
import { useState, type ReactNode } from 'react';
import {
  AlertIcon,
  BookIcon,
  CheckIcon,
  ChevronRightIcon,
  SpeakerIcon,
  Spinner,
  TranslateIcon,
  VoiceIcon,
} from '../app/components/icons';
import { TypingDots } from '../app/components/TypingDots';
import { say } from '../app/localized';
import { color } from '../app/palette';
import { TappableWordText } from '../path/TappableWordText';
import { openRepeatPractice } from '../pronunciation/SentenceScoreCard';
import type { AssessResult } from '../pronunciation/assessResult';
import { reportError } from '../platform/failures';
import { ChangeNotifier, useListenable } from '../platform/notifier';
import { showWordLookupSheet } from '../review/wordLookup';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { showScoreDetail } from './chatOverlays';
import type { ChatScreenState } from './chatScreenState';
import { grammarPassed } from './chatText';
import { ChatMessage } from './tutorRecords';
import styles from './ChatBubble.module.css';

/** A control whose action runs asynchronously: further taps wait, and it shows its busy form meanwhile. */
function PressableCard({
  action,
  idle,
  busy,
  disabled,
  label,
}: {
  /**
   * Its rejection is reported here and goes no further, so the caller cannot react to a failure.
   */
  action: () => Promise<unknown>;
  idle: ReactNode;
  busy: ReactNode;
  disabled?: boolean;
  /**
   * Accessible name; without it, the button is named by the content it shows.
   */
  label?: string;
}) {
  const [running, setRunning] = useState(false);
  const press = async () => {
    // The button stays enabled while busy, so this is what drops further taps; they are not
    // queued.
    if (running) return;
    setRunning(true);
    try {
      await action();
    } catch (e) {
      // A replay that fails simply ends.
      reportError(e);
    } finally {
      // Also runs after a failure, so the button returns to its idle form and can be pressed
      // again.
      setRunning(false);
    }
  };
  return (
    <button
      type="button"
      className={styles.action}
      disabled={disabled}
      aria-label={label}
      onClick={() => void press()}
    >
      {running ? busy : idle}
    </button>
  );
}

const loading = (
  <>
    <Spinner size={12} /> {say(['加载中…', 'Loading…'])}
  </>
);

/** What a bubble whose text does not grow listens to: it never notifies. */
const STILL = new ChangeNotifier();

export function ChatBubble({ state, message: m }: { state: ChatScreenState; message: ChatMessage }) {
  // Decides the side, the colours and the parts below the text. `isVoice` is separate: while it is
  // true the dots stand in for the words, on either side.
  const user = ChatMessage.isUser(m);
  return (
    <div className={cx(styles.row, user && styles.mine)}>
      <div
        className={cx(styles.bubble, user ? styles.learner : styles.tutor)}
        data-testid={user ? 'learner-bubble' : 'tutor-bubble'}
      >
        {m.isVoice ? (
          <span className={styles.pending}>
            <TypingDots color={color.mutedText} />
          </span>
        ) : (
          <BubbleText state={state} m={m} />
        )}
        {user ? <LearnerParts state={state} m={m} /> : <TutorParts state={state} m={m} />}
      </div>
    </div>
  );
}

/** A bubble's words: the streamed reply's are drawn again on their own as its text grows. */
function BubbleText({ state, m }: { state: ChatScreenState; m: ChatMessage }) {
  // Hooks must run on every render, so the choice is made in the argument, and `STILL` serves the
  // messages that are not streaming. For the same reason the return for empty text comes after it.
  useListenable(m === state.streamedReply ? state.replyGrowth : STILL);
  if (!m.text) return null;
  // Passes the whole message and its translation along with the tapped word; a null translation
  // becomes undefined.
  const lookUp = (word: string) =>
    void showWordLookupSheet(word, state.speech, m.text, m.translation ?? undefined);
  return <TappableWordText text={m.text} onWordTap={lookUp} underline className={styles.text} />;
}

function TutorParts({ state, m }: { state: ChatScreenState; m: ChatMessage }) {
  // The translation paragraph needs both this flag and a text, while the button's wording follows
  // the flag alone. Hiding therefore does not remove the translation from the message.
  const shown = state.translationShown.has(m);
  // These two busy flags come from the screen state, so their spinners survive a remount of the
  // bubble, unlike the one inside `PressableCard`.
  const translating = state.translating.has(m);
  const explaining = state.explaining.has(m);
  return (
    <>
      {shown && m.translation && (
        <p lang="zh-CN" className={styles.translation}>
          {m.translation}
        </p>
      )}
      <div className={styles.actions}>
        <PressableCard
          action={() => state.replayMessage(m.text)}
          idle={
            <>
              <SpeakerIcon size={14} /> {say(['重听', 'Replay'])}
            </>
          }
          busy={loading}
        />
        <button
          type="button"
          className={styles.action}
          disabled={m.text.trim() === '' || translating}
          onClick={() => void state.toggleTranslation(m)}
        >
          {translating ? <Spinner size={14} /> : <TranslateIcon size={14} />}{' '}
          {shown ? say(['隐藏译文', 'Hide']) : say(['译', 'Translate'])}
        </button>
        <button
          type="button"
          className={styles.action}
          disabled={explaining}
          onClick={() => void state.explainMessage(m)}
        >
          {explaining ? <Spinner size={14} /> : <BookIcon size={14} />} {say(['讲解', 'Explain'])}
        </button>
      </div>
    </>
  );
}

function LearnerParts({ state, m }: { state: ChatScreenState; m: ChatMessage }) {
  // The retry button does not depend on `isVoice`, so it can show under the typing dots. The
  // replay, the assessing note and the scores wait until `isVoice` is false, and the scores also
  // until `assessing` ends, so an earlier result is hidden during a new assessment.
  const failed = state.transcriptionFailed.has(m);
  return (
    <>
      {failed && (
        <button type="button" className={styles.retry} onClick={() => void state.retryTranscription(m)}>
          <AlertIcon size={14} /> {say(['转写失败，点此重试', "Couldn't transcribe — tap to retry"])}
        </button>
      )}
      {!m.isVoice && m.audioPath && (
        <div className={styles.actions}>
          <PressableCard
            action={() => state.replayTake(m)}
            idle={
              <>
                <SpeakerIcon size={14} /> 重听
              </>
            }
            busy={loading}
          />
        </div>
      )}
      {!m.isVoice && m.assessing && (
        <div className={styles.assessing} data-testid="assessing">
          <Spinner size={12} /> 测评中…
        </div>
      )}
      {!m.isVoice && !m.assessing && m.assessment && (
        <ScoreSummary
          result={m.assessment}
          onOpen={() => void showScoreDetail(m.assessment!, m.text, state.speech)}
        />
      )}
      {m.correction && <CorrectionCard state={state} m={m} />}
    </>
  );
}

/** A spoken turn's scores in one row; the labels are the same in every locale. */
function ScoreSummary({ result, onOpen }: { result: AssessResult; onOpen: () => void }) {
  // Judged on the unrounded result; rounding below is for display, so 84.6 reads 85.
  const passed = grammarPassed(result);
  const metric = (value: number, label: string) => (
    <span className={styles.metric}>
      <b>{Math.round(value)}</b>
      <small>{label}</small>
    </span>
  );
  return (
    <button type="button" className={styles.scoreCard} data-testid="chat-score-card" onClick={onOpen}>
      <span className={styles.overall}>
        <b>{Math.round(result.overall)}</b>
        <small>总分</small>
      </span>
      {metric(result.accuracy, '发音')}
      {metric(result.fluency, '流利')}
      {metric(result.completeness, '完整')}
      <span className={cx(styles.grammar, !passed && styles.grammarBad)}>
        {passed ? <CheckIcon size={12} /> : <AlertIcon size={12} />}
        {passed ? '语法正确' : '语法有问题'}
      </span>
      <ChevronRightIcon size={14} />
    </button>
  );
}

function CorrectionCard({ state, m }: { state: ChatScreenState; m: ChatMessage }) {
  // Null, empty and blank all become an empty string, which means there is nothing to practise.
  // Otherwise the trimmed sentence is the one handed to the practice sheet.
  const better = m.better?.trim() ?? '';
  const body = (
    <>
      <span className={styles.correctionText}>💡 {m.correction}</span>
      {better && (
        <span className={styles.practise}>
          <VoiceIcon size={14} /> {say(['点这里跟读这句 →', 'Tap to practice saying it →'])}
        </span>
      )}
    </>
  );
  // Without a better sentence the same body goes into a plain box, so nothing offers a tap that
  // would have no effect.
  if (!better) return <div className={cx(ui.column, styles.correction)}>{body}</div>;
  return (
    <button
      type="button"
      className={cx(ui.column, styles.correction)}
      onClick={() =>
        void openRepeatPractice({ text: better, speech: state.speech, tutor: state.app.tutorSettings })
      }
    >
      {body}
    </button>
  );
}
