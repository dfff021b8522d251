import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ChecklistIcon,
  ChevronDownIcon,
  HistoryIcon,
  MasksIcon,
  SchoolIcon,
  TuneIcon,
} from '../app/components/icons';
import { TypingDots } from '../app/components/TypingDots';
import { appLocale, pickLocalized, say } from '../app/localized';
import { hasScreen, openScreen } from '../app/screens';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { appNavigator } from '../ui/navigator';
import { AfterPushFrame, useRoute } from '../ui/NavigatorHost';
import { useListenable } from '../platform/notifier';
import { confirmAction } from '../courses/confirmDialog';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { PopupMenu } from '../ui/PopupMenu';
import { animateScroll } from '../ui/motion';
import { cx } from '../ui/cx';
import { useRowWindow, WindowedRows } from '../ui/WindowedRows';
import ui from '../ui/primitives.module.css';
import { ChatBubble } from './ChatBubble';
import { ChatInputArea } from './ChatInput';
import { chatOverlaysOf, showSessionRecap } from './chatOverlays';
import type { ChatScreenParams } from './chatParams';
import { ChatScreenState } from './chatScreenState';
import type { ChatMessage } from './tutorRecords';
import type { ChatStatus } from './chatHelpState';
import { formatMessageTime, startsTimeGroup, tutorDisplayName } from './chatText';
import { TutorAvatar } from './TutorAvatar';
import { openTutorSettings } from './tutorPages';
import { ChartIcon } from './tutorIcons';
import styles from './ChatScreen.module.css';

const STATUS_TEXT: Record<ChatStatus, [string, string]> = {
  idle: ['就绪', 'Ready'],
  thinking: ['思考中…', 'Thinking…'],
  speaking: ['说话中…', 'Speaking…'],
  transcribing: ['识别中…', 'Transcribing…'],
};

/** The status line's text and look: recording wins over what the tutor does. */
function statusOf(state: ChatScreenState): { text: string; tone: string } {
  if (state.recording) return { text: say(['录音中…', 'Recording…']), tone: 'recording' };
  return { text: say(STATUS_TEXT[state.status]), tone: state.status };
}

const GLIDE_MS = 300;
const NO_MESSAGES: ChatMessage[] = [];

/** The AI tutor's chat, drawn once its push has started to fade in. */
export function ChatScreen({ params }: { params?: ChatScreenParams }) {
  return (
    <AfterPushFrame>
      <Chat params={params} />
    </AfterPushFrame>
  );
}

function Chat({ params = {} }: { params?: ChatScreenParams }) {
  const route = useRoute();
  const state = useScreenState(() => new ChatScreenState(params, { overlays: chatOverlaysOf(route) }));
  useListenable(appLocale());
  useListenable(state.app);
  useEffect(() => {
    // After the screen's first frame rather than in it: the frame then only lays out and draws.
    const start = setTimeout(() => void state.initialise());
    return () => clearTimeout(start);
  }, [state]);

  const leaveScene = async () => {
    const leave = await confirmAction({
      title: say(['退出场景练习？', 'Leave this scene?']),
      text: say([
        '退出后本次对话不会保留，可随时重新开始。',
        "This conversation won't be saved. You can start over anytime.",
      ]),
      cancel: say(['继续', 'Stay']),
      confirm: say(['退出', 'Leave']),
      danger: true,
    });
    if (leave && state.mounted) route.close();
  };
  const scenePending = state.scene !== null && !state.started;
  return (
    <ScreenFrame
      layout="fixed"
      title={<StatusTitle state={state} />}
      onBack={state.scene ? () => void leaveScene() : undefined}
      backLabel={state.scene ? say(['退出场景', 'Exit scene']) : undefined}
      action={state.scene ? null : <HistoryButton />}
      classes={{ body: ui.fillColumn }}
    >
      {scenePending ? <ScenarioIntro state={state} /> : <ChatTalk state={state} />}
    </ScreenFrame>
  );
}

function StatusTitle({ state }: { state: ChatScreenState }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const status = statusOf(state);
  const line = (
    <span className={styles.status} data-tone={status.tone} data-testid="chat-status">
      {!state.scene && <span className={styles.dot} />}
      {status.text}
    </span>
  );
  if (state.scene) {
    return (
      <div className={styles.title}>
        <span className={styles.sceneTitle}>
          {state.scene.emoji} {pickLocalized(state.scene.titleZh, state.scene.titleEn)}
        </span>
        {line}
      </div>
    );
  }
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={cx(ui.plainButton, styles.title)}
        onClick={() => setMenuOpen(true)}
      >
        <span className={styles.tutorName}>
          {say(['外教 ', 'Tutor ']) + tutorDisplayName(state.app.tutorSettings)}
          <ChevronDownIcon size={14} />
        </span>
        {line}
      </button>
      {menuOpen && <MoreMenu state={state} anchor={anchor} onClose={() => setMenuOpen(false)} />}
    </>
  );
}

