/*
 * Lists stored conversations and lets the learner open or delete one. A ConversationHistoryState
 * owns the list; the page asks it to load on mount, on a pull, and again after a conversation has
 * been opened, while deletion goes through a confirmation first. Each row turns raw pointer events
 * into either an open or a delete, so a single press must not trigger both.
 */
import { useEffect, useRef } from 'react';
import { ChevronRightIcon, Spinner } from '../app/components/icons';
import { ForumIcon } from './tutorIcons';
import { PullToRefresh } from '../app/components/PullToRefresh';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { confirmAction } from '../courses/confirmDialog';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import type { ChatScreenParams } from './chatParams';
import { relativeTime } from './chatText';
import { ConversationHistoryState, conversationTitle } from './conversationHistoryState';
import type { Conversation } from './tutorRecords';
import styles from './ChatHistoryPage.module.css';

/** The learner's saved chats with the tutor: tap to reopen, long press to delete. */
export function ChatHistoryPage({ openChat }: { openChat: (params: ChatScreenParams) => Promise<void> }) {
  const state = useScreenState(() => new ConversationHistoryState());
  useListenable(appLocale());
  // The void operator makes the effect return undefined; React would otherwise take the returned
  // promise for a cleanup function.
  useEffect(() => void state.reload(), [state]);

  const open = async (c: Conversation) => {
    // An empty topic is passed on as null.
    await openChat({ conversationId: c.uuid, title: conversationTitle(c), topic: c.topic || null });
    // The page may have been closed while openChat was pending, so the reload runs only if the
    // state is still alive.
    if (!state.closedDown) await state.reload();
  };
  const remove = async (c: Conversation) => {
    const yes = await confirmAction({
      title: say(['删除这段对话？', 'Delete this chat?']),
      text: say(['删除后无法恢复。', 'This cannot be undone.']),
      cancel: say(['取消', 'Cancel']),
      confirm: say(['删除', 'Delete']),
      danger: true,
    });
    if (yes) await state.delete(c);
  };

  // Null means not loaded yet and shows the spinner, while an empty array means loaded with
  // nothing saved. Both loaded cases sit inside PullToRefresh, so the empty page can be refreshed
  // too.
  const list = state.conversations;
  return (
    <ScreenFrame title={say(['对话记录', 'Chat history'])} layout="scrolls">
      {list === null ? (
        <div className={styles.center}>
          <Spinner size={28} />
        </div>
      ) : (
        <PullToRefresh onRefresh={() => state.reload()}>
          {list.length === 0 ? (
            <div className={cx(styles.center, styles.empty)}>
              <ForumIcon size={44} />
              <span className={styles.emptyTitle}>{say(['还没有对话记录', 'No chats yet'])}</span>
              <span className={styles.emptyText}>
                {say(['和外教聊过的内容会保存在这里', 'Your chats with the tutor will be saved here'])}
              </span>
            </div>
          ) : (
            <ul className={styles.list}>
              {list.map((c) => (
                <li key={c.uuid}>
                  <HistoryRow c={c} onOpen={() => void open(c)} onDelete={() => void remove(c)} />
                </li>
              ))}
            </ul>
          )}
        </PullToRefresh>
      )}
    </ScreenFrame>
  );
}

const LONG_PRESS_MS = 500;

function HistoryRow({ c, onOpen, onDelete }: { c: Conversation; onOpen: () => void; onDelete: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Outlives the release on purpose: up() leaves it set so that the click following a long press
  // can still see it. Only the next press clears it.
  const pressedLong = useRef(false);
  const down = () => {
    pressedLong.current = false;
    // A press of 200 ms is cancelled by up() and its click opens the chat; one of 700 ms asks for
    // deletion at 500 ms, and its click is then ignored.
    timer.current = setTimeout(() => {
      pressedLong.current = true;
      onDelete();
    }, LONG_PRESS_MS);
  };
  const up = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A preview of only whitespace becomes an empty string, and its line is left out.
  const preview = c.preview.trim();
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.row)}
      data-testid="history-row"
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onContextMenu={(e) => {
        e.preventDefault();
        // Stops the pending timer, so that a context menu arriving before 500 ms doesn't lead to a
        // second delete request.
        up();
        // If the timer has already fired, the delete request was made and isn't repeated.
        if (!pressedLong.current) onDelete();
        pressedLong.current = true;
      }}
      onClick={() => {
        if (!pressedLong.current) onOpen();
      }}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{conversationTitle(c)}</span>
        {preview && <span className={styles.preview}>{preview}</span>}
      </span>
      <span className={styles.side}>
        <span className={styles.time}>{relativeTime(c.updatedAt)}</span>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}
