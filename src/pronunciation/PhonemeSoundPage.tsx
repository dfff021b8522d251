/*
 * Shows sound lessons side by side in a horizontal pager, with a page's model sound, guide and
 * example words. PhonemeSoundPageState owns the current index and hands out one PhonemeSoundState
 * per page, which a view listens to by itself. The current page changes through settle(), reached
 * in two ways: the chevrons animate the pager and settle on arrival, while a swipe settles from
 * the scroll position. A data-animating mark on the pager element keeps the two apart, so scroll
 * events of an animation do not settle on pages passed on the way.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  ChevronLeftIcon,
  ChevronRightIcon,
  CloseIcon,
  LightBulbIcon,
  SpeakerIcon,
  Spinner,
  VoiceIcon,
} from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { scoreBand } from '../app/components/Score';
import { pickLocalized, say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { animateScroll, type ScrollRun } from '../ui/motion';
import { cx } from '../ui/cx';
import { useSnackClearance } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import type { DictWord } from './dictWord';
import {
  PhonemeSoundPageState,
  type PhonemeSoundPageArgs,
  type PhonemeSoundPageDeps,
} from './phonemeSoundPageState';
import type { PhonemeSoundState } from './phonemeSoundState';
import type { ArticulationGuide } from './pronunciationLessons';
import styles from './PhonemeSoundPage.module.css';

/**
 * Length of a chevron's page turn, in milliseconds.
 */
const PAGE_MS = 260;

/** A speaker that beats while its sound plays. */
function PlayingSpeaker({ playing, size = 18 }: { playing: boolean; size?: number }) {
  return (
    <span className={cx(styles.speaker, playing && styles.speakerPlaying)} aria-hidden>
      <SpeakerIcon size={size} />
    </span>
  );
}

const slashed = (sound: string) => `/${sound}/`;

/** What a sound off screen hands the snack bar: nothing to keep clear of. */
const NO_FOOTER = { current: null };

/** The bar's compact title of the sound in view: it fades in once the content is scrolled down. */
function CompactTitle({ sound }: { sound: PhonemeSoundState }) {
  // The title follows the sound's own notifications, so scrolling its content past the top updates
  // the bar without the pager having to redraw.
  useListenable(sound);
  const group = sound.groupLabel;
  // The button stays in the document while hidden so that it can fade. Until it is shown,
  // aria-hidden and the tab index of -1 keep it away from screen readers and the keyboard.
  return (
    <button
      type="button"
      className={cx(styles.compact, sound.collapsed && styles.compactShown)}
      data-testid="sound-compact-title"
      aria-hidden={!sound.collapsed}
      tabIndex={sound.collapsed ? 0 : -1}
      onClick={() => sound.scrollToTop()}
    >
      <span className={styles.compactBadge}>{slashed(sound.sound)}</span>
      {group && <span className={ui.itemTitle}>{say(group)}</span>}
    </button>
  );
}

