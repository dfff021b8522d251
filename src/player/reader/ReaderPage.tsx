import { startTransition, useEffect, useState } from 'react';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { ContentsIcon, MoreDotsIcon } from '../playerIcons';
import { pickLocalized } from '../../app/localized';
import type { LessonLink } from '../../courses/courseRecords';
import { afterNextFrame } from '../../platform/frames';
import { ChangeNotifier, useListenable } from '../../platform/notifier';
import { cx } from '../../ui/cx';
import { AfterPushFrame } from '../../ui/NavigatorHost';
import ui from '../../ui/primitives.module.css';
import { ReaderLoading, ReaderScreen } from './ReaderScreen';
import { showReadingSettingsSheet } from './readerSheets';
import { ReaderState, type ReaderDeps, type ReaderInputs } from './readerState';
import css from './ReaderPage.module.css';

/** What the page listens to before its reader is made: nothing changes there. */
const NO_READER = new ChangeNotifier();

/**
 * The page's reader, made once the page's first frame is up and disposed with the page (null until
 * then): the page's frame comes with the push, the reader, which starts loading the lesson, a frame
 * later, so a cold start never builds both in one task.
 */
function useReaderAfterFirstFrame(make: () => ReaderState): ReaderState | null {
  const [create] = useState(() => make);
  const [state, setState] = useState<ReaderState | null>(null);
  useEffect(() => {
    let made: ReaderState | null = null;
    const cancel = afterNextFrame(() => {
      made = create();
      startTransition(() => setState(made));
    });
    return () => {
      cancel();
      made?.dispose();
    };
  }, [create]);
  useListenable(state ?? NO_READER);
  return state;
}

interface ReaderPageProps {
  courseUuid: string;
  onOpenLesson: (link: LessonLink) => void;
  deps?: ReaderDeps;
}

/**
 * The full-screen reader: the same article on a page of its own, with a bar that slides away while
 * the learner reads down. The lessons it moves to open in `onOpenLesson` (the player beneath) too.
 * Drawn once its push has started to fade in.
 */
export function ReaderPage(props: ReaderPageProps) {
  return (
    <AfterPushFrame>
      <FullScreenReader {...props} />
    </AfterPushFrame>
  );
}

function FullScreenReader({ courseUuid, onOpenLesson, deps }: ReaderPageProps) {
  const [inputs] = useState<ReaderInputs>(() => ({
    courseUuid,
    lesson: null,
    embedded: false,
    active: true,
    topInset: 0,
    onOpenLesson,
  }));
  const state = useReaderAfterFirstFrame(() => new ReaderState(inputs, deps));
  const lesson = state?.lesson ?? null;
  const title = lesson ? lesson.albumTitle || lesson.info.titleZh || lesson.info.title : '';
  const hidden = state?.headerHidden ?? false;
  return (
    <ScreenFrame
      layout="fixed"
      pageProps={{ 'data-testid': 'reader-page' }}
      classes={{ page: css.page, bar: cx(css.bar, hidden && css.barHidden), body: ui.fillColumn }}
      barProps={{ 'aria-hidden': hidden || undefined, inert: hidden }}
      title={
        <div className={css.heading}>
          <h1 className={cx(ui.clamp2, css.title)}>{title}</h1>
          {lesson?.groupTitle && <p className={css.group}>{lesson.groupTitle}</p>}
        </div>
      }
      action={
        <>
          {state?.hasAlbumContents && (
            <button
              type="button"
              className={css.iconButton}
              aria-label={pickLocalized('目录', 'Contents')}
              onClick={() => void state.openContents()}
            >
              <ContentsIcon size={22} />
            </button>
          )}
          <button
            type="button"
            className={css.iconButton}
            aria-label={pickLocalized('更多', 'More')}
            disabled={!lesson}
            onClick={() => state && void showReadingSettingsSheet(state)}
          >
            <MoreDotsIcon />
          </button>
        </>
      }
    >
      {state ? <ReaderScreen state={state} inputs={inputs} /> : <ReaderLoading />}
    </ScreenFrame>
  );
}
