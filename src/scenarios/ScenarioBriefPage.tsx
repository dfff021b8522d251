/*
 * Introduces a scene from its task card and lets the learner start it. The card is optional and so
 * are its parts, so each section appears only when its data does, and a scene without a card still
 * shows its unit, title and start button. ScenarioBriefState handles the voicemail alone, both its
 * playback and the text revealed so far; everything else is drawn straight from the scene. The
 * outcome goes back through the route, which the start button closes with true.
 */
import { useRef } from 'react';
import { CheckIcon, PlayPauseGlyph } from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import type { AudioLine, BossObjective, PathUnit } from '../path/pathRecords';
import { cx } from '../ui/cx';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import p from '../ui/primitives.module.css';
import { ScenarioBriefState, voicemailLength } from './scenarioBriefState';
import styles from './ScenarioBriefPage.module.css';
import page from './scenePage.module.css';

/** What the call is about before it starts: the task, who is on the line, their voicemail and the goals. */
export function ScenarioBriefPage({
  trackTitle,
  scene,
  state: given,
}: {
  trackTitle: string;
  /**
   * Source of the unit number, the title and the task card. When a state is passed as well, it
   * should hold this scene's voice message, because the voicemail section combines the two.
   */
  scene: PathUnit;
  state?: ScenarioBriefState;
}) {
  // May be missing, hence the optional chaining below.
  const card = scene.taskCard;
  // The state is created even when there is no voicemail, with null in its place, so that the hook
  // runs on each render as React requires. The section that uses it is then simply not drawn.
  const state = useScreenState(() => given ?? new ScenarioBriefState(card?.voiceMessage ?? null));
  const route = useRoute();
  const bottom = useRef<HTMLDivElement>(null);
  useSnackClearance(bottom);
  // The badge spreads the role name into code points before taking the first, so a character
  // stored as a surrogate pair is not cut in half: "anna" gives "A". The roleName test around it
  // is needed, since an empty name has no first element and toUpperCase would throw. Closing with
  // true tells the opener that the learner chose to start.
  return (
    <ScreenFrame
      layout="fixed"
      title={<span className={cx(p.grow, p.clamp1, page.barTitle)}>{trackTitle}</span>}
      classes={{ bar: page.bar }}
    >
      <div className={cx(p.scrollColumn, styles.scroll)} data-testid="scene-brief">
        <p className={cx(page.kicker, styles.caption)}>
          {pickLocalized(`第 ${scene.unitNo} 单元 · 任务`, `Unit ${scene.unitNo} · Task`)}
        </p>
        <h1 className={styles.title}>{scene.title}</h1>
        {card?.roleName && (
          <div className={styles.role}>
            <span className={styles.badge}>{[...card.roleName][0].toUpperCase()}</span>
            <span>
              {card.roleName}
              {card.roleNote && <span className={p.secondary}>{` · ${card.roleNote}`}</span>}
            </span>
          </div>
        )}
        {card?.brief && <p className={styles.brief}>{card.brief}</p>}
        {card?.voiceMessage && <Voicemail state={state} message={card.voiceMessage} />}
        {card && card.objectives.length > 0 && <Goals objectives={card.objectives} />}
        {card?.difficultyNote && <p className={styles.note}>{card.difficultyNote}</p>}
      </div>
      <div ref={bottom} className={page.bottom}>
        <button
          type="button"
          className={cx(p.filledButton, page.bottomButton)}
          onClick={() => route.close(true)}
        >
          {pickLocalized('开始演练', 'Start the call')}
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * Draws on two sources: the message gives the speaker, the length and the translation, while the
 * state gives the text shown so far and whether it is still being typed. Both must belong to the
 * same voicemail.
 */
function Voicemail({ state, message }: { state: ScenarioBriefState; message: AudioLine }) {
  // Without a speaker the heading still renders, with nothing in the name's place instead of the
  // word "null" or "undefined".
  const speaker = message.speaker ?? '';
  // One button both plays and stops, so its label, its pressed state and its glyph all follow
  // state.playing. The caret is shown only while typing, and the translation appears at once, not
  // in step with the typed text.
  return (
    <section className={styles.voicemail} data-testid="voicemail">
      <div className={styles.vmHead}>
        <span>{pickLocalized(`未接来电 · ${speaker} 留言`, `Missed call · voicemail from ${speaker}`)}</span>
        <span className={styles.length}>{voicemailLength(message.seconds)}</span>
      </div>
      <div className={styles.vmLine}>
        <button
          type="button"
          className={cx(p.plainButton, styles.play)}
          aria-label={state.playing ? pickLocalized('停止', 'Stop') : pickLocalized('播放', 'Play')}
          aria-pressed={state.playing}
          onClick={() => void state.togglePlay()}
        >
          <PlayPauseGlyph playing={state.playing} size={18} />
        </button>
        <div className={p.grow}>
          <p className={styles.vmText} data-testid="voicemail-text">
            {state.shownText}
          </p>
          {state.typing && <span className={styles.caret} />}
        </div>
      </div>
      {message.zh && (
        <p lang="zh-CN" className={styles.vmZh}>
          {message.zh}
        </p>
      )}
    </section>
  );
}

/**
 * Lists the objectives in card order; the caller leaves the section out when there are none.
 */
function Goals({ objectives }: { objectives: BossObjective[] }) {
  // A met goal swaps its number for a tick, and the others keep their position: with the second of
  // three met, the marks read 1, tick, 3. The Chinese text is shown for each goal, and the English
  // only where it exists.
  return (
    <section className={styles.goals}>
      <h2 className={styles.goalsHead}>
        {pickLocalized('这通电话结束时，你要办成三件事', 'By the end of this call, three things must happen')}
      </h2>
      <ol className={styles.goalList}>
        {objectives.map((o, i) => (
          <li key={i} className={styles.goal}>
            <span className={cx(styles.goalMark, o.met && styles.goalMet)}>
              {o.met ? <CheckIcon size={12} /> : i + 1}
            </span>
            <span className={p.grow}>
              <span className={cx(styles.goalZh, o.met && p.muted)}>{o.zh}</span>
              {o.en && (
                <span lang="en" className={styles.goalEn}>
                  {o.en}
                </span>
              )}
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}
