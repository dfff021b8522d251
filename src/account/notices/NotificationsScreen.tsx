import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { ProgressRing } from '../../app/components/FormButtons';
import type { Notice } from './notice';
import { pickLocalized } from '../../app/localized';
import { color } from '../../app/palette';
import { useScreenState } from '../../app/screenState';
import { feedbackTime } from '../feedback/FeedbackScreen';
import { MeIcon } from '../me/meIcons';
import { MePageFrame } from '../me/pageKit';
import pageStyles from '../me/pageKit.module.css';
import styles from './notices.module.css';
import { NotificationsState, type NoticeSource } from './notificationsState';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/** How far the list is pulled down before letting go reloads it. */
const PULL_TO_REFRESH_PX = 64;

function typeChip(type: string): string {
  if (type === 'course') return pickLocalized('上新', 'New');
  if (type === 'activity') return pickLocalized('活动', 'Event');
  return pickLocalized('系统', 'System');
}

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

/** Pull-to-refresh on a scrolling area: dragging down from its top and letting go runs `onRefresh`. */
function usePullToRefresh(onRefresh: () => void) {
  const [pulled, setPulled] = useState(0);
  const start = useRef<number | null>(null);
  const el = useRef<HTMLDivElement>(null);
  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      start.current = (el.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current !== null) setPulled(Math.max(0, Math.min(96, e.clientY - start.current)));
    },
    onPointerUp: () => {
      if (pulled >= PULL_TO_REFRESH_PX) onRefresh();
      start.current = null;
      setPulled(0);
    },
    onPointerCancel: () => {
      start.current = null;
      setPulled(0);
    },
  };
  return { pulled, ref: el, handlers };
}

/** "Notifications": every notice, the ones not seen before marked with a red dot. */
export function NotificationsScreen({ source }: { source: NoticeSource }) {
  const s = useScreenState(() => new NotificationsState(source));
  useEffect(() => {
    void s.load();
  }, [s]);
  const pull = usePullToRefresh(() => void s.load());

  let content;
  if (s.list === null) {
    content = (
      <div className={styles.centre}>
        <ProgressRing size={28} stroke={2.5} ringColor={color.accent} />
      </div>
    );
  } else if (s.list.length === 0) {
    content = (
      <div className={styles.empty} data-testid="notices-empty">
        <MeIcon name={s.failed ? 'cloudOff' : 'bell'} size={44} />
        <div className={styles.emptyTitle}>
          {s.failed
            ? pickLocalized('没拉到通知', "Couldn't load notifications")
            : pickLocalized('暂无通知', 'Nothing yet')}
        </div>
        <div className={styles.emptyLine}>
          {s.failed
            ? pickLocalized('检查下网络，或下拉重试', 'Check your connection, or pull to retry')
            : pickLocalized('上新课程、活动消息会出现在这里', 'New courses and updates will show up here')}
        </div>
        {s.failed && (
          <button
            type="button"
            className={cx(ui.dialogButton, pageStyles.textButton, pageStyles.textButtonStrong)}
            onClick={() => void s.load()}
          >
            {pickLocalized('重试', 'Retry')}
          </button>
        )}
      </div>
    );
  } else {
    content = (
      <div className={styles.list}>
        {s.list.map((n) => (
          <NoticeCard key={n.id} notice={n} unread={s.isUnread(n)} />
        ))}
      </div>
    );
  }

  return (
    <MePageFrame title={pickLocalized('通知', 'Notifications')}>
      <div ref={pull.ref} className={styles.scroller} data-testid="notifications-screen" {...pull.handlers}>
        <div className={styles.pull} style={{ height: pull.pulled }}>
          {pull.pulled > 0 && <ProgressRing size={20} stroke={2} ringColor={color.accent} />}
        </div>
        {content}
      </div>
    </MePageFrame>
  );
}
