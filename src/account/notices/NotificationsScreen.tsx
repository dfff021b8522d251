/*
 * Shows the notices as cards, with separate views for loading, failure and an empty list. A
 * NotificationsState built on the given source does the fetching and decides what is unread, while
 * the screen picks its view from list and failed. Opening the screen, pulling down and pressing
 * Retry all go through the same load(), which also records the newest id as seen.
 */
import { LoadState } from '../../app/components/LoadState';
import { PullToRefresh } from '../../app/components/PullToRefresh';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { useEffect } from 'react';
import type { Notice } from './notice';
import { pickLocalized } from '../../app/localized';
import { useScreenState } from '../../app/screenState';
import { feedbackTime } from '../feedback/FeedbackScreen';
import { MeIcon } from '../meIcons';
import styles from './notices.module.css';
import { NotificationsState, type NoticeSource } from './notificationsState';

/** How far the list is pulled down before letting go reloads it. */

function typeChip(type: string): string {
  // Only these two types have their own chip. Everything else, including a type this code does not
  // know, is labelled as a system notice.
  if (type === 'course') return pickLocalized('上新', 'New');
  if (type === 'activity') return pickLocalized('活动', 'Event');
  return pickLocalized('系统', 'System');
}

/**
 * An unread value of false becomes undefined, so the attribute is left out instead of reading
 * "false". An empty body gets no element, while a missing time keeps its line and leaves it blank.
 */
function NoticeCard({ notice, unread }: { notice: Notice; unread: boolean }) {
  return (
    <div className={styles.card} data-testid="notice-card" data-unread={unread || undefined}>
      <span className={styles.chip}>{typeChip(notice.type)}</span>
      <div className={`${styles.cardTitle}${unread ? ` ${styles.unread}` : ''}`}>
        <span>{notice.title}</span>
        {unread && <span className={styles.dot} />}
      </div>
      {notice.body !== '' && <div className={styles.cardBody}>{notice.body}</div>}
      <div className={styles.cardTime}>{notice.publishedAt ? feedbackTime(notice.publishedAt) : ''}</div>
    </div>
  );
}

/** "Notifications": every notice, the ones not seen before marked with a red dot. */
export function NotificationsScreen({ source }: { source: NoticeSource }) {
  const s = useScreenState(() => new NotificationsState(source));
  useEffect(() => {
    // Runs after the first render, which already shows the loading view because list starts as
    // null.
    void s.load();
  }, [s]);

  let content;
  // Null means a load is under way. load() sets it back to null each time, so a pull or a retry
  // also replaces the cards with this view.
  if (s.list === null) {
    content = (
      <div className={styles.state}>
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
      </div>
    );
  } else if (s.list.length === 0) {
    // A failed load also stores an empty list, so failed has to be checked before saying that
    // there is nothing to show.
    content = (
      <div className={styles.state}>
        {s.failed ? (
          <LoadState
            kind="failure"
            icon={<MeIcon name="cloudOff" size={44} />}
            title={pickLocalized('没拉到通知', "Couldn't load notifications")}
            text={pickLocalized('检查下网络，或下拉重试', 'Check your connection, or pull to retry')}
            retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void s.load() }}
            testId="notices-empty"
          />
        ) : (
          <LoadState
            kind="empty"
            icon={<MeIcon name="bell" size={44} />}
            title={pickLocalized('暂无通知', 'Nothing yet')}
            text={pickLocalized(
              '上新课程、活动消息会出现在这里',
              'New courses and updates will show up here',
            )}
            testId="notices-empty"
          />
        )}
      </div>
    );
  } else {
    // Unread is judged against the id stored before this load, so the dots stay after the list has
    // been marked as seen. With 7 stored, notice 9 has a dot now and loses it at the next load.
    content = (
      <div className={styles.list}>
        {s.list.map((n) => (
          <NoticeCard key={n.id} notice={n} unread={s.isUnread(n)} />
        ))}
      </div>
    );
  }

  // The pull area wraps whichever view was chosen, so pulling down also works on the empty and
  // failure views.
  return (
    <ScreenFrame title={pickLocalized('通知', 'Notifications')} layout="scrolls">
      <div className={styles.scroller} data-testid="notifications-screen">
        <PullToRefresh onRefresh={() => s.load()}>{content}</PullToRefresh>
      </div>
    </ScreenFrame>
  );
}
