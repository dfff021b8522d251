/*
 * Presents a lesson's script for reading and listening before it is performed. RehearseState
 * supplies the lesson, the line to learn, the load error and the index of the line being played,
 * and the page shows an error, a progress ring or the script accordingly. Each row sends its play
 * button back to that shared state and opens word lookups with the state's speech object. The
 * button at the bottom leaves the page and then hands over to the caller through onReady.
 */
import { useRef } from 'react';
import { ProgressRing } from '../app/components/FormButtons';
import { SpeakerIcon, WaveIcon } from '../app/components/icons';
import { KeyIcon } from './sceneIcons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import type { Sentence } from '../courses/courseRecords';
import type { SceneScript } from '../path/pathRecords';
import { TappableWordText } from '../path/TappableWordText';
import { showWordLookupSheet } from '../review/wordLookup';
import { cx } from '../ui/cx';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import p from '../ui/primitives.module.css';
import { RehearseState } from './rehearseState';
import styles from './RehearsePage.module.css';

/**
 * What a caller must supply to open the rehearsal. The course id and the script only feed the
 * state, while the title and the partner's label are shown as given.
 */
export interface RehearsePageProps {
  courseUuid: string;
  title: string;
  partnerLabel: string;
  /**
   * Null when there is no scene script; the page can still list the lesson's lines, since those
   * come from state.lesson.
   */
  script: SceneScript | null;
  /** Plays the lesson once the page has closed. */
  onReady: () => void;
  /**
   * Replaces the state the page would build itself; courseUuid and script are then not used.
   */
  state?: RehearseState;
}

/** A lesson's whole script, its key lines marked, read and heard through before going on stage. */
export function RehearsePage({
  courseUuid,
  title,
  partnerLabel,
  script,
  onReady,
  state: given,
}: RehearsePageProps) {
  const state = useScreenState(() => given ?? new RehearseState(courseUuid, script));
  const route = useRoute();
  const bottom = useRef<HTMLDivElement>(null);
  useSnackClearance(bottom);
  // Closing comes before onReady, so that the lesson is not started while this page has yet to be
  // told to leave. With the order reversed, the close would come after whatever onReady had set
  // going.
  const ready = () => {
    route.close();
    onReady();
  };
  // The line to learn, which may be absent. Its English, Chinese and tip are tested one by one, so
  // a partly filled entry shows just the parts it has.
  const learn = state.learn;
  // The error is tested before the missing lesson, because after a failed load the lesson may be
  // missing too and the ring would then turn for ever. The bottom button lies outside this choice,
  // so the learner can go on stage while the script is loading or after it failed.
  return (
    <ScreenFrame
      layout="fixed"
      classes={{ bar: styles.bar }}
      title={
        <div className={styles.heading}>
          <span className={p.caption}>{pickLocalized('备戏', 'Rehearse')}</span>
          <h1 className={cx(styles.title, p.clamp2)}>{title}</h1>
        </div>
      }
    >
      <div className={styles.scroll} data-testid="rehearse">
        {state.loadError ? (
          <p className={styles.message}>
            {pickLocalized('台词没拉下来，稍后再试', "Couldn't load the script")}
          </p>
        ) : !state.lesson ? (
          <div className={styles.message}>
            <ProgressRing size={28} stroke={3} ringColor={color.accent} />
          </div>
        ) : (
          <>
            {learn && (
              <section className={styles.learn}>
                <p className={styles.learnHead}>
                  <KeyIcon size={16} />
                  {pickLocalized('这一课要学会', 'Line to learn')}
                </p>
                {learn.en && (
                  <p lang="en" className={styles.learnEn}>
                    {learn.en}
                  </p>
                )}
                {learn.zh && (
                  <p lang="zh-CN" className={styles.learnZh}>
                    {learn.zh}
                  </p>
                )}
                {learn.tip && <p className={styles.tip}>{learn.tip}</p>}
              </section>
            )}
            <p className={styles.caption}>
              {pickLocalized('整课台词 · 点单词查词，点喇叭听', 'Full script · tap a word to look it up')}
            </p>
            <ol className={styles.rows}>
              {state.lesson.sentences.map((line) => (
                <ScriptRow key={line.idx} state={state} line={line} partnerLabel={partnerLabel} />
              ))}
            </ol>
          </>
        )}
      </div>
      <div ref={bottom} className={styles.bottom}>
        <button type="button" className={cx(p.filledButton, styles.ready)} onClick={ready}>
          {pickLocalized('对完了，上场', 'Ready — let’s go')}
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * One line of the script with its speaker, its tappable words and its play button. Whether it is a
 * key line and whether it is playing are both asked of the shared state.
 */
function ScriptRow({
  state,
  line,
  partnerLabel,
}: {
  state: RehearseState;
  line: Sentence;
  partnerLabel: string;
}) {
  // The speaker value 'you' marks the learner's lines. They are labelled "You" and set in bold,
  // and any other speaker gets the partner's label.
  const mine = line.speaker === 'you';
  const key = state.isKeyLine(line);
  // Compared by the line's idx and not by its text, so two lines with the same wording do not
  // light up together. Only the playing row's button is disabled; the other rows can still be
  // tapped.
  const playing = state.playing === line.idx;
  // A tapped word is looked up together with its whole sentence and translation. The ?? undefined
  // turns a null translation into an omitted argument. For data-key and data-playing, || undefined
  // makes React drop the attribute when the flag is false, so a selector on its mere presence
  // works.
  return (
    <li
      className={cx(styles.row, mine && styles.mine, key && styles.key)}
      data-testid="rehearse-row"
      data-key={key || undefined}
    >
      <span className={styles.speaker}>{mine ? pickLocalized('你', 'You') : partnerLabel}</span>
      <div className={p.grow}>
        {key && <span className={styles.keyLabel}>{pickLocalized('关键句', 'Key line')}</span>}
        <TappableWordText
          className={cx(styles.en, mine && styles.bold)}
          text={line.enText}
          onWordTap={(word) =>
            void showWordLookupSheet(word, state.speech, line.enText, line.zhText ?? undefined)
          }
        />
        {line.zhText && (
          <p lang="zh-CN" className={styles.zh}>
            {line.zhText}
          </p>
        )}
      </div>
      <button
        type="button"
        className={cx(p.plainButton, styles.play)}
        disabled={playing}
        aria-label={pickLocalized('播放', 'Play')}
        data-playing={playing || undefined}
        onClick={() => void state.play(line)}
      >
        {playing ? <WaveIcon size={18} /> : <SpeakerIcon size={18} />}
      </button>
    </li>
  );
}
