/*
 * Draws a hands-free call from a single VoiceCallState, which holds the phase, the toggles, the
 * clock and the texts; the components here keep no state of their own. The call is opened from an
 * effect after mounting, and from then on taps turn into method calls on that object. Its phase
 * picks the status line, the halo, the interrupt button and the offer of examples. Subtitles and
 * ExamplePanel are given the same object and redraw along with the screen. The whole centre is a
 * tap target for interrupting the tutor, so a control placed inside it has to stop its click from
 * bubbling.
 */
import { useEffect, type ReactNode } from 'react';
import { formatMmSs } from '../app/calendar';
import {
  HangUpIcon,
  CloseIcon,
  MicOffIcon,
  SpeakerIcon,
  SpeakingPersonIcon,
  TranslateIcon,
  VoiceIcon,
} from '../app/components/icons';
import { SubtitlesIcon, SubtitlesOffIcon } from './tutorIcons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, say, type TextPair } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import { useRoute, useSystemBack } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import { tutorDisplayName } from './chatText';
import { VoiceCallState } from './voiceCallState';
import styles from './VoiceCallScreen.module.css';

/**
 * Turns the call's phase into the status line and a tone that the style sheet reads from
 * data-tone. There is no default branch, so under strict type checks a phase added to the state
 * without a case here is reported when compiling.
 */
function statusOf(state: VoiceCallState): { text: TextPair; tone: string } {
  switch (state.phase) {
    case 'connecting':
      return { text: ['正在接通…', 'Connecting…'], tone: 'plain' };
    case 'listening':
      // Muting changes the wording in this phase alone. If the learner mutes while the tutor is
      // speaking, the line still says that the tutor speaks, and the mute button carries the sign
      // until listening resumes.
      return state.muted
        ? { text: ['已静音', 'Muted'], tone: 'muted' }
        : { text: ['在听你说…', 'Listening…'], tone: 'listening' };
    case 'thinking':
      return { text: ['思考中…', 'Thinking…'], tone: 'plain' };
    case 'speaking':
      return { text: ['外教正在说 · 点屏幕可打断', 'Tutor speaking · tap to interrupt'], tone: 'speaking' };
    case 'ended':
      return { text: ['通话结束', 'Call ended'], tone: 'plain' };
  }
}

