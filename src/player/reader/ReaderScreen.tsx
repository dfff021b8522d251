import { LoadState } from '../../app/components/LoadState';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { appState } from '../../app/appState';
import { ProgressBar } from '../../app/components/ProgressBar';
import { BookIcon, CheckIcon } from '../../app/components/icons';
import { appLocale, pickLocalized } from '../../app/localized';
import { speakerLabel, type LessonLink } from '../../courses/courseRecords';
import { LONG_PRESS_MS, TappableWordText } from '../../path/TappableWordText';
import { afterNextFrame } from '../../platform/frames';
import { useListenable } from '../../platform/notifier';
import { cx } from '../../ui/cx';
import { builtRow, useRowWindow, WindowedRows } from '../../ui/WindowedRows';
import type { ReaderParagraph } from './readerLayout';
import type { ReaderInputs, ReaderState, ReaderViewport, ScreenBox } from './readerState';
import { SentenceActionPopup } from './SentenceActionPopup';
import css from './ReaderScreen.module.css';
import ui from '../../ui/primitives.module.css';

/** A press that moves further than this is a scroll, not a look-up. */
const PRESS_SLOP = 8;
/** Wheel and key scrolling count as the learner's own until the scroll has rested this long. */
const DRIVE_REST_MS = 250;

const box = (r: DOMRect): ScreenBox => ({ left: r.left, top: r.top, width: r.width, height: r.height });

/**
 * Tells the state how the article scrolls: the learner's own moves (a finger on the text, the wheel,
 * the keys) apart from a fling after the finger lifts and from the reader's own jumps.
 */
function useScrollReports(list: RefObject<HTMLDivElement | null>, state: ReaderState) {
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // The box is new and at its top: reading its offset here would lay the page out in this task.
    let last = 0;
    let touching = false;
    let driving = false;
    let dragging = false;
    let rest: ReturnType<typeof setTimeout> | null = null;
    // A wheel or key scroll is one drag until it rests, however many scroll ends its steps make.
    const endDrive = () => {
      driving = false;
      if (touching) return;
      dragging = false;
      state.onScrollEnd();
    };
    const drive = () => {
      driving = true;
      if (rest) clearTimeout(rest);
      rest = setTimeout(endDrive, DRIVE_REST_MS);
    };
    const onScroll = () => {
      const offset = el.scrollTop;
      const delta = offset - last;
      last = offset;
      const byLearner = touching || driving;
      if (byLearner && !dragging) {
        dragging = true;
        state.onDragStart();
      }
      if (driving) drive();
      if (delta !== 0) state.onScrollUpdate(offset, el.scrollHeight - el.clientHeight, delta, byLearner);
    };
    const onKey = (e: KeyboardEvent) => {
      if (['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '].includes(e.key)) drive();
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = () => {
      touching = false;
      if (!driving) dragging = false;
    };
    const onScrollEnd = () => {
      if (touching || driving) return;
      dragging = false;
      state.onScrollEnd();
    };
    const opts = { passive: true } as const;
    el.addEventListener('scroll', onScroll, opts);
    el.addEventListener('wheel', drive, opts);
    el.addEventListener('keydown', onKey);
    el.addEventListener('touchstart', onTouchStart, opts);
    el.addEventListener('touchend', onTouchEnd, opts);
    el.addEventListener('touchcancel', onTouchEnd, opts);
    el.addEventListener('scrollend', onScrollEnd, opts);
    return () => {
      if (rest) clearTimeout(rest);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', drive);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, [list, state]);
}

/** The status bar's height over a full-screen page, read from the safe-area inset. */
function statusBarHeight(probe: HTMLElement | null): number {
  return probe ? parseFloat(getComputedStyle(probe).paddingTop) || 0 : 0;
}

/** A rough height of a block before it is drawn: its characters over a line's width, in lines. */
function estimateHeight(chars: number, zhChars: number, size: number, width: number, lineHeight: number) {
  const perLine = Math.max(10, width / (size * 0.5));
  const zhPerLine = Math.max(6, width / (size - 3));
  const zh = zhChars > 0 ? Math.ceil(zhChars / zhPerLine) * (size - 3) * lineHeight + 10 : 0;
  return Math.ceil(chars / perLine) * size * lineHeight + zh + 22;
}

/**
 * The reader's article: the lesson as paragraphs (or a dialogue's lines), its title and end section,
 * the sentence menu and the thin reading-progress bar. `inputs` are what the host passes now.
 */
export function ReaderScreen({ state, inputs }: { state: ReaderState; inputs: ReaderInputs }) {
  useListenable(state);
  useListenable(appLocale());
  useLayoutEffect(() => state.onInputsChanged(inputs), [state, inputs]);
  // The page going away (another tab, a lesson loading) rests the reader first, the place saved while
  // the text is still laid out.
  useLayoutEffect(() => () => state.detachView(), [state]);

  let body: ReactNode;
  if (state.loading) {
    body = <LoadingBody />;
  } else if (state.loadError !== null || !state.lesson) {
    body = (
      <LoadState
        kind="failure"
        title={pickLocalized('课程加载失败', 'Failed to load')}
        retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void state.retry() }}
        testId="reader-error"
      />
    );
  } else {
    body = <Article state={state} />;
  }
  return (
    <div className={css.reader} data-testid="reader">
      {body}
      <ReadingProgress state={state} />
      <SentenceMenu state={state} />
    </div>
  );
}

