/*
 * Shows an album's table of contents in a sheet and hands back the lesson the learner taps. The
 * exported function opens the sheet and passes its close callback to the component, whose state
 * object loads the album and supplies the rows. The drawing follows that state: the album if there
 * is one, otherwise a failure with a retry, otherwise a loading indicator. Tapping a lesson only
 * closes the sheet with it; going to the lesson is left to the caller.
 */
import { LoadState } from '../app/components/LoadState';
import { CheckIcon, PlayIcon } from '../app/components/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { showSheet } from '../ui/overlays';
import { SheetHandle } from '../ui/SheetHandle';
import type { AlbumLesson } from './albumRecords';
import type { CourseApi } from './courseApi';
import { contentsLessonLook, CourseContentsState } from './courseContentsState';
import styles from './CourseContentsSheet.module.css';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import views from './courseViews.module.css';

interface SheetProps {
  albumUuid: string;
  currentUuid: string;
  close: (lesson?: AlbumLesson) => void;
  api?: CourseApi;
}

function CourseContentsSheet({ albumUuid, currentUuid, close, api }: SheetProps) {
  const page = useScreenState(() => new CourseContentsState(albumUuid, currentUuid, { api }));
  const list = useRef<HTMLDivElement>(null);
  // `void` drops what load returns, since React would take a returned value for a cleanup
  // function.
  useEffect(() => void page.load(), [page]);
  // Bring the current lesson's row into view once the album has arrived.
  useLayoutEffect(() => {
    // With no dependency list this runs after every render, so the flag alone decides. It is
    // cleared before the scroll: left set, each later render would pull the list back while the
    // learner scrolls it.
    if (!page.scrollPending) return;
    page.scrollPending = false;
    list.current?.querySelector('[data-current]')?.scrollIntoView({ block: 'center' });
  });
  // The album is tested before the error below, so a list that has arrived stays up even if the
  // state also holds an error.
  const album = page.album;
  return (
    <div className={styles.sheet} data-testid="course-contents">
      <SheetHandle />
      {album && (
        <header className={styles.header}>
          <h2 className={styles.title}>{album.title}</h2>
          <p className={styles.meta}>{page.metaLine}</p>
        </header>
      )}
      <div className={styles.list} ref={list}>
        {album ? (
          page.rows.map((row) => {
            // The `h:` prefix keeps header keys apart from the lesson uuids that serve as keys in
            // the same list.
            if (row.kind === 'header')
              return (
                <div key={`h:${row.title}`} className={styles.groupHeader} role="heading" aria-level={3}>
                  <span className={styles.groupTitle}>{row.title}</span>
                  <span className={styles.groupCount}>
                    {pickLocalized(`${row.count} 节`, String(row.count))}
                  </span>
                </div>
              );
            const l = row.lesson;
            // A false `look.current` is turned into undefined below because React would otherwise
            // write data-current="false", and the `[data-current]` selector that finds the row to
            // scroll to matches the attribute whatever its value.
            const look = contentsLessonLook(l, currentUuid);
            return (
              <button
                key={l.uuid}
                type="button"
                className={cx(ui.plainButton, styles.row)}
                data-current={look.current || undefined}
                onClick={() => close(l)}
              >
                <span className={cx(views.lessonNumber, styles.number)} data-state={look.tone}>
                  {look.check ? <CheckIcon size={15} /> : l.no}
                </span>
                <span className={ui.textColumn}>
                  <span className={styles.rowTitle}>{l.titleZh ?? l.title}</span>
                  <span className={styles.rowMeta}>
                    {pickLocalized(`${l.sentenceCount} 句`, `${l.sentenceCount} lines`)}
                  </span>
                </span>
                {look.current && <PlayIcon size={18} />}
              </button>
            );
          })
        ) : page.error ? (
          <div className={styles.center}>
            <LoadState
              kind="failure"
              text={pickLocalized('目录加载失败', 'Failed to load')}
              retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void page.load() }}
            />
          </div>
        ) : (
          <div className={styles.center}>
            <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The album's contents over a lesson screen; resolves with the lesson tapped, or undefined. */
export function showCourseContents(
  albumUuid: string,
  currentUuid: string,
  api?: CourseApi,
): Promise<AlbumLesson | undefined> {
  return showSheet<AlbumLesson>(
    (close) => (
      <CourseContentsSheet albumUuid={albumUuid} currentUuid={currentUuid} close={close} api={api} />
    ),
    { heightFactor: 0.72 },
  );
}