type MenuKey = 'recap' | 'stats' | 'classroom' | 'scenario' | 'tutor';

const MENU_ICON = 20;

function MoreMenu({
  state,
  anchor,
  onClose,
}: {
  state: ChatScreenState;
  anchor: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
}) {
  const t = state.app.tutorSettings;
  const voice = [
    t.accent === 'uk' ? say(['英音', 'UK']) : say(['美音', 'US']),
    t.gender === 'male' ? say(['男声', 'Male']) : say(['女声', 'Female']),
    tutorDisplayName(t),
  ].join(' · ');
  const entries: { key: MenuKey; icon: ReactNode; label: string }[] = [
    { key: 'recap', icon: <ChecklistIcon size={MENU_ICON} />, label: say(['本次小结', 'Session recap']) },
    ...(hasScreen('statsPanel')
      ? [{ key: 'stats' as const, icon: <ChartIcon size={MENU_ICON} />, label: say(['统计', 'Stats']) }]
      : []),
    ...(hasScreen('classroom')
      ? [
          {
            key: 'classroom' as const,
            icon: <SchoolIcon size={MENU_ICON} />,
            label: say(['课堂', 'Classroom']),
          },
        ]
      : []),
    ...(hasScreen('scenePicker')
      ? [
          {
            key: 'scenario' as const,
            icon: <MasksIcon size={MENU_ICON} />,
            label: say(['场景练习', 'Scenarios']),
          },
        ]
      : []),
    { key: 'tutor', icon: <TuneIcon size={MENU_ICON} />, label: say(['会话设置', 'Tutor settings']) },
  ];
  const choose = (key: MenuKey) => {
    if (key === 'recap') void showSessionRecap(state.messages);
    else if (key === 'stats') void openScreen('statsPanel');
    else if (key === 'tutor') void openTutorSettings();
    else if (key === 'scenario') void openScreen('scenePicker', null);
    else if (key === 'classroom') void openScreen('classroom');
  };
  return (
    <PopupMenu
      anchor={anchor}
      entries={entries.map((e) => ({
        key: e.key,
        label: (
          <span className={styles.menuRow}>
            {e.icon}
            {e.label}
          </span>
        ),
      }))}
      onSelect={choose}
      onClose={onClose}
      label={say(['外教设置', 'Your tutor'])}
      header={
        <div className={ui.column}>
          <strong>{say(['外教设置', 'Your tutor'])}</strong>
          <span className={ui.secondary}>{voice}</span>
        </div>
      }
    />
  );
}

function HistoryButton() {
  const open = async () => {
    const { ChatHistoryPage } = await import('./ChatHistoryPage');
    const openChat = async (p: ChatScreenParams) =>
      void (await appNavigator().push(<ChatScreen params={p} />));
    await appNavigator().push(<ChatHistoryPage openChat={openChat} />);
  };
  return (
    <button
      type="button"
      className={styles.historyButton}
      aria-label={say(['对话记录', 'Chat history'])}
      title={say(['对话记录', 'Chat history'])}
      onClick={() => void open()}
    >
      <HistoryIcon size={20} />
    </button>
  );
}

function ScenarioIntro({ state }: { state: ChatScreenState }) {
  const scene = state.scene!;
  return (
    <div className={styles.intro}>
      <TutorAvatar size={128} speaking={false} label={scene.emoji} />
      <h2 className={styles.introTitle}>{pickLocalized(scene.titleZh, scene.titleEn)}</h2>
      <InfoRow heading={say(['对方', 'Talking to'])} text={pickLocalized(scene.roleZh, scene.roleEn)} />
      <InfoRow heading={say(['你的任务', 'Your task'])} text={pickLocalized(scene.goalZh, scene.goalEn)} />
      <button
        type="button"
        className={cx(ui.wideButton, styles.startButton)}
        onClick={() => void state.startScene()}
      >
        {say(['开始', 'Start'])}
      </button>
    </div>
  );
}

function InfoRow({ heading, text }: { heading: string; text: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoHeading}>{heading}</span>
      <span className={styles.infoText}>{text}</span>
    </div>
  );
}

function TaskCard({ state }: { state: ChatScreenState }) {
  const scene = state.scene!;
  const done = state.taskDoneShown;
  return (
    <div className={styles.taskCard}>
      <TutorAvatar size={44} speaking={state.status === 'speaking'} label={scene.emoji} />
      <div className={cx(ui.column, styles.grow)}>
        <strong>{done ? say(['任务 · 已完成', 'Task · Done']) : say(['任务', 'Task'])}</strong>
        <span>{pickLocalized(scene.goalZh, scene.goalEn)}</span>
        {state.taskHint && !done && <span className={ui.secondary}>💡 {state.taskHint}</span>}
      </div>
      {!done && (
        <button
          type="button"
          className={styles.pill}
          disabled={state.suggestionsLoading}
          onClick={() => void state.fetchSuggestions(true)}
        >
          {say(['提示', 'Hint'])}
        </button>
      )}
    </div>
  );
}

