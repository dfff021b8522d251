/*
 * Builds the sheets and dialogs that a chat puts over itself and turns what the learner picks into
 * a plain answer. chatOverlaysOf() bundles three of them behind the ChatOverlays interface, so the
 * chat's logic can open them without importing any of this drawing code. The score detail, the
 * topic sheet and the recap are exported singly. Each one follows the same course: show something,
 * wait for it to close, then return or act on the value given to `close`.
 */
import { AlertIcon, ChevronRightIcon } from '../app/components/icons';
import { appLocale, isChineseLocale, pickLocalized, say } from '../app/localized';
import type { SpeechService } from '../audio/speechService';
import type { AssessResult } from '../pronunciation/assessResult';
import { SentenceScoreCard } from '../pronunciation/SentenceScoreCard';
import { SessionRecapCard } from '../pronunciation/SessionRecapCard';
import { showChatExplanationSheet } from '../review/ChatExplanationSheet';
import { openScreen } from '../app/screens';
import { cx } from '../ui/cx';
import type { RouteHandle } from '../ui/NavigatorHost';
import { showDialog, showSheet, showSnack, snackLook } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import type { ChatOverlays } from './chatParams';
import { grammarPassed } from './chatText';
import { openVoiceCall } from './tutorPages';
import { ChatMessage, type TutorScene } from './tutorRecords';
import styles from './chatOverlays.module.css';

/**
 * The "Task complete!" dialog of a scene. "Another scene" opens the scene picker, whose chosen scene
 * takes the place of `chat`.
 */
async function showTaskComplete(scene: TutorScene, chat: RouteHandle): Promise<void> {
  // True stands for "Another scene". "Keep chatting" gives false and a dismissal gives no value,
  // so both fall through the test below and leave the chat as it is.
  const another = await showDialog<boolean>((close) => (
    <div
      className={cx(ui.column, styles.dialog)}
      role="alertdialog"
      aria-label={say(['任务完成！', 'Task complete!'])}
    >
      <span className={styles.party} aria-hidden="true">
        🎉
      </span>
      <h2 className={styles.dialogTitle}>{say(['任务完成！', 'Task complete!'])}</h2>
      <p className={styles.goal}>{pickLocalized(scene.goalZh, scene.goalEn)}</p>
      <div className={styles.pair}>
        <button type="button" className={cx(ui.wideButton, styles.outlined)} onClick={() => close(true)}>
          {say(['再来一个', 'Another scene'])}
        </button>
        <button type="button" className={cx(ui.wideButton, ui.filledButton)} onClick={() => close(false)}>
          {say(['继续聊聊', 'Keep chatting'])}
        </button>
      </div>
    </div>
  ));
  if (another) await openScreen('scenePicker', chat);
}

/** The chat's sheets and dialogs, for the chat shown by `chat`. */
export function chatOverlaysOf(chat: RouteHandle): ChatOverlays {
  return {
    explanation: showChatExplanationSheet,
    // The interface passes just the scene, so the route of the chat is bound here; the scene
    // picker needs it to know which screen to replace.
    taskComplete: (scene) => showTaskComplete(scene, chat),
    voiceCall: openVoiceCall,
  };
}

/** A spoken turn's whole assessment: the grammar note when it failed, then the sentence's score card. */
export async function showScoreDetail(
  result: AssessResult,
  text: string,
  speech: SpeechService,
): Promise<void> {
  // A missing note and one of nothing but spaces both become the empty string. That is falsy, so
  // the warning is left out even when the grammar did not pass, and no empty box appears.
  const grammar = result.grammar?.trim() ?? '';
  await showSheet(
    () => (
      <div className={cx(ui.sheet, styles.detail)}>
        <SheetHandle wide />
        {grammar && !grammarPassed(result) && (
          <div className={styles.warning}>
            <AlertIcon size={18} />
            <span>{grammar}</span>
          </div>
        )}
        <SentenceScoreCard result={result} text={text} speech={speech} showRepeatPractice />
      </div>
    ),
    { transparent: true, maxHeightFactor: 0.9 },
  );
}

