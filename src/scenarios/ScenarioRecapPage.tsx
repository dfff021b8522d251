/*
 * Closes a scene with its results and the sentences worth remembering. The goals and review texts
 * come straight from the scene's task card, while ScenarioRecapState provides the learned and kept
 * lines and matches their text to course sentences. That match is what makes a line playable:
 * without one it remains as text whose words can still be looked up. Both lists draw their lines
 * through LineText, so lookup and playback behave alike in them.
 */
import { useRef } from 'react';
import { CheckIcon, SpeakerIcon, Spinner, WaveIcon } from '../app/components/icons';
import { KeyIcon } from './sceneIcons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import type { Sentence } from '../courses/courseRecords';
import type { PathUnit } from '../path/pathRecords';
import { TappableWordText } from '../path/TappableWordText';
import { showWordLookupSheet } from '../review/wordLookup';
import { cx } from '../ui/cx';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import p from '../ui/primitives.module.css';
import { ScenarioRecapState } from './scenarioRecapState';
import styles from './ScenarioRecapPage.module.css';
import page from './scenePage.module.css';

/** A finished scene summed up: the goals met, what it spared, the lines learned and the lines to keep. */
export function ScenarioRecapPage({
  scene,
  trackTitle,
  state: given,
}: {
  /**
   * Feeds both the card sections and, unless a state is given, the state that finds the sentences.
   */
  scene: PathUnit;
  trackTitle: string;
  state?: ScenarioRecapState;
}) {
  // Built from the whole scene and not just its card; a state given by the caller is used instead.
  const state = useScreenState(() => given ?? new ScenarioRecapState(scene));
  const route = useRoute();
  const bottom = useRef<HTMLDivElement>(null);
  useSnackClearance(bottom);
  const card = scene.taskCard;
  // Null when the card or its review is missing. The heading then falls back to the scene's title,
  // as it also does for an empty done text, because || is used there and not ??.
  const review = card?.review ?? null;
  const learned = state.learned;
  // Plain strings, unlike the learned entries, which carry their own translation and reason.
  const kept = state.kept;
  // Each section is dropped when it has nothing to show, so a scene without a card still gets its
  // heading and the Done button. An objective not yet met keeps an empty mark and the words "Not
  // yet". The spinner for state.loading sits in the heading of the kept lines, so it is seen only
  // when there are some.
  return (
    <ScreenFrame
      layout="fixed"
      backGlyph="close"
      backLabel={pickLocalized('关闭', 'Close')}
      title={
        <span className={cx(p.grow, p.clamp1, page.barTitle)}>
          {pickLocalized(`${trackTitle} · 单元结算`, `${trackTitle} · Unit review`)}
        </span>
      }
      classes={{ bar: page.bar }}
    >
      <div className={cx(p.scrollColumn, styles.scroll)} data-testid="scene-recap-page">
        <p className={page.kicker}>{pickLocalized(`第 ${scene.unitNo} 单元`, `Unit ${scene.unitNo}`)}</p>
        <h1 className={styles.heading}>{review?.done || scene.title}</h1>
        {card && card.objectives.length > 0 && (
          <section className={cx(p.card, styles.card)}>
            {card.objectives.map((o, i) => (
              <div key={i} className={styles.objective}>
                <span className={cx(styles.tick, o.met && styles.met)}>
                  {o.met && <CheckIcon size={12} />}
                </span>
                <span className={p.grow}>{o.zh}</span>
                <span className={cx(styles.status, o.met && styles.metText)}>
                  {o.met ? pickLocalized('达成', 'Met') : pickLocalized('未完成', 'Not yet')}
                </span>
              </div>
            ))}
          </section>
        )}
        {review?.cost && <section className={styles.cost}>{review.cost}</section>}
        {learned.length > 0 && (
          <section className={cx(p.card, styles.card)} data-testid="recap-learned">
            <h2 className={cx(styles.cardHead, styles.gold)}>
              <KeyIcon size={16} />
              {pickLocalized('这一场学会的句子', 'Lines you learned here')}
            </h2>
            {learned.map((l, i) => {
              // Needed here just for playback and lookup context: the translation printed below
              // comes from the learned entry itself, so it shows even when no sentence is found.
              const sentence = state.sentenceFor(l.en);
              return (
                <div key={i} className={styles.line}>
                  <LineText state={state} text={l.en} sentence={sentence} />
                  {l.zh && (
                    <p lang="zh-CN" className={styles.zh}>
                      {l.zh}
                    </p>
                  )}
                  {l.why && <p className={styles.why}>{l.why}</p>}
                </div>
              );
            })}
          </section>
        )}
        {kept.length > 0 && (
          <section className={cx(p.card, styles.card)} data-testid="recap-kept">
            <h2 className={styles.cardHead}>
              {pickLocalized('这场戏你带走的句子', 'Lines you keep from this scene')}
              {state.loading && <Spinner size={14} />}
            </h2>
            {kept.map((text, i) => {
              // A kept line is bare text, so its translation can come only from the matched
              // sentence. Until there is a match the line stands alone, with neither translation
              // nor play button.
              const sentence = state.sentenceFor(text);
              return (
                <div key={i} className={styles.line} data-testid="recap-kept-line">
                  <LineText state={state} text={text} sentence={sentence} />
                  {sentence?.zhText && (
                    <p lang="zh-CN" className={styles.zh}>
                      {sentence.zhText}
                    </p>
                  )}
                </div>
              );
            })}
          </section>
        )}
      </div>
      <div ref={bottom} className={page.bottom}>
        <button type="button" className={cx(p.filledButton, page.bottomButton)} onClick={() => route.close()}>
          {pickLocalized('完成', 'Done')}
        </button>
      </div>
    </ScreenFrame>
  );
}

/** A line's words to look up, with the found sentence's translation as their context, and its play button. */
function LineText({
  state,
  text,
  sentence,
}: {
  state: ScenarioRecapState;
  /**
   * The wording to display and to pass as lookup context. It is separate from the sentence because
   * it must show even when that is null.
   */
  text: string;
  sentence: Sentence | null;
}) {
  // Null both when no sentence was found and when the found one has no translation; the lookup
  // gets undefined in either case.
  const zh = sentence?.zhText ?? null;
  // The null test comes first so that a line without a sentence is never marked as playing. The
  // match is by English text, so a sentence that is in both the learned and the kept list shows as
  // playing in both places.
  const playing = sentence !== null && state.playingLine === sentence.enText;
  // The play button exists only for a matched sentence, since state.play takes the sentence and
  // not the text. While it plays, the button is disabled and shows the wave icon, so a second tap
  // does not start it again.
  return (
    <div className={styles.lineRow}>
      <TappableWordText
        className={styles.en}
        text={text}
        onWordTap={(word) => void showWordLookupSheet(word, state.speech, text, zh ?? undefined)}
      />
      {sentence && (
        <button
          type="button"
          className={cx(p.plainButton, styles.play)}
          disabled={playing}
          aria-label={pickLocalized('播放', 'Play')}
          onClick={() => void state.play(sentence)}
        >
          {playing ? <WaveIcon size={18} /> : <SpeakerIcon size={18} />}
        </button>
      )}
    </div>
  );
}
