import { SpeakerIcon, Spinner } from '../app/components/icons';
import type { ReactNode } from 'react';
import { appLocale, say } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import type { TutorSettings } from '../app/accountRecords';
import { appState } from '../app/appState';
import { RecordButton } from '../audio/RecordButton';
import type { SpeechService } from '../audio/speechService';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import type { AssessResult } from './assessResult';
import { RepeatPracticeState } from './repeatPracticeState';
import styles from './RepeatPracticeCard.module.css';

/** A practice card for one English text, shown in its own draggable sheet. */
export function RepeatPracticeSheet({
  text,
  speech,
  tutor,
  renderResult,
}: {
  text: string;
  speech: SpeechService;
  tutor?: TutorSettings;
  /** The view of an attempt's score (the sentence score card, which opens this sheet in turn). */
  renderResult: (result: AssessResult) => ReactNode;
}) {
  useListenable(appLocale());
  const app = appState();
  useListenable(app);
  return (
    <div data-testid="repeat-practice" className={cx(ui.sheet, styles.sheet)}>
      <SheetHandle width={40} color={color.divider} />
      <span className={styles.title}>{say(['跟读练习', 'Repeat Practice'])}</span>
      <span className={ui.secondary}>{say(['先听一遍，然后跟读', 'Listen first, then repeat'])}</span>
      <RepeatPracticeBody
        text={text}
        speech={speech}
        tutor={tutor ?? app.tutorSettings}
        renderResult={renderResult}
      />
    </div>
  );
}

function RepeatPracticeBody({
  text,
  speech,
  tutor,
  renderResult,
}: {
  text: string;
  speech: SpeechService;
  tutor: TutorSettings;
  renderResult: (result: AssessResult) => ReactNode;
}) {
  const state = useScreenState(() => new RepeatPracticeState(text, speech));
  return (
    <>
      <div className={cx(ui.row, ui.gap10)}>
        <p className={styles.text}>{text}</p>
        <button
          type="button"
          aria-label={say(['听示范', 'Listen'])}
          onClick={() => void state.playModel(tutor)}
          className={styles.listen}
        >
          {state.playing ? <Spinner size={22} color={color.accent} /> : <SpeakerIcon size={22} />}
        </button>
      </div>
      <RecordButton
        recording={state.phase === 'recording'}
        assessing={state.phase === 'assessing'}
        onMicTap={() => void state.toggleRecording()}
        onCancel={() => void state.cancelRecording()}
        speech={speech}
      />
      {state.result && renderResult(state.result)}
    </>
  );
}