/** The pager over sound lessons, one `PhonemeSoundView` a page. */
export function PhonemeSoundPage(props: PhonemeSoundPageArgs & { deps?: PhonemeSoundPageDeps }) {
  const { deps, ...args } = props;
  const page = useScreenState(() => new PhonemeSoundPageState(args, deps));
  const pager = useRef<HTMLDivElement>(null);
  // The latest page turn. A finished turn compares itself with this to find out whether a newer
  // one has taken over.
  const paging = useRef<ScrollRun | null>(null);
  const count = page.count;

  // A layout effect sets the position before the browser paints, so opening at a later lesson does
  // not flash the first one. Page 3 in a pager 390 pixels wide starts at 1170.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = page.current * el.clientWidth;
    // Only the start position: later moves come from swipes and the chevrons.
  }, [page]);

  // The callback keeps its identity as long as page does. A new function on each render would
  // defeat the memo on PhonemeSoundView.
  const goTo = useCallback(
    (index: number) => {
      const el = pager.current;
      // Indexes outside the lessons are dropped, so a call from the first page with -1 does
      // nothing.
      if (!el || index < 0 || index >= page.count) return;
      // The mark counts by being present, even with an empty value; onScroll tests it against
      // undefined. It is set before the animation so that its first scroll event is already
      // ignored.
      el.dataset.animating = '';
      const run = animateScroll(el, index * el.clientWidth, { axis: 'x', ms: PAGE_MS });
      paging.current = run;
      void run.finished.then((arrived) => {
        // A page turn that replaced this one settles for itself; a touch hands the pager to the swipe.
        if (paging.current !== run) return;
        // The mark goes even when the run was cut short, since the swipe that follows must be able
        // to settle the page through onScroll.
        delete el.dataset.animating;
        if (arrived) page.settle(index);
      });
    },
    [page],
  );

  // A scroll event comes inside a frame: the page it settles on is drawn in a task after that frame,
  // not in it, and read there from a box that frame has laid out.
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a waiting settle when the page unmounts. With none waiting, clearTimeout(undefined)
  // does nothing.
  useEffect(() => () => clearTimeout(settling.current ?? undefined), []);
  const onScroll = () => {
    // One timer serves a burst of scroll events. Nothing is lost by skipping the rest, because the
    // position is read when the timer fires, not when it is set.
    if (settling.current !== null) return;
    settling.current = setTimeout(() => {
      // Cleared first so that the next scroll event can schedule again, even if this one settles
      // nothing.
      settling.current = null;
      const el = pager.current;
      // A pager without width would make the division meaningless. Otherwise the nearest page
      // wins: at 600 of 390-pixel pages, 1.54 rounds to page 2.
      if (el && el.clientWidth > 0 && el.dataset.animating === undefined)
        page.settle(Math.round(el.scrollLeft / el.clientWidth));
    });
  };

  // With no lessons there is no sound to ask for, and the bar goes without a title.
  const current = count > 0 ? page.soundAt(page.current) : null;
  // Each lesson gets a slot, even an empty one, because goTo and onScroll convert between index
  // and position by the pager's width. A slot is filled when it is the current page or next to it,
  // or once its sound has been built: at page 4 that means 3, 4 and 5 plus earlier visits. Keeping
  // built pages spares them a fresh mount when the learner returns.
  return (
    <ScreenFrame
      layout="fixed"
      title={current ? <CompactTitle sound={current} /> : undefined}
      action={
        count > 1 ? (
          <span className={styles.counter} data-testid="sound-counter">
            {page.current + 1} / {count}
          </span>
        ) : undefined
      }
      classes={{ body: ui.fillColumn }}
      pageProps={{ 'data-testid': 'phoneme-sound-page' }}
    >
      <div ref={pager} className={styles.pager} onScroll={onScroll} data-testid="sound-pager">
        {args.lessons.map((_, i) => (
          <div key={i} className={styles.slot} data-index={i}>
            {(Math.abs(i - page.current) <= 1 || page.isBuilt(i)) && (
              <PhonemeSoundView sound={page.soundAt(i)} current={i === page.current} goTo={goTo} />
            )}
          </div>
        ))}
      </div>
    </ScreenFrame>
  );
}

/**
 * One sound: its symbol and group, its model recording, how to form it and its example words. Drawn
 * again only when it changes or comes into view, so that a pager that has shown every sound does not
 * draw them all at each swipe.
 */