const LoadingBody = () => (
  <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} testId="reader-loading" />
);

/** The reader while it has no state yet: as it looks while its lesson loads. */
export function ReaderLoading() {
  return (
    <div className={css.reader} data-testid="reader">
      <LoadingBody />
      <ProgressBar value={0} className={css.progress} decorative />
    </div>
  );
}

function ReadingProgress({ state }: { state: ReaderState }) {
  useListenable(state.progress);
  return <ProgressBar value={state.progress.value} className={css.progress} decorative />;
}

function SentenceMenu({ state }: { state: ReaderState }) {
  const menu = state.menu;
  const line = menu ? state.sentences[menu.sentence] : undefined;
  if (!menu || !line) return null;
  return (
    <SentenceActionPopup
      key={menu.sentence}
      anchor={menu.anchor}
      translation={line.zhText || null}
      onPlay={() => state.playSentence(line)}
      onStop={() => state.stopPlayback()}
      onExplain={state.canExplain ? () => void state.explainSentence(line) : null}
      onDismiss={() => state.closeSentenceMenu()}
    />
  );
}

/**
 * True from the frame after the first: a lesson's first frame draws the article's title, its
 * paragraphs are built in the background once that frame is up, so that opening a long lesson never
 * builds the page, its text and the text's layout in one go.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setAfter(true))), []);
  return after;
}

function Article({ state }: { state: ReaderState }) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useAfterFirstFrame();
  useScrollReports(list, state);
  return (
    <div
      ref={list}
      className={cx(css.article, !state.embedded && css.standalone)}
      data-size={state.fontSize}
      data-testid="reader-article"
      tabIndex={-1}
    >
      {rows ? (
        <ArticleRows state={state} list={list} count={state.blockCount} />
      ) : (
        <TitleBlock state={state} />
      )}
    </div>
  );
}

/** The article's blocks, windowed, under its title, and its end section; the state's view of them. */
function ArticleRows({
  state,
  list,
  count,
}: {
  state: ReaderState;
  list: RefObject<HTMLDivElement | null>;
  count: number;
}) {
  const probe = useRef<HTMLSpanElement>(null);
  const end = useAfterFirstFrame();
  useListenable(appState());
  const lesson = state.lesson!;
  const showZh = appState().courseShowZh;
  const size = state.fontSize;
  const dialogue = state.isDialogue;
  const paragraphs = state.paragraphs;
  const lines = state.sentences;

  const estimate = useCallback(
    (i: number) => {
      // The window's width, not the box's: reading a box's size here would lay the page out per row.
      const width = innerWidth - 48;
      if (dialogue) {
        const l = lines[i];
        const zh = showZh ? (l?.zhText?.length ?? 0) : 0;
        return estimateHeight(l?.enText.length ?? 0, zh, size, width * 0.85, 1.6) + 40;
      }
      const p = paragraphs[i];
      const chars = p?.length ?? 0;
      const zh = showZh && p ? p.sentences.reduce((n, s) => n + (lines[s].zhText?.length ?? 0), 0) : 0;
      return estimateHeight(chars, zh, size, width, 1.7);
    },
    [dialogue, lines, paragraphs, showZh, size],
  );
  // A new size or translation redraws and measures every block again.
  const rowKey = useCallback(
    (i: number) => `${lesson.info.uuid}:${size}:${showZh ? 1 : 0}:${i}`,
    [lesson, size, showZh],
  );
  // A paragraph is several lines high: two either side of the view keep a quick scroll drawn. The
  // first frame of the text draws two blocks, the rest of the view follows in the next.
  const { rowWindow, aboveRef } = useRowWindow({ count, list, estimate, rowKey, overscan: 2, firstRows: 2 });

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const viewport: ReaderViewport = {
      get offset() {
        return el.scrollTop;
      },
      get maxOffset() {
        return el.scrollHeight - el.clientHeight;
      },
      get top() {
        return el.getBoundingClientRect().top;
      },
      get height() {
        return el.clientHeight;
      },
      get statusBarHeight() {
        return statusBarHeight(probe.current);
      },
      jumpTo(o) {
        el.scrollTop = o;
        // The window learns of the jump now rather than at the next frame's scroll event: a row
        // measured in between would be held in place from the old offset, undoing the jump.
        el.dispatchEvent(new Event('scroll'));
      },
      blockBox(i) {
        const row = builtRow(el, i);
        const r = row?.getBoundingClientRect();
        return r && r.height > 0 ? box(r) : null;
      },
    };
    state.attachViewport(viewport);
    return () => state.attachViewport(null);
  }, [state, list]);

  const revision = `${state.highlighted}|${size}|${showZh}`;
  const row = (i: number) =>
    dialogue ? (
      <DialogueLine state={state} index={i} showZh={showZh} />
    ) : (
      <Paragraph state={state} paragraph={paragraphs[i]} showZh={showZh} />
    );

  return (
    <>
      <span ref={probe} className={css.statusProbe} aria-hidden="true" />
      <WindowedRows
        rowWindow={rowWindow}
        aboveRef={aboveRef}
        above={<TitleBlock state={state} />}
        row={row}
        revision={revision}
      />
      {end && <EndSection state={state} />}
    </>
  );
}

