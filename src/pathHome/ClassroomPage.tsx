/*
 * Draws a practice page from a `ClassroomPageState`: a row of recent lessons when there are some,
 * then cards for the ways to practise. The page asks the state to load after mounting, and taps on
 * lessons and practice cards go back to the state's open methods; the guide card opens its sheet
 * directly. Texts are Chinese and English pairs resolved while drawing, so the page and the sheet
 * both listen to the locale.
 */
import { useEffect } from 'react';
import { ChevronRightIcon, LightBulbIcon, SpeakerIcon, WaveIcon } from '../app/components/icons';
import type { IconProps } from '../app/components/lineIcon';
import { ProgressBar } from '../app/components/ProgressBar';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, say, type TextPair } from '../app/localized';
import { useScreenState } from '../app/screenState';
import type { RecentLessonProgress } from '../path/progressRecords';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import p from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import {
  ClassroomPageState,
  coverInitial,
  practiceProgressFraction,
  type ClassroomDeps,
} from './classroomPageState';
import styles from './ClassroomPage.module.css';

/** What a recent card says under its title: finished, the line reached, or the lesson of the album. */
export function recentStatus(r: RecentLessonProgress): TextPair {
  // Tested first, so a finished album shows as completed whatever its lesson and line numbers are.
  if (r.albumFinished) return ['已学完 🎉', 'Completed 🎉'];
  // Lesson counts start at 1, so a 0 means there is no usable position in an album. With an album
  // title, lesson 3 of 10 reads "Lesson 3/10" and the lesson's title; with lesson 0, the card
  // falls back to the line reached, such as "4/12 lines".
  if (r.albumTitle === null || r.lessonNo < 1 || r.lessonTotal < 1)
    return [`第 ${r.sentenceIdx}/${r.sentenceCount} 句`, `${r.sentenceIdx}/${r.sentenceCount} lines`];
  return [
    `第 ${r.lessonNo}/${r.lessonTotal} 课 · ${r.lessonTitle}`,
    `Lesson ${r.lessonNo}/${r.lessonTotal} · ${r.lessonTitle}`,
  ];
}

/** The practice hub the tutor's chat opens: recent lessons, and three ways to practise. */
export function ClassroomPage({ deps }: { deps?: ClassroomDeps }) {
  // Called for the subscription alone: `say` reads the language at drawing time, so without a
  // redraw the old texts would stay.
  useListenable(appLocale());
  const state = useScreenState(() => new ClassroomPageState(deps));
  // `void` drops the promise, because React takes what an effect returns as its cleanup and
  // expects a function or nothing. The load runs again only if the state object is replaced.
  useEffect(() => void state.load(), [state]);
  // The key of a recent card joins lesson and mode, so the same lesson practised in two modes
  // still gets two distinct keys.
  return (
    <ScreenFrame title={say(['课堂', 'Classroom'])} layout="scrolls">
      <div className={cx(p.column, styles.body)} data-testid="classroom">
        {state.recent.length > 0 && (
          <>
            <h2 className={styles.heading}>{say(['最近学习', 'Recent'])}</h2>
            <div className={styles.recentRow} data-testid="recent-row">
              {state.recent.map((r) => (
                <RecentCard
                  key={`${r.lessonUuid}:${r.mode}`}
                  record={r}
                  onTap={() => void state.openRecent(r)}
                />
              ))}
            </div>
          </>
        )}
        <p className={styles.choose}>{say(['选一种方式开始练习', 'Choose a way to practice'])}</p>
        <div className={cx(p.column, styles.features)}>
          <FeatureCard
            icon={SpeakerIcon}
            tone="blue"
            title={['影子跟读', 'Dodudazir']}
            subtitle={['跟着地道句子逐句朗读，实时打分', 'Read along sentence by sentence, scored live']}
            onTap={() => void state.openLibrary()}
          />
          {state.canOpenPhonics && (
            <FeatureCard
              icon={WaveIcon}
              tone="violet"
              title={['音标课', 'Phonics']}
              subtitle={['48 国际音标 + 易混音，逐音素纠音', '48 IPA sounds + minimal pairs']}
              onTap={() => void state.openPhonics()}
            />
          )}
          <FeatureCard
            icon={LightBulbIcon}
            tone="green"
            title={['快速上手', 'Quick Start']}
            subtitle={['一分钟了解怎么用这个 App', 'Learn how to use the app in a minute']}
            badge={['介绍', 'Guide']}
            onTap={() => void showHowToPracticeSheet()}
          />
        </div>
      </div>
    </ScreenFrame>
  );
}