/**
 * One row of the topic sheet. Titles and subtitles are pairs with Chinese first and English
 * second.
 */
interface TopicTile {
  emoji: string;
  title: [string, string];
  /**
   * When it is left out, the row shows its title alone.
   */
  subtitle?: [string, string];
  /**
   * The key handed back to the caller. Null is a real choice here: it leaves the subject to the
   * tutor.
   */
  topic: string | null;
}

/**
 * Shown in this order. The emoji doubles as the React key of its row, so a new tile needs one that
 * no other tile has.
 */
const TOPICS: readonly TopicTile[] = [
  {
    emoji: '🎲',
    title: ['随便聊点新的', 'Something new'],
    subtitle: ['让外教起个新鲜话题', 'Let the tutor pick'],
    topic: null,
  },
  { emoji: '📘', title: ['你的第一节课从这里开始', 'Your first lesson starts here'], topic: 'kickoff' },
  { emoji: '💬', title: ['聊聊你想解决的工作难题', 'A work problem you want to solve'], topic: 'work' },
  { emoji: '🎮', title: ['推荐一部电影或游戏', "A movie or game you'd recommend"], topic: 'movie' },
  { emoji: '🧳', title: ['你最想去的一次旅行', 'Best trip you want to take'], topic: 'travel' },
];

/** The topic sheet: answers the chosen tile's topic key (null for "something new"), or nothing. */
export function openTopicSheet(): Promise<{ topic: string | null } | undefined> {
  // The key travels inside an object so that two outcomes stay apart: picking "Something new"
  // resolves to { topic: null }, while closing the sheet without a choice resolves to undefined. A
  // bare null would be easy to mistake for a dismissal.
  return showSheet<{ topic: string | null }>(
    (close) => (
      <div className={cx(ui.sheet, styles.topics)}>
        <SheetHandle wide />
        <h2 className={styles.topicsTitle}>{say(['选择话题', 'Choose a topic'])}</h2>
        <p className={ui.secondary}>
          {say(['让外教顺势换个话题继续聊', 'Have the tutor switch the subject'])}
        </p>
        {TOPICS.map((t) => (
          <button
            key={t.emoji}
            type="button"
            className={styles.tile}
            onClick={() => close({ topic: t.topic })}
          >
            <span className={styles.emoji}>{t.emoji}</span>
            <span className={cx(ui.column, styles.grow)}>
              <span className={styles.tileTitle}>
                {isChineseLocale(appLocale().value) ? t.title[0] : t.title[1]}
              </span>
              {t.subtitle && <span className={ui.secondary}>{say(t.subtitle)}</span>}
            </span>
            <ChevronRightIcon size={18} />
          </button>
        ))}
      </div>
    ),
    { transparent: true },
  );
}

/** The session's recap in a sheet; before the learner has said anything, a notice instead. */
export async function showSessionRecap(messages: readonly ChatMessage[]): Promise<void> {
  // A single message from the learner is enough for the recap; the tutor's own lines, such as a
  // greeting, do not count.
  if (!messages.some(ChatMessage.isUser)) {
    void showSnack(
      say(['先聊几句再来看小结吧～', 'Chat a little first, then check your recap!']),
      snackLook.floating,
    );
    // The notice is not awaited, so the caller goes on at once, whereas with a recap it waits
    // until the sheet has closed.
    return;
  }
  await showSheet(
    () => (
      <div className={cx(ui.sheet, styles.recap)} data-testid="session-recap-sheet">
        <SheetHandle wide />
        <h2 className={styles.recapTitle}>{say(['本次小结', 'Session recap'])}</h2>
        <SessionRecapCard turns={messages} />
      </div>
    ),
    { transparent: true },
  );
}