function TitleBlock({ state }: { state: ReaderState }) {
  const lesson = state.lesson!;
  const { title, titleZh } = lesson.info;
  return (
    <div className={css.titleBlock}>
      {lesson.albumTitle && (
        <button
          type="button"
          className={css.albumLink}
          disabled={!state.hasAlbumContents}
          onClick={() => void state.openContents()}
        >
          <BookIcon size={15} />
          <span className={css.albumTitle}>{lesson.albumTitle}</span>
        </button>
      )}
      <h2 className={css.courseTitle}>{titleZh || title}</h2>
      {titleZh && <p className={css.englishTitle}>{title}</p>}
    </div>
  );
}

/**
 * The gestures of a paragraph: a tap opens its sentence's menu, a press of 500 ms on a word looks the
 * word up. Every token is its own span, so the element under the finger names the token.
 */
function useParagraphGestures(state: ReaderState) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const lookedUp = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);
  const tokenOf = (t: EventTarget | null) =>
    t instanceof HTMLElement ? t.closest<HTMLElement>('[data-s]') : null;
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      cancel();
      lookedUp.current = false;
      const token = tokenOf(e.target);
      const word = token?.dataset.w;
      if (!token || !word) return;
      const sentence = Number(token.dataset.s);
      press.current = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          press.current = null;
          lookedUp.current = true;
          state.lookUpWord(word, sentence);
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClick: (e: MouseEvent<HTMLElement>) => {
      if (lookedUp.current) {
        lookedUp.current = false;
        return;
      }
      const token = tokenOf(e.target);
      if (!token) return;
      const sentence = Number(token.dataset.s);
      const spans = e.currentTarget.querySelectorAll<HTMLElement>(`[data-s="${sentence}"]`);
      const first = [...spans]
        .flatMap((s) => [...s.getClientRects()])
        .find((r) => r.width > 0 || r.height > 0);
      state.showSentenceMenu(
        sentence,
        first ? box(first) : { left: e.clientX, top: e.clientY, width: 24, height: 1 },
      );
    },
  };
}