/**
 * The album's title takes the heading when there is one, and the lesson's own title then appears
 * in the status line if the lesson position is usable. The cover initial is hidden from screen
 * readers because the full title stands beside it. A finished album gets no progress bar.
 */
function RecentCard({ record: r, onTap }: { record: RecentLessonProgress; onTap: () => void }) {
  const title = r.albumTitle ?? r.lessonTitle;
  return (
    <button type="button" className={cx(p.column, styles.recent)} onClick={onTap} data-testid="recent-card">
      <span className={cx(p.row, p.gap8)}>
        <span className={cx(p.centred, styles.cover)} aria-hidden="true">
          {coverInitial(title)}
        </span>
        <span className={cx(p.clamp2, styles.recentTitle)}>{title}</span>
      </span>
      <span className={cx(p.clamp2, styles.recentStatus)}>{say(recentStatus(r))}</span>
      {!r.albumFinished && (
        <ProgressBar className={styles.recentBar} value={practiceProgressFraction(r)} decorative />
      )}
    </button>
  );
}

/**
 * Holds no state and knows nothing of its target; the tone goes out as a `data-tone` attribute for
 * the stylesheet to select on.
 */
function FeatureCard({
  icon: Icon,
  tone,
  title,
  subtitle,
  badge,
  onTap,
}: {
  /**
   * The component itself, not a drawn element, so that the card fixes the size and the white
   * colour for every icon.
   */
  icon: (p: IconProps) => React.JSX.Element;
  tone: 'blue' | 'violet' | 'green';
  title: TextPair;
  subtitle: TextPair;
  badge?: TextPair;
  onTap: () => void;
}) {
  return (
    <button type="button" className={cx(p.row, styles.feature)} data-tone={tone} onClick={onTap}>
      <span className={cx(p.centred, styles.featureIcon)}>
        <Icon size={22} color="#fff" />
      </span>
      <span className={cx(p.column, p.grow, p.gap4)}>
        <span className={cx(p.row, p.gap6, p.itemTitle)}>
          {say(title)}
          {badge && <span className={styles.badge}>{say(badge)}</span>}
        </span>
        <span className={styles.featureSubtitle}>{say(subtitle)}</span>
      </span>
      <ChevronRightIcon size={18} color="var(--faint-text)" />
    </button>
  );
}

/**
 * Title and body of each step. The order here gives the numbers shown, and as the list never
 * changes, the index can serve as the React key.
 */
const STEPS: ReadonlyArray<[TextPair, TextPair]> = [
  [
    ['和外教自由对话', 'Chat freely with your tutor'],
    ['主页直接开口聊，AI 会纠错、补更地道的说法。', 'Speak on the home screen; AI corrects you.'],
  ],
  [
    ['影子跟读练语感', 'Shadow to build fluency'],
    ['按分类选课程，逐句听 + 跟读打分。', 'Pick a course, listen and shadow each line.'],
  ],
  [
    ['音标课纠发音', 'Fix sounds with phonics'],
    ['哪个音总说不好，就去练那个音标。', 'Drill the exact sound you struggle with.'],
  ],
];

/** The one-minute guide: three steps, no buttons; it closes as any sheet does. */
export function HowToPracticeSheet() {
  // The sheet is drawn through its own callback, so it subscribes for itself to follow a language
  // change while open.
  useListenable(appLocale());
  return (
    <div className={cx(p.column, styles.sheet)} data-testid="how-to-practice">
      <SheetHandle wide />
      <h2 className={styles.sheetTitle}>{say(['怎么练最有效', 'How to practice'])}</h2>
      {STEPS.map(([title, body], i) => (
        <div key={i} className={cx(p.row, styles.step)}>
          <span className={cx(p.centred, styles.stepNo)}>{i + 1}</span>
          <span className={cx(p.column, p.gap4)}>
            <span className={p.itemTitle}>{say(title)}</span>
            <span className={styles.stepBody}>{say(body)}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * No close function is passed to the sheet, so it reports no choice; the page ignores the result.
 */
export function showHowToPracticeSheet(): Promise<unknown> {
  return showSheet(() => <HowToPracticeSheet />, { transparent: true });
}
