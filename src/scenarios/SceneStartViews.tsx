/*
 * Draws the two opening stages of a scene lesson: the goal card, which uncovers its items step by
 * step, and the entry view, which shows how the partner makes contact. Both read the script and
 * progress from the lesson state they are given and keep no state themselves. Taps go back to
 * `s.entry`, which owns the reveal step, the call's connection and the answers to accept or
 * decline. Closing the goal card is left to the caller's callback.
 */
import {
  ChatBubbleIcon,
  CloseIcon,
  FlagIcon,
  HangUpIcon,
  PhoneIcon,
  VideoCameraIcon,
} from '../app/components/icons';
import { KeyIcon, PlaceIcon } from './sceneIcons';
import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SceneAvatar, SceneLessonLabel, ScenePicture } from './ScenePieces';
import { partnerNoteClause, pictureAddress } from './sceneLessonView';
import type { SceneLessonState } from './sceneLessonState';
import styles from './SceneStartViews.module.css';

/** The card that sets the scene: time and place, the beats, the goal and the line to learn, one by one. */
export function SceneGoalCard({ s, onClose }: { s: SceneLessonState; onClose: () => void }) {
  // Any of these may be missing except `beats`, which is spread below and must be a list, though
  // it may be empty.
  const { time, place, beats, learn } = s.script;
  const goal = s.input.lessonGoal;
  const picture = pictureAddress(s);
  // `revealStep` is the index of the last item shown, hence the minus one. With two beats, a goal
  // and a line to learn there are 1 + 2 + 1 + 1 = 5 items, and the last appears at step 4.
  // `revealTotal` is counted in `s.entry`, so adding or dropping an item here needs the same
  // change there; otherwise the button's wording and the visible items disagree.
  const allShown = s.entry.revealStep >= s.entry.revealTotal - 1;
  // Order in this array is the order of appearance. The time and place share one item at index 0,
  // which exists even when both are empty, so the first beat is at index 1 in any case.
  const items = [
    <div key="when" className={styles.when}>
      {time && <div className={styles.time}>{time}</div>}
      {place && (
        <div className={styles.place}>
          <PlaceIcon size={16} />
          {place}
        </div>
      )}
    </div>,
    ...beats.map((beat, i) => (
      <p key={`beat${i}`} className={styles.beat}>
        {beat}
      </p>
    )),
  ];
  // An absent goal is left out rather than pushed empty, so no tap is spent on a blank step. What
  // follows moves up: after two beats the line to learn has index 4 with a goal and 3 without.
  if (goal) {
    items.push(
      <div key="goal" className={styles.goalBox}>
        <div className={cx(styles.boxLabel, s.input.finale ? styles.gold : styles.success)}>
          <FlagIcon size={16} />
          {pickLocalized('这一课的目标', 'Your goal')}
        </div>
        <div className={styles.goalText}>{goal}</div>
      </div>,
    );
  }
  // Comes last, so it is the final thing uncovered. The English line is required here, while the
  // translation and the reason each show only when present.
  if (learn) {
    items.push(
      <div key="learn" className={cx(styles.goalBox, styles.learnBox)}>
        <div className={cx(styles.boxLabel, styles.gold)}>
          <KeyIcon size={16} />
          {pickLocalized('这一课要学会', 'Line to learn')}
        </div>
        <div lang="en" className={styles.learnEn}>
          {learn.en}
        </div>
        {learn.zh && (
          <div lang="zh-CN" className={styles.learnZh}>
            {learn.zh}
          </div>
        )}
        {learn.why && <div className={styles.learnWhy}>{learn.why}</div>}
      </div>,
    );
  }
  // Tapping the item area and tapping the bottom button do the same thing. They are siblings, not
  // nested, so one tap does not bubble from one into the other and advance twice. Items past the
  // current step are not rendered, which keeps them from screen readers as well as from view.
  return (
    <div className={ui.fillColumn} data-testid="scene-goal-card">
      <header className={styles.goalHeader}>
        <SceneLessonLabel s={s} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={pickLocalized('关闭', 'Close')}
          onClick={onClose}
        >
          <CloseIcon size={22} />
        </button>
      </header>
      {picture && <ScenePicture address={picture} tall />}
      <div
        className={cx(ui.scrollColumn, styles.goalScroll)}
        onClick={() => s.entry.revealAllOrStart()}
        data-testid="scene-goal-items"
        data-revealed={s.entry.revealStep}
      >
        {items.map((item, i) =>
          s.entry.revealStep >= i ? (
            <div key={item.key} className={styles.item} data-testid="scene-goal-item">
              {item}
            </div>
          ) : null,
        )}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.readyButton} onClick={() => s.entry.revealAllOrStart()}>
          {allShown ? pickLocalized('准备好了', "I'm ready") : pickLocalized('轻点继续', 'Tap to continue')}
        </button>
      </div>
    </div>
  );
}