export const PhonemeSoundView = memo(function PhonemeSoundView({
  sound,
  current,
  goTo,
}: {
  /**
   * The same object stays in this prop while its contents change, so memo alone would miss
   * updates; the listener below brings them in.
   */
  sound: PhonemeSoundState;
  /**
   * Whether this page is in view. It decides who may reserve room for the snack bar and who can be
   * operated.
   */
  current: boolean;
  /** Moves the pager to a page. */
  goTo: (index: number) => void;
}) {
  // The place comes from the sound itself, and the chevrons go to its neighbours at index - 1 and
  // index + 1.
  const index = sound.place.index;
  useListenable(sound);
  const footer = useRef<HTMLDivElement>(null);
  // Neighbouring pages are mounted as well, so only the one in view passes its real footer. The
  // hook is still called on the others, since hooks must run in the same order on every render.
  useSnackClearance(current ? footer : NO_FOOTER);
  // React calls this with the element on mount and with null on removal. It is memoised because a
  // new ref function on each render would make React detach and attach the scroller every time.
  const attach = useCallback(
    (el: HTMLDivElement | null) => (el ? sound.attachScroller(el) : sound.detachScroller()),
    [sound],
  );
  const group = sound.groupLabel;
  // A mounted page out of view is inert, so its buttons take neither focus nor taps. While the
  // sound loads, a spinner replaces the whole content, chevrons included, and the practice footer
  // is held back.
  return (
    <section
      className={styles.view}
      data-testid="phoneme-sound"
      data-current={current || undefined}
      aria-hidden={!current}
      inert={!current}
    >
      <div ref={attach} className={cx(ui.scrollColumn, styles.scroll)} data-testid="sound-scroll">
        {sound.loading ? (
          <div className={styles.loading}>
            <Spinner size={28} />
          </div>
        ) : (
          <>
            <div className={styles.header}>
              <PagerButton
                label={pickLocalized('上一个音', 'Previous sound')}
                enabled={sound.hasPrevious}
                onPress={() => goTo(index - 1)}
              >
                <ChevronLeftIcon size={26} />
              </PagerButton>
              <div className={styles.symbolColumn}>
                <span className={styles.symbol} data-testid="sound-symbol">
                  {slashed(sound.sound)}
                </span>
                {group && <span className={styles.group}>{say(group)}</span>}
              </div>
              <PagerButton
                label={pickLocalized('下一个音', 'Next sound')}
                enabled={sound.hasNext}
                onPress={() => goTo(index + 1)}
              >
                <ChevronRightIcon size={26} />
              </PagerButton>
            </div>
            {sound.canHear && (
              <button type="button" className={styles.hearChip} onClick={() => void sound.playModelSound()}>
                <PlayingSpeaker playing={sound.modelSoundPlaying} />
                {pickLocalized('听标准发音', 'Hear it')}
              </button>
            )}
            <h2 className={styles.sectionTitle}>{pickLocalized('发音要领', 'How to pronounce')}</h2>
            {sound.guide ? (
              <GuideView guide={sound.guide} />
            ) : (
              <p className={cx(styles.card, styles.howTo)} data-testid="sound-how-to">
                {sound.howToText}
              </p>
            )}
            <h2 className={styles.sectionTitle}>{pickLocalized('例词', 'Example words')}</h2>
            <div className={styles.words}>
              {sound.words.map((w, i) => (
                <WordTile
                  key={i}
                  word={w}
                  playing={sound.playingWord === w.word}
                  onPress={() => void sound.playWord(w)}
                />
              ))}
            </div>
          </>
        )}
      </div>
      {!sound.loading && sound.canPractise && (
        <div ref={footer} className={styles.footer}>
          <button
            type="button"
            className={cx(ui.wideButton, ui.filledButton, styles.practise)}
            onClick={() => void sound.openDrill()}
          >
            <VoiceIcon size={20} />
            {pickLocalized('开始跟读纠音', 'Practice this sound')}
          </button>
        </div>
      )}
    </section>
  );
});

function PagerButton({
  label,
  enabled,
  onPress,
  children,
}: {
  /**
   * Serves as both the accessible name and the tooltip, as the button's content is only an icon.
   */
  label: string;
  /**
   * False at the ends of the pager; the button then stays in the header but is disabled.
   */
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.pagerButton}
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
    >
      {children}
    </button>
  );
}

function GuideRow({ label, text }: { label: string; text: string }) {
  // An aspect the guide leaves empty takes its label with it.
  if (text === '') return null;
  return (
    <div className={styles.guideRow}>
      <span className={styles.guideLabel}>{label}</span>
      <span className={styles.guideText}>{text}</span>
    </div>
  );
}

