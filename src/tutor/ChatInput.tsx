/*
 * Draws the controls below a conversation, all fed by one ChatScreenState: the components read its
 * fields to decide what to show and call its methods when pressed. The bottom bar has three forms,
 * of which one is mounted at a time: recording wins over typing, and typing over the voice prompt.
 * Suggestions fetched from the toolbar or the stuck panel come back through the same state and
 * appear in the help panel, where each can be played, looked up word by word or sent. Little is
 * kept locally, chiefly whether a line is being played.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  CloseIcon,
  KeyboardIcon,
  LightBulbIcon,
  PhoneIcon,
  SearchIcon,
  SpeakerIcon,
  Spinner,
  TranslateIcon,
  VoiceIcon,
} from '../app/components/icons';
import { SendIcon } from './tutorIcons';
import { say } from '../app/localized';
import { hasScreen, openScreen } from '../app/screens';
import { useListenable } from '../platform/notifier';
import { TappableWordText } from '../path/TappableWordText';
import { showWordLookupSheet } from '../review/wordLookup';
import { useSnackClearance } from '../ui/NavigatorHost';
import { showSnack } from '../ui/overlays';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { openTopicSheet } from './chatOverlays';
import type { ChatScreenState } from './chatScreenState';
import { openTutorSettings } from './tutorPages';
import styles from './ChatInput.module.css';

/** The toolbar, the two help panels and the input bar under the talk. */
export function ChatInputArea({ state }: { state: ChatScreenState }) {
  const area = useRef<HTMLDivElement>(null);
  useSnackClearance(area);
  // The stuck panel needs its flag set, no suggestions and no recording under way. As soon as
  // suggestions arrive it gives way to the help panel, even if the flag is still set.
  return (
    <div ref={area} className={styles.area}>
      <Toolbar state={state} />
      {state.stuckPanelShown && state.suggestions.length === 0 && !state.recording && (
        <StuckPanel state={state} />
      )}
      <HelpPanel state={state} />
      <div className={styles.bar}>
        {state.recording ? (
          <RecordingBar state={state} />
        ) : state.textInputMode ? (
          <TextBar state={state} />
        ) : (
          <VoiceBar state={state} />
        )}
      </div>
    </div>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={say(['关闭', 'Close'])} onClick={onPress}>
      <CloseIcon size={16} />
    </button>
  );
}

function Chip({
  label,
  icon,
  onPress,
  disabled,
}: {
  label: string;
  icon?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className={styles.chip} onClick={onPress} disabled={disabled}>
      {icon}
      {label}
    </button>
  );
}

function Toolbar({ state }: { state: ChatScreenState }) {
  // Swaps the hint chip's label and drops its icon while suggestions load. The chip is not
  // disabled meanwhile; its handler ignores the tap instead.
  const loading = state.suggestionsLoading;
  // The scenario chip is left out inside a scene, and both it and the dictionary chip appear only
  // when hasScreen finds their screens. The topic chip starts a new topic only if the sheet
  // resolves with a pick; a null result changes nothing.
  return (
    <div className={styles.toolbar} role="toolbar">
      {!state.scene && hasScreen('scenePicker') && (
        <Chip label={say(['场景', 'Scenarios'])} onPress={() => void openScreen('scenePicker', null)} />
      )}
      <Chip label={say(['会话设置', 'Chat settings'])} onPress={() => void openTutorSettings()} />
      {hasScreen('lookUp') && (
        <Chip
          label={say(['查词', 'Dict'])}
          icon={<SearchIcon size={16} />}
          onPress={() => void openScreen('lookUp')}
        />
      )}
      <Chip
        label={loading ? say(['生成中…', 'Loading…']) : say(['提示', 'Hint'])}
        icon={loading ? undefined : <LightBulbIcon size={16} />}
        onPress={() => {
          if (!loading) void state.fetchSuggestions(true);
        }}
      />
      <Chip
        label={say(['新话题', 'New topic'])}
        onPress={() => void openTopicSheet().then((picked) => picked && state.startNewTopic(picked.topic))}
      />
    </div>
  );
}

