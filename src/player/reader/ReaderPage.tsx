import { useState } from 'react';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { ContentsIcon } from '../playerIcons';
import { pickLocalized } from '../../app/localized';
import { useScreenState } from '../../app/screenState';
import type { LessonLink } from '../../courses/courseRecords';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import { MoreDotsIcon } from './MoreDotsIcon';
import { ReaderScreen } from './ReaderScreen';
import { showReadingSettingsSheet } from './readerSheets';
import { ReaderState, type ReaderDeps, type ReaderInputs } from './readerState';
import css from './ReaderPage.module.css';

/**
 * The full-screen reader: the same article on a page of its own, with a bar that slides away while
 * the learner reads down. The lessons it moves to open in `onOpenLesson` (the player beneath) too.
 */
export function ReaderPage({
  courseUuid,
  onOpenLesson,
  deps,
}: {
  courseUuid: string;
  onOpenLesson: (link: LessonLink) => void;
  deps?: ReaderDeps;
}) {
  const [inputs] = useState<ReaderInputs>(() => ({
    courseUuid,
    lesson: null,
    embedded: false,
    active: true,
    topInset: 0,
    onOpenLesson,
  }));
  const state = useScreenState(() => new ReaderState(inputs, deps));
  const lesson = state.lesson;
  const title = lesson ? lesson.albumTitle || lesson.info.titleZh || lesson.info.title : '';
  return (
    <ScreenFrame
      layout="fixed"
      pageProps={{ 'data-testid': 'reader-page' }}
      classes={{ page: css.page, bar: cx(css.bar, state.headerHidden && css.barHidden), body: css.body }}
      barProps={{ 'aria-hidden': state.headerHidden || undefined, inert: state.headerHidden }}
      title={
        <div className={css.heading}>
          <h1 className={cx(ui.clamp2, css.title)}>{title}</h1>
          {lesson?.groupTitle && <p className={css.group}>{lesson.groupTitle}</p>}
        </div>
      }
      action={
        <>
          {state.hasAlbumContents && (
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
            onClick={() => void showReadingSettingsSheet(state)}
          >
            <MoreDotsIcon />
          </button>
        </>
      }
    >
      <ReaderScreen state={state} inputs={inputs} />
    </ScreenFrame>
  );
}
