/*
 * Draws the help and feedback page: a form for one message, then the learner's earlier messages
 * with their replies, and an email address to copy. The form values, the submission and the
 * history live in FeedbackScreenState; the component reads them as it draws and hands every edit
 * and press back. That state is given the API, the sign-in check and the sent dialog from here, so
 * it needs no view code of its own. The history is requested one animation frame after mounting,
 * and a change of blurSeq takes the focus off both fields.
 */
import { CategoryTabStrip } from '../../app/components/CategoryTabStrip';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { useEffect, useRef } from 'react';
import { showAppDialog } from '../../app/appOverlays';
import { appState } from '../../app/appState';
import { ProgressRing } from '../../app/components/FormButtons';
import { reportError } from '../../app/errorReporting';
import { pickLocalized } from '../../app/localized';
import { color } from '../../app/palette';
import { useScreenState } from '../../app/screenState';
import { copyText } from '../../platform/clipboard';
import { showSnack, snackLook } from '../../ui/overlays';
import { MeIcon } from '../meIcons';
import pageStyles from '../pageKit.module.css';
import { RELEASE } from '../releaseSettings';
import styles from './feedback.module.css';
import { FEEDBACK_TYPES, feedbackApi, type FeedbackItem } from './feedbackApi';
import { FEEDBACK_MAX_CHARS, FeedbackScreenState } from './feedbackScreenState';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import { clockTime, dayKey } from '../../app/calendar';

/** 2026-03-07 09:05, in local time. */
export function feedbackTime(d: Date): string {
  return `${dayKey(d)} ${clockTime(d)}`;
}

/**
 * The wording depends on signedIn because only a signed-in learner has a list in which a reply can
 * appear; others are told to log in next time. The closing then drops the dialog's result, so a
 * caller can wait for the promise but learns nothing from how the dialog was closed.
 */
function showSentDialog(signedIn: boolean): Promise<void> {
  return showAppDialog<void>((close) => (
    <div className={pageStyles.dialog} data-testid="feedback-sent">
      <h2 className={cx(ui.dialogTitle, styles.sentTitle)}>
        <MeIcon name="checkCircle" size={22} />
        <span>{pickLocalized('反馈已提交', 'Feedback sent')}</span>
      </h2>
      <p className={ui.dialogText}>
        {signedIn
          ? pickLocalized(
              '我们会尽快核查处理，处理结果会显示在「我的反馈」中。',
              'We will review it soon. The result will appear under “My feedback”.',
            )
          : pickLocalized(
              '我们会尽快核查处理。登录后提交，后续可以在「我的反馈」中查看处理结果。',
              'We will review it soon. Log in when submitting next time to track the result.',
            )}
      </p>
      <div className={ui.dialogActions}>
        <button
          type="button"
          className={cx(ui.dialogButton, pageStyles.textButton, pageStyles.textButtonStrong)}
          onClick={() => close()}
        >
          {pickLocalized('知道了', 'Got it')}
        </button>
      </div>
    </div>
  )).then(() => undefined);
}

const typeLabel = (key: string) => {
  // A key that is not in the list takes the label of the fourth type. FEEDBACK_TYPES must
  // therefore keep at least four entries, and reordering them changes which label an unknown key
  // gets.
  const t = FEEDBACK_TYPES.find((x) => x.key === key) ?? FEEDBACK_TYPES[3];
  return pickLocalized(t.zh, t.en);
};

/**
 * Each optional part appears only when its data is there: the submission time, the material line
 * and the reply. The reply block depends on the reply text and not on the status, so the two are
 * shown independently of each other.
 */