function StuckPanel({ state }: { state: ChatScreenState }) {
  // The panel goes first, then the tip appears and recording starts without waiting for the tip's
  // 2000 ms to pass, so the learner can speak while reading it.
  const useChinese = () => {
    state.hideStuckPanel();
    void showSnack(
      say([
        '直接用中文说你想表达的，我来教你怎么用英文说',
        "Just say what you mean in Chinese — I'll teach you the English",
      ]),
      { durationMs: 2000 },
    );
    void state.startRecording();
  };
  return (
    <div className={cx(styles.panel, styles.stuck)} data-testid="stuck-panel">
      <span>🤔</span>
      <span className={styles.panelTitle}>{say(['一时想不出来？', 'Stuck for words?'])}</span>
      <button type="button" className={styles.smallChip} onClick={() => void state.fetchSuggestions(true)}>
        <LightBulbIcon size={14} /> {say(['看示范', 'Examples'])}
      </button>
      <button type="button" className={styles.smallChip} onClick={useChinese}>
        <TranslateIcon size={14} /> {say(['用中文说', 'Use Chinese'])}
      </button>
      <CloseButton onPress={() => state.hideStuckPanel()} />
    </div>
  );
}

function HelpPanel({ state }: { state: ChatScreenState }) {
  const empty = state.suggestions.length === 0;
  // True only for a first load of ordinary suggestions. If older suggestions are still listed
  // during a reload, they stay on screen and no spinner is added.
  const generating = empty && state.suggestionsLoading && !state.howToSayShown;
  // With nothing to list the panel is hidden, including while a how-to-say request is loading,
  // because generating is false in that case.
  if (empty && !generating) return null;
  // Picks between two uses of the same list: ways to say the learner's own phrase, with that
  // phrase quoted above when there is one, or general suggestions with the register switch.
  const howTo = state.howToSayShown;
  return (
    <div className={cx(styles.panel, styles.help)} data-testid="help-panel">
      <div className={styles.helpHeader}>
        {howTo ? <TranslateIcon size={15} /> : <LightBulbIcon size={15} />}
        <span className={styles.panelTitle}>
          {howTo
            ? say(['用英文这样说，照着念 👇', 'Say it like this — read it aloud 👇'])
            : say(['照着说说看', 'Try saying one of these'])}
        </span>
        <CloseButton onPress={() => state.closeHelp()} />
      </div>
      {howTo && state.howToSayQuery && <span className={ui.caption}>「{state.howToSayQuery}」</span>}
      {!howTo && <RegisterSwitch state={state} />}
      {generating && (
        <span className={styles.generating}>
          <Spinner size={15} /> {say(['正在生成…', 'Generating…'])}
        </span>
      )}
      {state.suggestions.map((s, i) => (
        <div key={i} className={styles.suggestion}>
          <SpeakButton onPress={() => state.speakText(s.en)} />
          <div className={cx(ui.column, styles.grow)}>
            <TappableWordText
              text={s.en}
              className={styles.en}
              onWordTap={(w) => void showWordLookupSheet(w, state.speech, s.en, s.zh)}
            />
            <span lang="zh-CN" className={ui.caption}>
              {s.zh}
            </span>
          </div>
          <button
            type="button"
            className={styles.send}
            aria-label={say(['发送', 'Send'])}
            onClick={() => void state.sendSuggestion(s.en)}
          >
            <SendIcon size={16} />
          </button>
        </div>
      ))}
    </div>
  );
}

function SpeakButton({ onPress }: { onPress: () => Promise<void> }) {
  // Held per button, so playing one suggestion shows a spinner on that row and leaves the other
  // rows' buttons usable.
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={styles.speak}
      aria-label={say(['朗读', 'Play'])}
      onClick={() => {
        // Further taps are dropped until the current playback promise settles, so one button never
        // has two requests running.
        if (busy) return;
        setBusy(true);
        // Using finally clears the spinner after a failed playback as well; otherwise the button
        // would stay blocked.
        void onPress().finally(() => setBusy(false));
      }}
    >
      {busy ? <Spinner size={15} /> : <SpeakerIcon size={17} />}
    </button>
  );
}

function RegisterSwitch({ state }: { state: ChatScreenState }) {
  // Builds one half of the switch. The selected half is read from the state, not stored here, and
  // both halves are disabled during a load so the register can't be changed from here while
  // suggestions are on their way.
  const segment = (key: 'normal' | 'native', label: string) => (
    <button
      type="button"
      className={cx(styles.segment, state.suggestionRegister === key && styles.selected)}
      aria-pressed={state.suggestionRegister === key}
      disabled={state.suggestionsLoading}
      onClick={() => state.selectRegister(key)}
    >
      {label}
    </button>
  );
  return (
    <div className={styles.register}>
      {segment('normal', say(['适中', 'Normal']))}
      {segment('native', say(['更地道', 'Native']))}
    </div>
  );
}

