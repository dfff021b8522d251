/*
 * Draws the running dialogue: the partner with their last line, the card for the learner's line,
 * and a row of controls. SceneLessonState holds the turn, the recording and the result, and
 * helpers from sceneLessonView turn it into what each part shows, so the components mostly choose
 * between variants and pass taps back. The turn matters most: on the learner's turn the centre
 * control is the microphone, otherwise it is a listening sign or a button to continue. The result
 * of an attempt appears in the card, not at the controls.
 */
import { useRef } from 'react';
import {
  ArrowForwardIcon,
  EyeIcon,
  HangUpIcon,
  HearingIcon,
  LightBulbIcon,
  ReplayIcon,
  SkipNextIcon,
  SpeakerIcon,
  TextFieldsIcon,
  TranslateIcon,
  WaveIcon,
} from '../app/components/icons';
import { ExitIcon, KeyIcon, WalkIcon } from './sceneIcons';
import type { IconProps } from '../app/components/lineIcon';
import { MicButton, type AmplitudeSource } from '../app/components/MicButton';
import { pickLocalized, say } from '../app/localized';
import { cx } from '../ui/cx';
import { useSnackClearance } from '../ui/NavigatorHost';
import { firstLetterHint, stopwatchText, verdictOf } from './sceneJudging';
import { SceneAvatar, SceneLessonLabel, ScenePicture } from './ScenePieces';
import {
  leftTool,
  LIVE_STATUS,
  micLabel,
  partnerLastLine,
  pictureAddress,
  rightTool,
  yourCard,
  type YourCard,
} from './sceneLessonView';
import { END_LABEL, settingOf, type StagedSetting } from './sceneLessonInputs';
import type { SceneLessonState } from './sceneLessonState';
import styles from './SceneLiveView.module.css';
import { useAnimatedHeight } from '../ui/motion';
import ui from '../ui/primitives.module.css';

/**
 * Looked up with the same setting as END_LABEL and LIVE_STATUS, so the leave icon, its label and
 * the status text belong together. The Record type requires an icon for each StagedSetting.
 */
const END_ICON: Record<StagedSetting, (p: IconProps) => React.ReactElement> = {
  meeting: ExitIcon,
  room: WalkIcon,
  phone: HangUpIcon,
};

/** The dialogue: the partner's panel and last line, your line's card and the controls. */
export function SceneLiveView({
  s,
  speech,
  onClose,
}: {
  s: SceneLessonState;
  /**
   * Only passed through to the MicButton as its amplitude source; nothing in this view reads it.
   */
  speech: AmplitudeSource;
  /**
   * Serves the problem screen alone. During the dialogue the leave button calls s.requestLeave
   * instead, so the state has a say in it.
   */
  onClose: () => void;
}) {
  const controls = useRef<HTMLDivElement>(null);
  // Hooks must run in the same order on each render, so this stands before the early return. On
  // the problem screen the controls aren't drawn and the ref holds null.
  useSnackClearance(controls);
  // A failed load and a lesson without lines share one screen, and the error decides the text if
  // both apply. Past this check there is at least one line.
  if (s.loadError !== null || s.lines.length === 0) {
    return (
      <div className={styles.problem} data-testid="scene-problem">
        <p className={styles.problemText}>
          {s.loadError !== null
            ? pickLocalized(`没加载出来：${s.loadError}`, "Couldn't load this scene")
            : pickLocalized('这一课还没有台词', 'No lines here yet')}
        </p>
        <button type="button" className={styles.textButton} onClick={onClose}>
          {pickLocalized('返回', 'Back')}
        </button>
      </div>
    );
  }
  const setting = settingOf(s.script);
  const EndIcon = END_ICON[setting];
  // Without a picture, a larger avatar takes its place and pulses while the partner speaks. With
  // one, the name sits on the picture, and the place is added only if it is set and differs from
  // the name; otherwise the same words would stand there twice.
  const picture = pictureAddress(s);
  const name = s.partnerName;
  const place = s.script.place;
  // May be empty, and the whole block is then left out. While the partner speaks, a disabled
  // button replaces the replay one, so a replay can't be started from here over the running
  // speech.
  const partnerLine = partnerLastLine(s);
  // The partner's line stays readable on the learner's turn but takes a quieter style, leaving the
  // card below it as the main text.
  const yours = s.isYourTurn;
  return (
    <div className={ui.fillColumn} data-testid="scene-live">
      <header className={styles.topBar}>
        <button type="button" className={styles.endButton} onClick={() => void s.requestLeave()}>
          <EndIcon size={16} />
          {say(END_LABEL[setting])}
        </button>
        <span className={styles.status} data-testid="scene-status">
          <span className={styles.dot} aria-hidden="true" />
          {`${say(LIVE_STATUS[setting])}  ${stopwatchText(s.elapsedInScene)}`}
        </span>
        <SceneLessonLabel s={s} />
      </header>
      {picture ? (
        <ScenePicture address={picture}>
          <div className={styles.pictureName}>
            <SceneAvatar name={name} size={34} />
            <span>{name}</span>
            {place && place !== name && <span className={styles.place}>{`· ${place}`}</span>}
          </div>
        </ScenePicture>
      ) : (
        <div className={styles.partner}>
          <SceneAvatar name={name} size={78} pulse={s.partnerSpeaking} />
          <span className={styles.partnerName}>{name}</span>
        </div>
      )}
      <div className={cx(ui.scrollColumn, styles.middle)}>
        {partnerLine && (
          <div className={styles.partnerLine} data-testid="scene-partner-line">
            <p lang="en" className={cx(styles.partnerEn, yours && styles.partnerEnQuiet)}>
              {partnerLine.enText}
            </p>
            {s.showChinese && partnerLine.zhText && (
              <p lang="zh-CN" className={styles.partnerZh}>
                {partnerLine.zhText}
              </p>
            )}
            {s.partnerSpeaking ? (
              <button type="button" className={styles.smallControl} disabled>
                <WaveIcon size={16} />
                {pickLocalized(`${name} 正在说…`, 'Talking…')}
              </button>
            ) : (
              <button
                type="button"
                className={styles.smallControl}
                onClick={() => void s.replayPartnerLine(partnerLine)}
              >
                <ReplayIcon size={16} />
                {pickLocalized('再听一遍', 'Replay')}
              </button>
            )}
          </div>
        )}
        <YourLineCard s={s} />
      </div>
      <div ref={controls} className={styles.bottom}>
        {s.goodEnoughOffered && (
          <button type="button" className={styles.goOn} onClick={() => s.advance()}>
            {pickLocalized('先这样，接着往下', 'Good enough, go on')}
            <ArrowForwardIcon size={16} />
          </button>
        )}
        <ControlRow s={s} speech={speech} />
      </div>
    </div>
  );
}