/** A hands-free call with the AI tutor; opened from the chat, it takes nothing and gives nothing back. */
export function VoiceCallScreen() {
  const route = useRoute();
  // The state is handed a callback for closing, so it can end the screen by itself, for instance
  // after a hang-up, without knowing about routes.
  const state = useScreenState(() => new VoiceCallState({ close: () => route.close() }));
  // Starts the call once the screen is mounted. The effect depends on the state object alone, so
  // ordinary redraws, such as a change of phase, do not open the call again.
  useEffect(() => {
    // Opening waits for the next animation frame, which leaves a moment in which the start can
    // still be called off.
    const frame = requestAnimationFrame(() => void state.open());
    // If the screen goes away before that frame, the call is never opened. The same holds when
    // React's strict mode mounts, unmounts and mounts again in development: the first frame is
    // cancelled and the second one opens the call.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Status, labels and name are worded during rendering, so they follow a language change only
  // through a redraw.
  useListenable(appLocale());
  // The system's back gesture and the frame's back button both go to leave(), so the state decides
  // in one place what going back means during a call.
  useSystemBack(() => state.leave());
  const status = statusOf(state);
  // Narrower than the phase: with the microphone muted the learner cannot answer, so the offer of
  // example sentences is held back. With phase 'listening' and muted true this is false, and the
  // chip is not drawn unless the panel is already open.
  const listening = state.phase === 'listening' && !state.muted;
  return (
    <ScreenFrame
      layout="fixed"
      onBack={() => state.leave()}
      action={
        <span className={styles.clock} data-testid="call-clock">
          {formatMmSs(state.callClock.seconds)}
        </span>
      }
      classes={{ body: styles.body }}
    >
      <div className={styles.centre} onClick={() => state.interrupt()} data-testid="call-centre">
        <div className={styles.flex2} />
        <div className={styles.halo} data-speaking={state.phase === 'speaking'}>
          <div className={styles.disc}>
            <SpeakingPersonIcon size={52} />
          </div>
        </div>
        <h1 className={styles.name}>
          {`AI ${say(['外教', 'Tutor'])} · ${tutorDisplayName(state.app.tutorSettings)}`}
        </h1>
        <p className={styles.status} data-tone={status.tone} data-testid="call-status" role="status">
          {say(status.text)}
        </p>
        <div className={styles.flex1} />
        {/* The area's tap as a control of its own, drawn only while a keyboard is on it. */}
        {state.phase !== 'ended' && (
          <button
            type="button"
            className={cx(styles.exampleChip, styles.interrupt)}
            aria-disabled={state.phase !== 'speaking'}
            onClick={(e) => {
              // The surrounding area also interrupts on a click, so without this one press would
              // call interrupt() twice. The button is marked aria-disabled instead of disabled,
              // which keeps it focusable while the phases change; a press outside 'speaking'
              // therefore still reaches the state.
              e.stopPropagation();
              state.interrupt();
            }}
          >
            {say(['打断外教', 'Interrupt'])}
          </button>
        )}
        {state.examplesOpen ? (
          <ExamplePanel state={state} />
        ) : (
          listening && (
            <button
              type="button"
              className={styles.exampleChip}
              onClick={(e) => {
                // Without this, asking for examples would also count as a tap on the centre and
                // call interrupt().
                e.stopPropagation();
                void state.loadExamples();
              }}
            >
              💬 {say(['不会说？看示范', "Don't know what to say?"])}
            </button>
          )
        )}
        {state.subtitlesOn && <Subtitles state={state} />}
        <div className={styles.flex2} />
      </div>
      <div className={styles.controls}>
        <RoundButton
          label={state.muted ? say(['已静音', 'Muted']) : say(['静音', 'Mute'])}
          look={state.muted ? 'warning' : 'plain'}
          onPress={() => state.toggleMute()}
        >
          {state.muted ? <MicOffIcon size={28} /> : <VoiceIcon size={28} />}
        </RoundButton>
        <RoundButton
          label={say(['字幕', 'Subtitle'])}
          look={state.subtitlesOn ? 'on' : 'plain'}
          onPress={() => state.toggleSubtitles()}
        >
          {state.subtitlesOn ? <SubtitlesIcon size={28} /> : <SubtitlesOffIcon size={28} />}
        </RoundButton>
        <RoundButton
          label={say(['翻译', 'Translate'])}
          look={state.translateOn ? 'on' : 'plain'}
          onPress={() => state.toggleTranslate()}
        >
          <TranslateIcon size={28} />
        </RoundButton>
        <RoundButton label={say(['挂断', 'Hang up'])} look="hangUp" onPress={() => void state.hangUp()}>
          <HangUpIcon size={28} />
        </RoundButton>
      </div>
    </ScreenFrame>
  );
}

/**
 * The latest lines of the call: the tutor's sentence, its translation and what the learner last
 * said. Each is drawn just when it has text, and the translation also needs its toggle, so
 * switching that on before a translation has arrived shows nothing yet. The polite live region
 * lets a screen reader announce new lines without cutting off what it is reading. The lang marks
 * let it choose the right pronunciation for each language.
 */
function Subtitles({ state }: { state: VoiceCallState }) {
  return (
    <div className={styles.subtitles} data-testid="call-subtitles" aria-live="polite">
      {state.tutorLine && (
        <p lang="en" className={styles.tutorLine} data-testid="call-tutor-line">
          {state.tutorLine}
        </p>
      )}
      {state.translateOn && state.tutorLineZh && (
        <p lang="zh-CN" className={styles.tutorLineZh}>
          {state.tutorLineZh}
        </p>
      )}
      {state.lastUserText && <p className={styles.userLine}>“{state.lastUserText}”</p>}
    </div>
  );
}

/**
 * Takes the place of the example chip for as long as examplesOpen holds, so it stays up when the
 * phase moves on from listening. The root stops clicks, which keeps taps on its rows and blank
 * parts from interrupting the tutor. Loading is tested before the length: the other way round, a
 * list still empty because it is being fetched would read as "No examples". A row's translation is
 * left out when it is blank, and its play button passes on just the English text.
 */
function ExamplePanel({ state }: { state: VoiceCallState }) {
  return (
    <div className={styles.examples} data-testid="call-examples" onClick={(e) => e.stopPropagation()}>
      <div className={styles.examplesHead}>
        <span>💬</span>
        <span className={ui.grow}>{say(['可以这样说（照着念）', 'You could say (read it aloud)'])}</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={say(['关闭', 'Close'])}
          onClick={() => state.closeExamples()}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      {state.examplesLoading ? (
        <p className={styles.examplesNote}>{say(['正在想…', 'Thinking…'])}</p>
      ) : state.examples.length === 0 ? (
        <p className={styles.examplesNote}>
          {say(['暂时没有示范，直接说说看吧', 'No examples — just give it a try'])}
        </p>
      ) : (
        state.examples.map((ex, i) => (
          <div key={i} className={styles.example}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={say(['朗读', 'Play'])}
              onClick={() => void state.speakExample(ex.en)}
            >
              <SpeakerIcon size={20} />
            </button>
            <div className={cx(ui.column, ui.grow)}>
              <span lang="en" className={styles.exampleEn}>
                {ex.en}
              </span>
              {ex.zh.trim() && (
                <span lang="zh-CN" className={styles.exampleZh}>
                  {ex.zh}
                </span>
              )}
            </div>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * One of the call's bottom controls. It sits outside the centre area, so unlike the buttons up
 * there it needs no guard against its click bubbling into an interrupt.
 */
function RoundButton({
  label,
  look,
  onPress,
  children,
}: {
  /**
   * Visible text that also names the button, since the icon has no wording of its own; the mute
   * button changes it with its state.
   */
  label: string;
  /**
   * Chosen by the parent from the call's state and passed to the style sheet through data-look; it
   * has no effect on behaviour.
   */
  look: 'plain' | 'on' | 'warning' | 'hangUp';
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.control} data-look={look} onClick={onPress}>
      <span className={styles.round}>{children}</span>
      <span className={styles.controlLabel}>{label}</span>
    </button>
  );
}