function ItemCard({ item }: { item: FeedbackItem }) {
  // Any status other than replied or closed, including one this code does not know, is shown as
  // pending.
  const status =
    item.status === 'replied'
      ? { text: pickLocalized('已回复', 'Replied'), cls: styles.statusReplied }
      : item.status === 'closed'
        ? { text: pickLocalized('已关闭', 'Closed'), cls: styles.statusClosed }
        : { text: pickLocalized('处理中', 'Pending'), cls: styles.statusPending };
  let material: string | null = null;
  // Without a course uuid the message is a general one and gets no material line, even if a title
  // or sentence index is present.
  if (item.courseUuid) {
    const name = item.courseTitle ?? item.courseUuid;
    // The index counts from 0 and the label from 1, so index 0 reads as sentence 1. The comparison
    // is with null because a plain truth test would lose that first sentence.
    const n = item.sentenceIdx === null ? null : item.sentenceIdx + 1;
    material = pickLocalized(
      `关联材料：${name}${n === null ? '' : ` · 第 ${n} 句`}`,
      `Material: ${name}${n === null ? '' : ` · sentence ${n}`}`,
    );
  }
  return (
    <div className={styles.item} data-testid="feedback-item">
      <div className={styles.itemTop}>
        <span>{typeLabel(item.type)}</span>
        <span className={status.cls}>{status.text}</span>
      </div>
      {item.createdAt && (
        <div className={styles.itemTime}>
          {pickLocalized('提交于 ', 'Submitted ') + feedbackTime(item.createdAt)}
        </div>
      )}
      <div className={styles.itemContent}>{item.content}</div>
      {material && <div className={styles.itemMaterial}>{material}</div>}
      {item.reply !== '' && (
        <div className={styles.reply}>
          <div className={styles.replyHead}>
            <span>{pickLocalized('官方回复', 'Official reply')}</span>
            {item.repliedAt && <span>{feedbackTime(item.repliedAt)}</span>}
          </div>
          {item.reply}
        </div>
      )}
    </div>
  );
}