function VoiceBar({ state }: { state: ChatScreenState }) {
  // The microphone and keyboard buttons don't swap the bar themselves. They change the state, and
  // ChatInputArea then mounts RecordingBar or TextBar in its place.
  return (
    <>
      <button type="button" className={styles.speakButton} onClick={() => void state.startRecording()}>
        <VoiceIcon size={22} /> {say(['点击说话', 'Tap to speak'])}
      </button>
      <button
        type="button"
        className={styles.round}
        aria-label={say(['键盘输入', 'Keyboard'])}
        onClick={() => state.setTextInputMode(true)}
      >
        <KeyboardIcon size={24} />
      </button>
      <button
        type="button"
        className={styles.round}
        aria-label={say(['给外教打电话', 'Call the tutor'])}
        onClick={() => void state.openCall()}
      >
        <PhoneIcon size={24} />
      </button>
    </>
  );
}

function TextBar({ state }: { state: ChatScreenState }) {
  // The draft lives in the state rather than in this component, so unmounting the bar, as a switch
  // to voice does, doesn't by itself discard the typed text.
  return (
    <>
      <button
        type="button"
        className={styles.round}
        aria-label={say(['语音输入', 'Voice'])}
        onClick={() => state.setTextInputMode(false)}
      >
        <VoiceIcon size={22} />
      </button>
      <form
        className={styles.field}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void state.sendTypedText();
        }}
      >
        <textarea
          rows={1}
          value={state.draft}
          enterKeyHint="send"
          placeholder={say(['用英文输入…', 'Type in English…'])}
          aria-label={say(['用英文输入…', 'Type in English…'])}
          onChange={(e) => state.setDraft(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends, while Shift+Enter falls through to the textarea and adds a line break.
            // A textarea doesn't submit its form on Enter, hence the explicit call.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Keeps the line break of the sending Enter out of the draft.
              e.preventDefault();
              void state.sendTypedText();
            }
          }}
        />
        <button type="submit" className={styles.fieldSend} aria-label={say(['发送', 'Send'])}>
          <SendIcon size={20} />
        </button>
      </form>
    </>
  );
}

function RecordingBar({ state }: { state: ChatScreenState }) {
  // The seconds and the levels are listened to here, in the one component that shows them, so the
  // toolbar and panels need no subscription to these frequent changes.
  useListenable(state.recordSeconds);
  useListenable(state.levelBars);
  const s = state.recordSeconds.value;
  // Until the first level arrives, twenty low bars stand in, so the strip is not empty when
  // recording begins.
  const levels = state.levelBars.value.length > 0 ? state.levelBars.value : Array<number>(20).fill(0.12);
  // Each bar takes a 6-unit slot, so the twenty placeholder bars make a strip 120 wide. The width
  // follows the number of levels.
  const width = levels.length * 6;
  return (
    <>
      <button
        type="button"
        className={styles.round}
        aria-label={say(['取消', 'Cancel'])}
        onClick={() => void state.cancelRecording()}
      >
        <CloseIcon size={22} />
      </button>
      <div className={styles.levels} data-testid="level-strip">
        <svg width={width} height={30} viewBox={`0 0 ${width} 30`} aria-hidden="true">
          {levels.map((v, i) => {
            // Maps a level of 0 to 1 onto a height of 6 to 30; the clamp holds values outside that
            // range within the strip. The placeholder 0.12 gives 0.12 * 24 + 6 = 8.88.
            const h = Math.min(30, Math.max(6, v * 24 + 6));
            // The bar is 3 wide with 1.5 free on either side of its slot, and is centred
            // vertically: a height of 8.88 starts at y = 10.56.
            return <rect key={i} x={i * 6 + 1.5} y={(30 - h) / 2} width={3} height={h} rx={1.5} />;
          })}
        </svg>
        <span className={styles.clock}>
          {String(Math.floor(s / 60)).padStart(2, '0')}:{String(s % 60).padStart(2, '0')}
        </span>
      </div>
      <button
        type="button"
        className={cx(styles.round, styles.accent)}
        aria-label={say(['发送', 'Send'])}
        onClick={() => void state.finishRecording()}
      >
        <SendIcon size={24} />
      </button>
    </>
  );
}