function Paragraph({
  state,
  paragraph,
  showZh,
}: {
  state: ReaderState;
  paragraph: ReaderParagraph | undefined;
  showZh: boolean;
}) {
  const gestures = useParagraphGestures(state);
  if (!paragraph) return null;
  const zh = showZh
    ? paragraph.sentences
        .map((s) => state.sentences[s]?.zhText ?? '')
        .filter((t) => t !== '')
        .join(' ')
    : '';
  return (
    <div className={css.paragraph}>
      <p lang="en" className={css.text} {...gestures}>
        {paragraph.tokens.map((t) => (
          <span
            key={t.start}
            data-s={t.sentence}
            data-o={t.start}
            data-w={t.word ?? undefined}
            className={cx(t.sentence === state.highlighted && css.highlighted)}
          >
            {t.text}
          </span>
        ))}
      </p>
      {zh && <p className={css.translation}>{zh}</p>}
    </div>
  );
}

function DialogueLine({ state, index, showZh }: { state: ReaderState; index: number; showZh: boolean }) {
  const lookedUp = useRef(false);
  const lesson = state.lesson!;
  const line = state.sentences[index];
  if (!line) return null;
  const you = line.speaker !== 'other';
  return (
    <div className={cx(css.lineRow, you && css.you)}>
      <div
        className={cx(css.line, index === state.highlighted && css.lineHighlighted)}
        data-testid="dialogue-line"
        onClick={(e) => {
          if (lookedUp.current) {
            lookedUp.current = false;
            return;
          }
          state.showSentenceMenu(index, box(e.currentTarget.getBoundingClientRect()));
        }}
      >
        {/* Under the words; its click reaches the line as a tap on it does. */}
        <button
          type="button"
          className={css.lineControl}
          aria-label={pickLocalized(`第 ${index + 1} 句`, `Line ${index + 1}`)}
          aria-haspopup="menu"
          aria-expanded={state.menu?.sentence === index}
        />
        <span className={css.speaker}>{speakerLabel(lesson, line)}</span>
        <TappableWordText
          text={line.enText}
          className={css.lineText}
          longPress
          onWordTap={(word) => {
            lookedUp.current = true;
            state.lookUpWord(word, index);
          }}
        />
        {showZh && line.zhText && (
          <p lang="zh-CN" className={css.lineZh}>
            {line.zhText}
          </p>
        )}
      </div>
    </div>
  );
}

function LinkCard({ state, link, label }: { state: ReaderState; link: LessonLink; label: string }) {
  return (
    <button type="button" className={css.linkCard} onClick={() => void state.openLinkedLesson(link)}>
      <span className={ui.caption}>{label}</span>
      <span className={css.linkTitle}>{link.titleZh || link.title}</span>
    </button>
  );
}

function EndSection({ state }: { state: ReaderState }) {
  const lesson = state.lesson!;
  return (
    <footer className={css.end}>
      <div className={css.endRule}>
        <span>{pickLocalized('全文完', 'End')}</span>
      </div>
      {state.finished ? (
        <p className={css.finished} data-testid="reading-finished">
          <CheckIcon size={16} />
          {pickLocalized('已完成阅读', 'Reading finished')}
        </p>
      ) : (
        <button type="button" className={css.finish} onClick={() => state.finishReading()}>
          <CheckIcon size={16} />
          {pickLocalized('完成阅读', 'Finish reading')}
        </button>
      )}
      {(lesson.prevLesson || lesson.nextLesson) && (
        <div className={css.links}>
          {lesson.prevLesson && (
            <LinkCard state={state} link={lesson.prevLesson} label={pickLocalized('上一篇', 'Prev')} />
          )}
          {lesson.nextLesson && (
            <LinkCard state={state} link={lesson.nextLesson} label={pickLocalized('下一篇', 'Next')} />
          )}
        </div>
      )}
    </footer>
  );
}
