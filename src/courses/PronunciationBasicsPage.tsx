/*
 * Presents the pronunciation course and sends every action to a PronunciationBasicsState. The page
 * starts loadAlbums in an effect, then shows a failure, a loading mark or the full content,
 * depending on failed and albums. The cards for continuing and for the weak sound appear only when
 * the state has something to offer, while the introduction and library heading come with any
 * loaded content. WeakSoundCard just draws a practice set and relies on the page to show it at the
 * right time.
 */
import { Fragment, useEffect } from 'react';
import { ArrowForwardIcon, GridIcon, PlayIcon, Spinner, TuneIcon } from '../app/components/icons';
import { LoadState } from '../app/components/LoadState';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized, say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import type { PhonemePracticeSet } from '../pronunciation/phonemeStatsApi';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { AlbumTile } from './courseCards';
import {
  PronunciationBasicsState,
  weakSoundMinutes,
  type PronunciationBasicsDeps,
} from './pronunciationBasicsState';
import styles from './PronunciationBasicsPage.module.css';

/** The pronunciation course as a path: an introduction, where to go on, the weakest sound, the albums. */
export function PronunciationBasicsPage({ deps }: { deps?: PronunciationBasicsDeps } = {}) {
  // deps may be undefined, as the page can be rendered without props, and it is handed to the
  // state as it is.
  const s = useScreenState(() => new PronunciationBasicsState(deps));
  // The void drops the promise of loadAlbums. React expects an effect to return a cleanup function
  // or nothing, and a returned promise would be neither.
  useEffect(() => void s.loadAlbums(), [s]);
  // The failure is tested before the null check, because a failed first load that left albums null
  // would otherwise show the spinner and no Retry. Retry runs the same loadAlbums as the effect.
  // The figures 48 and 2 are fixed text, not counts taken from the albums. The weak-sound card
  // needs both a practice set and canDrillWeakSound, since having a set alone does not mean that a
  // drill can be opened.
  return (
    <ScreenFrame
      title={pickLocalized('发音基本功', 'Pronunciation basics')}
      layout="scrolls"
      classes={{ body: styles.body }}
      pageProps={{ 'data-testid': 'pronunciation-basics' }}
    >
      {s.failed ? (
        <LoadState
          kind="failure"
          text={pickLocalized('加载失败', 'Failed to load')}
          retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void s.loadAlbums() }}
        />
      ) : s.albums === null ? (
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
      ) : (
        <>
          <section className={cx(ui.column, ui.gap8)}>
            <h2 className={styles.heading}>
              {pickLocalized(
                '先听辨这个音，再跟着参考音练习。',
                'Listen for each sound, then practice with a reference.',
              )}
            </h2>
            <p className={styles.lead}>
              {pickLocalized(
                '结合参考音、口型要领和例词练习；想练哪课都可以直接进入。',
                'Practice with reference audio, mouth-position guidance, and examples. Choose any lesson to begin.',
              )}
            </p>
            <div className={styles.figures}>
              <span className={styles.figure}>
                <GridIcon size={20} />
                <strong>48</strong>
                {pickLocalized('个音标', 'phonemes')}
              </span>
              <span className={styles.figure}>
                <TuneIcon size={20} />
                <strong>2</strong>
                {pickLocalized('类练习', 'practice types')}
              </span>
            </div>
          </section>
          {s.continueAlbum && (
            <button
              type="button"
              className={cx(ui.filledButton, styles.continueCard)}
              data-testid="continue-card"
              aria-busy={s.busy}
              onClick={() => void s.continuePractice()}
            >
              <span className={cx(ui.column, ui.gap4, ui.grow)}>
                <span className={styles.continueLabel}>{say(s.continueLabel)}</span>
                <span className={cx(styles.continueText, ui.clamp4)}>{s.continueDescription}</span>
              </span>
              <span className={styles.continueEnd}>
                {s.busy ? <Spinner size={20} /> : <ArrowForwardIcon size={22} />}
              </span>
            </button>
          )}
          {s.practiceSet && s.canDrillWeakSound && (
            <WeakSoundCard set={s.practiceSet} onOpen={() => void s.openWeakSoundDrill()} />
          )}
          <h2 className={styles.libraryHeader}>{pickLocalized('课程体系', 'Course library')}</h2>
          <div className={styles.albums}>
            {s.albums.map((a, i) => (
              <Fragment key={a.uuid}>
                {i > 0 && <hr className={styles.divider} />}
                <AlbumTile album={a} onTap={() => void s.openAlbum(a)} />
              </Fragment>
            ))}
          </div>
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Expects a set with a focus sound. The page's canDrillWeakSound test is what stands between this
 * card and a set without one.
 */
function WeakSoundCard({ set, onOpen }: { set: PhonemePracticeSet; onOpen: () => void }) {
  // The exclamation mark only quiets the type checker and tests nothing at run time. If the focus
  // were null, reading its ipa below would throw, so a change to canDrillWeakSound has to keep
  // that case out.
  const focus = set.focus!;
  const n = set.words.length;
  // The time shown is worked out from the word count alone, so it changes with the number of words
  // in the set.
  const m = weakSoundMinutes(n);
  // Two other sounds θ and ð become "/θ/ /ð/". No others gives an empty string, which is falsy and
  // switches the last line of the card to the count of misses.
  const others = set.others.map((o) => `/${o.ipa}/`).join(' ');
  // The count adds both kinds of slip: missed 3 and warn 2 read as 5 times. The whole card is one
  // button, so the play badge is hidden from screen readers as mere decoration.
  return (
    <button
      type="button"
      className={cx(ui.optionCard, styles.weakCard)}
      data-testid="weak-sound-card"
      onClick={onOpen}
    >
      <span className={styles.weakBadge}>/{focus.ipa}/</span>
      <span className={cx(ui.column, ui.gap4, ui.grow)}>
        <span className={styles.weakTitle}>
          {pickLocalized('最近建议再练', 'Suggested to practice again')}
        </span>
        <span className={cx(styles.weakText, ui.clamp2)}>
          {pickLocalized(`${n} 个词练习 · 约 ${m} 分钟`, `${n} words · ~${m} min`)}
        </span>
        <span className={cx(styles.weakText, ui.clamp2)}>
          {others
            ? pickLocalized(`也可以练 ${others}`, `You can also practice ${others}`)
            : pickLocalized(
                `练习里读漏/读错 ${focus.missed + focus.warn} 次`,
                `Missed ${focus.missed + focus.warn} times in practice`,
              )}
        </span>
      </span>
      <span className={styles.play} aria-hidden>
        <PlayIcon size={20} />
      </span>
    </button>
  );
}