/** Help and feedback: tell the maker something, and read its replies to what was sent before. */
export function FeedbackScreen({
  courseUuid = null,
  courseTitle = null,
}: {
  courseUuid?: string | null;
  courseTitle?: string | null;
}) {
  // A function rather than a value, so that the state and each render ask for the current user. A
  // login or logout while the page is open is then seen at the next call.
  const signedIn = () => appState().user !== null;
  const s = useScreenState(
    () =>
      new FeedbackScreenState(
        { api: feedbackApi(), signedIn, showSent: showSentDialog },
        courseUuid,
        courseTitle,
      ),
  );
  // The refs are there for the blur effect only; the text of both fields is held by the state.
  const contentRef = useRef<HTMLTextAreaElement>(null);
  const contactRef = useRef<HTMLInputElement>(null);
  // Waiting for a frame keeps the request out of the mounting work. If the screen closes before
  // that frame, the cleanup cancels it and no request goes out. The effect depends on s, so a new
  // state object would load its own history.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void s.loadHistory());
    return () => cancelAnimationFrame(frame);
  }, [s]);
  useEffect(() => {
    // The effect also runs on mount, and 0 means that no blur has been asked for yet. A counter is
    // used because each increase, say from 1 to 2, runs the effect again, which a flag left at
    // true would not do.
    if (s.blurSeq === 0) return;
    contentRef.current?.blur();
    contactRef.current?.blur();
  }, [s.blurSeq]);

  const copyEmail = () => {
    // The message appears only after the copy has succeeded. Both handlers sit in one then, so the
    // second receives a failed copy but not an error thrown while showing the message.
    copyText(RELEASE.supportEmail).then(
      () => showSnack(pickLocalized('已复制邮箱地址', 'Email address copied'), snackLook.floating),
      (e: unknown) => reportError(e),
    );
  };

  // The submit button shows a ring while sending, then the cooldown text, and its normal label
  // otherwise; canSubmit alone decides whether it can be pressed. In the history, null means not
  // loaded yet and draws nothing, which keeps the "no feedback" note from flashing up before the
  // answer; an empty list draws that note. Signed-out learners get the login hint instead,
  // whatever the history holds. While older items load, the ring replaces the button, so the same
  // press cannot be made twice.
  return (
    <ScreenFrame title={pickLocalized('帮助与反馈', 'Help & feedback')} layout="scrolls">
      <div className={styles.body} data-testid="feedback-screen">
        <p className={styles.intro}>
          {pickLocalized(
            '使用问题、功能建议或内容纠错都可以在这里告诉我们；回复会出现在下方「我的反馈」。',
            'Questions, suggestions or corrections — tell us here. Replies show up under "My feedback" below.',
          )}
        </p>
        {s.courseUuid && (
          <div className={styles.material} data-testid="feedback-material">
            <MeIcon name="book" size={16} />
            {pickLocalized('正在反馈：', 'About: ') +
              (s.courseTitle || pickLocalized('这份材料', 'this material'))}
          </div>
        )}
        <CategoryTabStrip
          kind="radio"
          classes={{ strip: styles.chips, item: styles.chip }}
          items={FEEDBACK_TYPES.map((t) => ({ id: t.key, label: pickLocalized(t.zh, t.en) }))}
          selectedId={s.type}
          onSelect={(k) => s.setType(k)}
        />
        <textarea
          ref={contentRef}
          className={`${styles.field} ${styles.content}`}
          aria-label={pickLocalized('反馈内容', 'Feedback')}
          placeholder={pickLocalized('描述你遇到的问题或建议…', 'Describe the issue or idea…')}
          rows={6}
          maxLength={FEEDBACK_MAX_CHARS}
          value={s.content}
          onChange={(e) => s.setContent(e.target.value)}
        />
        <input
          ref={contactRef}
          className={styles.field}
          aria-label={pickLocalized('联系方式', 'Contact')}
          placeholder={pickLocalized(
            '联系方式（选填：微信 / 邮箱 / 手机号）',
            'Contact (optional): WeChat / email / phone',
          )}
          value={s.contact}
          onChange={(e) => s.setContact(e.target.value)}
        />
        <button
          type="button"
          className={cx(ui.filledButton, styles.submit)}
          disabled={!s.canSubmit}
          onClick={() => void s.submit()}
          data-testid="feedback-submit"
        >
          {s.submitting ? (
            <ProgressRing size={18} stroke={2} ringColor={color.onAccent} />
          ) : s.coolingDown ? (
            pickLocalized('已提交，请稍后再试', 'Sent — try again soon')
          ) : (
            pickLocalized('提交反馈', 'Submit')
          )}
        </button>

        <div className={styles.historyHeader}>{pickLocalized('我的反馈', 'MY FEEDBACK')}</div>
        {!signedIn() ? (
          <p className={styles.note}>
            {pickLocalized(
              '登录后提交的反馈会显示在这里，官方回复也在这里查看。',
              'Log in to track your feedback and see our replies here.',
            )}
          </p>
        ) : s.history === null ? null : s.history.length === 0 ? (
          <p className={styles.note}>{pickLocalized('还没有提交过反馈', 'No feedback yet')}</p>
        ) : (
          <div className={styles.items}>
            {s.history.map((item, i) => (
              <ItemCard key={i} item={item} />
            ))}
            {s.hasMore && (
              <div className={styles.more}>
                {s.loadingMore ? (
                  <ProgressRing size={16} stroke={2} ringColor={color.accent} />
                ) : (
                  <button
                    type="button"
                    className={cx(ui.dialogButton, pageStyles.textButton, pageStyles.textButtonStrong)}
                    onClick={() => void s.loadHistory(true)}
                  >
                    {pickLocalized('加载更早的反馈', 'Load older feedback')}
                  </button>
                )}
              </div>
            )}
          </div>
        )}

        <button type="button" className={styles.mail} onClick={copyEmail}>
          <MeIcon name="mail" size={20} />
          <span className={styles.mailText}>
            {pickLocalized('也可以发邮件：', 'Or email us: ') + RELEASE.supportEmail}
          </span>
          <span className={styles.mailCopy}>{pickLocalized('复制', 'Copy')}</span>
        </button>
      </div>
    </ScreenFrame>
  );
}