/**
 * Split in two because the shown card uses hooks, which can't follow a conditional return. The
 * inner component is mounted only when there is a card, so its refs have elements to point at when
 * its effects run.
 */
function YourLineCard({ s }: { s: SceneLessonState }) {
  const card = yourCard(s);
  return card ? <YourLineCardShown s={s} card={card} /> : null;
}

/** The card's size changes (a result appearing, the line revealed) take 300 ms. */
function YourLineCardShown({ s, card }: { s: SceneLessonState; card: YourCard }) {
  const box = useRef<HTMLElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The two refs have separate roles: box is the styled section, and content wraps everything
  // inside it. Anything added to the card belongs inside the content element, or the height of the
  // content won't include it.
  useAnimatedHeight(box, content, 300);
  // While hidden is set, the card shows the Chinese prompt, with the first letters if asked for,
  // and leaves out the demo button, which would speak the answer. Once shown, the English line and
  // the demo appear, with the demo disabled during the partner's speech or a recording.
  const { line, hidden } = card;
  // Any one of the three opens the result area, so a take without a score still gets its place.
  // Coverage has to be compared with null, since a score of 0 is a real result and would fail a
  // plain truth test.
  const hasResult = s.coverage !== null || s.checkError !== null || s.take !== null;
  // No score gives no verdict, so a failed check shows its error text without a judgement on the
  // line. Of the verdicts, "match" and "close" have their own texts, and whatever else comes back
  // reads "Once more".
  const verdict = s.coverage === null ? null : verdictOf(s.coverage);
  return (
    <section
      ref={box}
      className={cx(styles.yourCard, card.key && styles.keyCard)}
      data-testid="scene-your-card"
    >
      <div ref={content}>
        <div className={styles.cardHead}>
          <span className={styles.cardHeading} data-testid="scene-card-heading">
            {card.key && <KeyIcon size={15} />}
            {say(card.heading)}
          </span>
          {!hidden && (
            <button
              type="button"
              className={styles.demo}
              disabled={s.partnerSpeaking || s.recording}
              onClick={() => void s.playDemo(line)}
            >
              {s.demoPlaying ? <WaveIcon size={16} /> : <SpeakerIcon size={16} />}
              {pickLocalized('示范', 'Demo')}
            </button>
          )}
        </div>
        {hidden ? (
          <>
            <p className={styles.prompt}>{line.zhText ?? ''}</p>
            {card.firstLetters && (
              <p lang="en" className={styles.letters} data-testid="scene-first-letters">
                {firstLetterHint(line.enText)}
              </p>
            )}
          </>
        ) : (
          <>
            <p lang="en" className={styles.yourEn} data-testid="scene-your-line">
              {line.enText}
            </p>
            {card.showZh && (
              <p lang="zh-CN" className={styles.yourZh}>
                {line.zhText}
              </p>
            )}
          </>
        )}
        {hasResult && (
          <div className={styles.result} data-testid="scene-result">
            {verdict && (
              <span className={styles.verdict} data-verdict={verdict}>
                {verdict === 'match'
                  ? pickLocalized('✓ 说出来了', '✓ Got it')
                  : verdict === 'close'
                    ? pickLocalized('大意到了', 'Close')
                    : pickLocalized('再试一次', 'Once more')}
              </span>
            )}
            {s.checkError && <span className={styles.checkError}>{s.checkError}</span>}
            {s.take && !s.checking && (
              <button
                type="button"
                className={styles.hear}
                aria-label={pickLocalized('听自己的录音', 'Hear your take')}
                onClick={() => void s.replayTake()}
              >
                <HearingIcon size={18} />
              </button>
            )}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * One round button with its caption, used at both sides of the microphone. The caption is hidden
 * from screen readers because the button already carries the same words as its aria-label and
 * would otherwise be read twice.
 */
function Tool({
  label,
  icon,
  on,
  enabled,
  onPress,
}: {
  label: string;
  icon: React.ReactNode;
  /**
   * Leave it out for a one-time action: undefined drops aria-pressed, and the button is announced
   * as a plain one. With true or false it is announced as a toggle, so false and undefined are not
   * the same here.
   */
  on?: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <div className={styles.tool}>
      <button
        type="button"
        className={cx(styles.toolButton, on && styles.toolOn)}
        aria-label={label}
        aria-pressed={on}
        disabled={!enabled}
        onClick={onPress}
      >
        {icon}
      </button>
      <span className={cx(styles.toolLabel, !enabled && styles.toolOff)} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/**
 * Lays out three places: a toggle on the left, the main action in the centre, and skip or show on
 * the right. The helpers decide which tool stands at each side and whether it is enabled, so rules
 * about availability belong there, not in this component.
 */
function ControlRow({ s, speech }: { s: SceneLessonState; speech: AmplitudeSource }) {
  const left = leftTool(s);
  const right = rightTool(s);
  // The turn is tested before partnerDone, so the microphone wins if both are true. Off the
  // learner's turn, partnerDone brings the continue button, and until then the centre is a span
  // that can't be pressed. Continue calls s.advance, as does the "Good enough" offer above the
  // row.
  const yours = s.isYourTurn;
  // The peek and hint tools are matched by name, and any other tool falls through to the Chinese
  // toggle. A new tool therefore needs its own branch, or it would appear as "ZH" and switch the
  // translation.
  const leftProps =
    left.tool === 'peek'
      ? { label: pickLocalized('看原句', 'Peek'), icon: <EyeIcon />, onPress: () => s.togglePeek() }
      : left.tool === 'hint'
        ? {
            label: pickLocalized('首字母', 'Hint'),
            icon: <LightBulbIcon />,
            onPress: () => s.toggleFirstLetters(),
          }
        : { label: pickLocalized('中文', 'ZH'), icon: <TranslateIcon />, onPress: () => s.toggleChinese() };
  // The right tool changes its label and icon with right.show, but both forms call s.skipOrShow,
  // which has to tell the two cases apart itself. It gets no "on" value, as neither form is a
  // toggle.
  return (
    <div className={styles.controls} data-testid="scene-controls">
      <Tool {...leftProps} on={left.on} enabled={left.enabled} />
      <div className={styles.centre}>
        {yours ? (
          <>
            <MicButton
              diameter={84}
              busy={s.checking}
              recording={s.recording}
              fillColor="var(--scene-success)"
              onTap={() => void s.toggleRecording()}
              speech={speech}
            />
            <span className={styles.micLabel} data-testid="scene-mic-label">
              {say(micLabel(s))}
            </span>
          </>
        ) : s.partnerDone ? (
          <>
            <button
              type="button"
              className={styles.listen}
              aria-label={pickLocalized('继续', 'Continue')}
              onClick={() => s.advance()}
            >
              <ArrowForwardIcon size={32} />
            </button>
            <span className={styles.micLabel}>{pickLocalized('继续', 'Continue')}</span>
          </>
        ) : (
          <>
            <span className={cx(styles.listen, styles.listening)} aria-hidden="true">
              <WaveIcon size={32} />
            </span>
            <span className={styles.micLabel} data-testid="scene-mic-label">
              {pickLocalized('在听…', 'Listening…')}
            </span>
          </>
        )}
      </div>
      <Tool
        label={right.show ? pickLocalized('看答案', 'Show') : pickLocalized('跳过', 'Skip')}
        icon={right.show ? <TextFieldsIcon /> : <SkipNextIcon />}
        enabled={right.enabled}
        onPress={() => s.skipOrShow()}
      />
    </div>
  );
}