function GuideView({ guide }: { guide: ArticulationGuide }) {
  // Checked up front because the rows can only hide themselves: with all three texts empty, the
  // card around them would remain as an empty box.
  const rows = guide.lips !== '' || guide.tongue !== '' || guide.airflow !== '';
  // The other sections are likewise left out when their list or text is empty, so a guide may fill
  // in any part of itself. Steps are numbered from 1 by their position.
  return (
    <div className={cx(ui.column, ui.gap12)} data-testid="sound-guide">
      {rows && (
        <div className={cx(styles.card, ui.column, ui.gap10)}>
          <GuideRow label={pickLocalized('口型', 'Lips')} text={guide.lips} />
          <GuideRow label={pickLocalized('舌位', 'Tongue')} text={guide.tongue} />
          <GuideRow label={pickLocalized('气流与声带', 'Airflow & voice')} text={guide.airflow} />
        </div>
      )}
      {guide.steps.length > 0 && (
        <div className={cx(ui.column, ui.gap8)}>
          <h3 className={styles.subTitle}>{pickLocalized('跟我做', 'Follow along')}</h3>
          <ol className={styles.steps}>
            {guide.steps.map((step, i) => (
              <li key={i} className={styles.step}>
                <span className={styles.stepNumber}>{i + 1}</span>
                <span>{step}</span>
              </li>
            ))}
          </ol>
        </div>
      )}
      {guide.variants.length > 0 && (
        <div className={cx(ui.column, ui.gap8)}>
          <h3 className={styles.subTitle}>{pickLocalized('发音变体', 'Variations')}</h3>
          {guide.variants.map((v, i) => (
            <div key={i} className={cx(ui.column, ui.gap4)}>
              <span className={styles.variantChip}>{v.name}</span>
              <span className={styles.guideText}>{v.desc}</span>
            </div>
          ))}
        </div>
      )}
      {guide.mistakes.length > 0 && (
        <div className={cx(ui.column, ui.gap8)}>
          <h3 className={styles.subTitle}>{pickLocalized('常见错误', 'Common mistakes')}</h3>
          {guide.mistakes.map((m, i) => (
            <div key={i} className={styles.mistake}>
              <span className={styles.mistakeIcon}>
                <CloseIcon size={16} />
              </span>
              <span>{m}</span>
            </div>
          ))}
        </div>
      )}
      {guide.tip !== '' && (
        <div className={styles.tip}>
          <LightBulbIcon size={18} />
          <span>{guide.tip}</span>
        </div>
      )}
    </div>
  );
}

function WordTile({ word, playing, onPress }: { word: DictWord; playing: boolean; onPress: () => void }) {
  // Only the first meaning is shown. A word without meanings gives undefined here, and the tile
  // then has no sense line.
  const sense = word.meanings[0]?.def;
  // A best score of 0 is treated as no score and draws no badge; from 1 upward the badge shows the
  // number, with its band as a data attribute for styling. The whole tile is the play button, so
  // the speaker inside it is only a sign.
  return (
    <button
      type="button"
      className={cx(ui.optionCard, styles.wordTile)}
      data-testid="sound-word"
      onClick={onPress}
    >
      <span className={cx(ui.column, ui.gap4, ui.grow)}>
        <span className={cx(ui.row, ui.gap8)}>
          <span lang="en" className={styles.word}>
            {word.word}
          </span>
          {word.bestScore > 0 && (
            <span className={styles.best} data-band={scoreBand(word.bestScore)} data-testid="word-best">
              {word.bestScore}
            </span>
          )}
        </span>
        {word.ipa && <span className={styles.ipa}>{slashed(word.ipa)}</span>}
        {sense && <span className={cx(styles.sense, ui.clamp2)}>{sense}</span>}
      </span>
      <PlayingSpeaker playing={playing} size={20} />
    </button>
  );
}