/** A round call button with its label under it. */
function CallButton({
  label,
  kind,
  wiggle,
  onPress,
}: {
  label: string;
  kind: 'answer' | 'decline';
  /**
   * Given only for the answer button, to draw the eye to it; left out, no class is added.
   */
  wiggle?: boolean;
  onPress: () => void;
}) {
  // The name is set on the button itself because it contains just an icon. The visible text below
  // is hidden from assistive technology, or the same label would be read twice.
  return (
    <div className={styles.callButtonBox}>
      <button
        type="button"
        className={cx(
          styles.callButton,
          kind === 'answer' ? styles.answer : styles.decline,
          wiggle && styles.wiggle,
        )}
        aria-label={label}
        onClick={onPress}
      >
        {kind === 'answer' ? <PhoneIcon size={30} color="#fff" /> : <HangUpIcon size={30} color="#fff" />}
      </button>
      <span className={styles.callLabel} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** How the scene begins: a call coming in or going out, a meeting, someone walking up, a message. */
export function SceneEntryView({ s }: { s: SceneLessonState }) {
  const name = s.partnerName;
  const note = partnerNoteClause(s);
  // Wrapped in arrows so that the methods keep `s.entry` as their receiver and do not get the
  // click event as an argument.
  const accept = () => s.entry.acceptEntry();
  const decline = () => s.entry.declineEntry();
  switch (s.script.entry) {
    case 'call_in':
    case 'call_out': {
      // Both directions share one layout. An incoming call offers decline and answer; an outgoing
      // one offers only cancel, which also goes through `decline`, so its connection is not made
      // by a tap here but read from `s.entry.connected`.
      const incoming = s.script.entry === 'call_in';
      const label = incoming
        ? pickLocalized('来电', 'Incoming call')
        : s.entry.connected
          ? pickLocalized('已接通', 'Connected')
          : pickLocalized('正在呼叫…', 'Calling…');
      // The rings pulse for as long as an incoming call is shown, and for an outgoing one until it
      // connects. After that `pulse` is false rather than undefined, so the avatar keeps its
      // ring-room class and only the rings go.
      return (
        <div className={styles.call} data-testid="scene-entry" data-entry={s.script.entry}>
          <div className={styles.callTop}>
            <div className={styles.callStatus} data-testid="scene-call-status">
              {label}
            </div>
            <div className={styles.callName}>{name}</div>
            {note && <div className={cx(styles.callNote, ui.clamp2)}>{note}</div>}
          </div>
          <SceneAvatar name={name} size={108} pulse={incoming || !s.entry.connected} />
          {incoming && (
            <div className={styles.callHint}>
              {pickLocalized('接起来，这一通就开始了', 'Pick up to start')}
            </div>
          )}
          <div className={cx(styles.callButtons, !incoming && styles.callButtonsAlone)}>
            {incoming ? (
              <>
                <CallButton label={pickLocalized('拒接', 'Decline')} kind="decline" onPress={decline} />
                <CallButton label={pickLocalized('接听', 'Answer')} kind="answer" wiggle onPress={accept} />
              </>
            ) : (
              <CallButton label={pickLocalized('取消', 'Cancel')} kind="decline" onPress={decline} />
            )}
          </div>
        </div>
      );
    }
    // Joining is the sole action, with no way to decline. The heading is the scene's title from
    // the input, and the avatar gets no `pulse`, so it takes no ring room.
    case 'meeting':
      return (
        <div className={styles.meeting} data-testid="scene-entry" data-entry="meeting">
          <div className={styles.callStatus}>
            {pickLocalized('会议即将开始', 'Meeting is about to start')}
          </div>
          <div className={styles.meetingTitle}>{s.input.sceneTitle}</div>
          <div className={styles.videoTile}>
            <SceneAvatar name={name} size={84} />
            <div className={styles.videoCaption}>
              {pickLocalized(`${name} 已在会议中`, `${name} is in the meeting`)}
            </div>
          </div>
          <button type="button" className={styles.wideButton} onClick={accept}>
            <VideoCameraIcon size={20} />
            {pickLocalized('加入会议', 'Join')}
          </button>
        </div>
      );
    // The script may word both the arrival and the button. `||` is used so that an empty string,
    // and not just a missing value, falls back to the built-in wording.
    case 'face':
      return (
        <div className={styles.face} data-testid="scene-entry" data-entry="face">
          <div className={styles.faceGroup}>
            <SceneAvatar name={name} size={108} />
            <div className={styles.faceText}>
              {s.script.entryText || pickLocalized(`${name} 走到了你面前`, `${name} walks up to you`)}
            </div>
            {note && <div className={styles.callNote}>{note}</div>}
          </div>
          <button type="button" className={styles.wideButton} onClick={accept}>
            {s.script.entryCta || pickLocalized('抬头回应', 'Look up')}
          </button>
        </div>
      );
    case 'message': {
      // Takes the script's notification text, else the first line's English, else an empty string.
      // The optional chaining covers a lesson without lines; the banner is then drawn with an
      // empty preview and can still be tapped.
      const preview = s.script.notify || s.lines[0]?.enText || '';
      return (
        <button
          type="button"
          className={styles.message}
          data-testid="scene-entry"
          data-entry="message"
          onClick={accept}
        >
          <div className={styles.banner}>
            <span className={styles.bannerIcon}>
              <ChatBubbleIcon size={20} />
            </span>
            <span className={ui.textColumn}>
              <span className={styles.bannerHead}>
                <span className={ui.itemTitle}>{name}</span>
                <span className={styles.bannerTime}>{pickLocalized('现在', 'now')}</span>
              </span>
              <span className={cx(styles.bannerPreview, ui.clamp2)} data-testid="scene-message-preview">
                {preview}
              </span>
            </span>
          </div>
          <span className={styles.messageHint}>
            {pickLocalized('轻点消息回应', 'Tap the message to respond')}
          </span>
        </button>
      );
    }
    // Any other entry kind gets a blank area marked 'none'. It has no control, so nothing in this
    // view accepts or declines the entry.
    default:
      return <div className={styles.empty} data-testid="scene-entry" data-entry="none" />;
  }
}
