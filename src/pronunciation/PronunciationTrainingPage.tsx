/*
 * Renders the home page of the pronunciation course from one PronunciationTrainingState, which
 * holds the load status, the selected tab and the lesson groups of both tabs. Mounting the page
 * starts a load, and the status then picks between a spinner, a failure view whose retry runs the
 * same load, and the two tab panels. Tapping a tile hands its lesson back to the state object
 * through a callback, so the components here keep no state of their own.
 */
import { LoadState } from '../app/components/LoadState';
import { useEffect, type ReactNode } from 'react';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { ChevronRightIcon, CloudOffIcon } from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized, say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import type { PronunciationLesson } from './pronunciationLessons';
import {
  PronunciationTrainingState,
  type LessonGroup,
  type PronunciationTrainingDeps,
} from './pronunciationTrainingState';
import styles from './PronunciationTrainingPage.module.css';

/** The phoneme course's home: the chart of the sounds and the tricky pairs, one tab each. */
export function PronunciationTrainingPage({ deps }: { deps?: PronunciationTrainingDeps } = {}) {
  const s = useScreenState(() => new PronunciationTrainingState(deps));
  // The void operator drops the promise from load, because React takes an effect's return value as
  // its cleanup and expects a function or undefined there. With s as the dependency, a different
  // state object would get a load of its own.
  useEffect(() => void s.load(), [s]);
  // The tab strip sits outside the status switch, so a tab can be picked while lessons load or
  // after a failure. Its item ids must stay 0 and 1: the cast in onSelect relies on that, and the
  // highlight and the panels compare s.tab with the same numbers. A status other than 'waiting' or
  // 'failed' falls through to the panels.
  return (
    <ScreenFrame
      title={pickLocalized('发音训练', 'Pronunciation')}
      layout="scrolls"
      classes={{ body: styles.body }}
      pageProps={{ 'data-testid': 'pronunciation-training' }}
    >
      <CategoryTabStrip
        items={[
          { id: 0, label: pickLocalized('音标体系', 'IPA chart') },
          { id: 1, label: pickLocalized('易混音', 'Tricky pairs') },
        ]}
        selectedId={s.tab}
        onSelect={(id) => s.selectTab(id as 0 | 1)}
        classes={{ strip: styles.segments, item: styles.segment }}
      >
        <span className={cx(styles.highlight, s.tab === 1 && styles.highlightEnd)} aria-hidden />
      </CategoryTabStrip>
      {s.status === 'waiting' ? (
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
      ) : s.status === 'failed' ? (
        <LoadState
          kind="failure"
          icon={<CloudOffIcon size={40} />}
          text={pickLocalized('课程加载失败，请检查后端是否启动', 'Failed to load — is the backend running?')}
          retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void s.load() }}
          testId="training-failure"
        />
      ) : (
        <div className={styles.tabs}>
          <TabPanel
            shown={s.tab === 0}
            intro={pickLocalized('48 个国际音标 · 点开学发音', 'All 48 IPA sounds · tap to learn')}
            testId="sound-chart"
          >
            {s.soundGroups.map((g) => (
              <SoundGroup key={g.key} group={g} onOpen={(l) => void s.openSound(l)} />
            ))}
          </TabPanel>
          <TabPanel
            shown={s.tab === 1}
            intro={pickLocalized('练习最容易混的成对音', 'Practice confusable sound pairs')}
            testId="pair-list"
          >
            {s.pairGroups.map((g) => (
              <div key={g.key} className={cx(ui.column, ui.gap8)}>
                {g.header && <h2 className={styles.groupHeader}>{say(g.header)}</h2>}
                {g.lessons.map((l) => (
                  <PairTile key={l.uuid} lesson={l} onOpen={() => void s.openPairLesson(l)} />
                ))}
              </div>
            ))}
          </TabPanel>
        </div>
      )}
    </ScreenFrame>
  );
}

/** One tab's content; the two lie on top of each other and cross-fade. */
function TabPanel({
  shown,
  intro,
  testId,
  children,
}: {
  /**
   * Switches the panel by class and inert instead of unmounting it, so the hidden tab keeps its
   * DOM.
   */
  shown: boolean;
  intro: string;
  testId: string;
  children: ReactNode;
}) {
  // Since both panels are mounted at once and overlap, inert is what keeps the hidden one from
  // taking clicks or focus meant for the visible one.
  return (
    <div
      role="tabpanel"
      className={cx(styles.panel, shown && styles.panelShown)}
      inert={!shown}
      data-testid={testId}
    >
      <p className={styles.intro}>{intro}</p>
      {children}
    </div>
  );
}

/**
 * Each tile is labelled with the first focus sound of its lesson, between slashes. A lesson
 * without focus sounds still gets a tile, reading "//", because the missing entry becomes an empty
 * string.
 */
function SoundGroup({ group, onOpen }: { group: LessonGroup; onOpen: (l: PronunciationLesson) => void }) {
  return (
    <section className={cx(ui.column, ui.gap10)} data-testid={`sound-group-${group.key}`}>
      {group.header && <h2 className={styles.groupHeader}>{say(group.header)}</h2>}
      <div className={styles.tiles}>
        {group.lessons.map((l) => (
          <button
            key={l.uuid}
            type="button"
            className={styles.soundTile}
            data-testid="sound-tile"
            onClick={() => onOpen(l)}
          >
            /{l.focusSounds[0] ?? ''}/
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Shows at most two focus sounds as chips: three sounds lose the third, and a single sound gives
 * one chip without the second chip's style. The chips are keyed by index, so two equal sounds
 * would not clash.
 */
function PairTile({ lesson, onOpen }: { lesson: PronunciationLesson; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={cx(ui.optionCard, styles.pairTile)}
      data-testid="pair-tile"
      onClick={onOpen}
    >
      <span className={styles.chips}>
        {lesson.focusSounds.slice(0, 2).map((sound, i) => (
          <span key={i} className={cx(styles.chip, i === 1 && styles.chipSecond)} data-testid="pair-chip">
            /{sound}/
          </span>
        ))}
      </span>
      <span className={cx(ui.column, ui.gap4, ui.grow)}>
        <span className={styles.pairTitle}>{lesson.title}</span>
        <span className={ui.secondary}>
          {pickLocalized(
            `${lesson.wordCount} 个单词 · ${lesson.cefr}`,
            `${lesson.wordCount} words · ${lesson.cefr}`,
          )}
        </span>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}