/** The longest the talk's rows wait behind other updates before they are built at once. */
const TALK_LATEST_MS = 300;

/**
 * `value` as the screen shows it: null for the screen's first frame, and each change built in the
 * background, so that opening the chat or its saved talk never builds the screen and its rows in one
 * go. Updates of the status line or the avatar hold a background build back, so a change is shown
 * outright at the latest `TALK_LATEST_MS` after it.
 */
function useBuiltInBackground<T>(value: T): T | null {
  const [shown, setShown] = useState<T | null>(null);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    startTransition(() => setShown(value));
    const latest = setTimeout(() => setShown(value), TALK_LATEST_MS);
    return () => clearTimeout(latest);
  }, [value, shown]);
  return shown;
}

/** Bubbles that fill the view of a saved chat as it opens, drawn before the rest of the list. */
const FIRST_ROWS = 8;
// The same functions from render to render: new ones make the window measure out every row again.
const estimateBubble = () => 96;
const bubbleKey = (i: number) => i;

function ChatTalk({ state }: { state: ChatScreenState }) {
  const list = useRef<HTMLDivElement>(null);
  // Built anew once the first messages are in, so that a saved chat opens on its newest ones.
  const rows = useBuiltInBackground(state.messages.length > 0 ? 'talk' : 'empty');
  return (
    <>
      <div ref={list} className={styles.list} data-testid="chat-list">
        {rows && <MessageRows key={rows} state={state} list={list} talk={rows === 'talk'} />}
      </div>
      {rows && <ChatInputArea state={state} />}
    </>
  );
}

/**
 * Asks for a glide of `list` to its end in the next frame: the asks of one frame make one glide, and
 * none starts with the end in view. A layout effect stops it with the rows, so that the glide of rows
 * built anew stops with them, not a frame later.
 */
function useGlideToEnd(list: RefObject<HTMLDivElement | null>): () => void {
  const [glide] = useState(() => {
    let frame = 0;
    let cancel = () => {};
    return {
      ask: () => {
        if (frame) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          const el = list.current;
          if (!el || el.scrollHeight - el.clientHeight - el.scrollTop < 1) return;
          cancel = animateScroll(el, el.scrollHeight, { ms: GLIDE_MS }).cancel;
        });
      },
      stop: () => {
        cancelAnimationFrame(frame);
        frame = 0;
        cancel();
      },
    };
  });
  useLayoutEffect(() => glide.stop, [glide]);
  return glide.ask;
}

/** The talk's rows; before the `talk` is built, only the typing row while messages are awaited or built. */
function MessageRows({
  state,
  list,
  talk,
}: {
  state: ChatScreenState;
  list: RefObject<HTMLDivElement | null>;
  talk: boolean;
}) {
  const messages = talk ? state.messages : NO_MESSAGES;
  const typing = state.status === 'thinking' || state.messages.length > messages.length;
  const count = messages.length + (typing ? 1 : 0);
  const { rowWindow, aboveRef, alone } = useRowWindow({
    count,
    list,
    estimate: estimateBubble,
    rowKey: bubbleKey,
    startAtEnd: true,
    // The newest bubbles come first, on their own, and those above them in view a frame later.
    firstRows: FIRST_ROWS,
    firstRowsAlone: true,
  });
  // The list glides to its end at each scroll tick, and as the streamed reply grows, which draws only
  // its bubble's text again, not these rows.
  const glideToEnd = useGlideToEnd(list);
  useLayoutEffect(() => {
    if (state.scrollTick > 0) glideToEnd();
  }, [state.scrollTick, glideToEnd]);
  useEffect(() => state.replyGrowth.addListener(glideToEnd), [state, glideToEnd]);
  const times = messages.map((m) => m.time);
  const row = (i: number) => {
    if (i >= messages.length) {
      return (
        <div className={styles.typingRow} data-testid="typing-row">
          <TypingDots color={color.mutedText} />
        </div>
      );
    }
    return (
      <>
        {startsTimeGroup(times, i) && (
          <div className={styles.timeChip}>
            <span>{formatMessageTime(messages[i].time)}</span>
          </div>
        )}
        <ChatBubble state={state} message={messages[i]} />
      </>
    );
  };
  return (
    <WindowedRows
      rowWindow={rowWindow}
      aboveRef={aboveRef}
      above={
        <>
          <p className={styles.disclaimer}>
            {say([
              '对话内容由 AI 生成，仅供学习参考',
              'Conversations are AI-generated — for study reference only',
            ])}
          </p>
          {state.scene && <TaskCard state={state} />}
        </>
      }
      row={row}
      revision={`${state.revision}:${appLocale().value}`}
      alone={alone}
    />
  );
}
