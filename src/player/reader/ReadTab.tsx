import { useMemo } from 'react';
import { READ, type LessonPlayerState } from '../lessonPlayerState';
import { openFullscreenReader, openReaderLink } from './fullscreenReader';
import { ReaderScreen } from './ReaderScreen';
import { ReaderState, type ReaderInputs } from './readerState';

/** The player's read tab: its reader, kept by the player, on the player's lesson. */
export function ReadTab({ player }: { player: LessonPlayerState }) {
  const { courseUuid, lesson, tab, readerFullScreen } = player;
  const inputs = useMemo<ReaderInputs>(
    () => ({
      courseUuid,
      lesson,
      embedded: true,
      active: tab === READ && !readerFullScreen,
      topInset: 56,
      onOpenLesson: (link) => openReaderLink(player, link),
      onOpenFullScreen: () => void openFullscreenReader(player),
      onHeaderHiddenChanged: (hidden) => player.onReaderChromeRequest(hidden),
    }),
    [player, courseUuid, lesson, tab, readerFullScreen],
  );
  const reader = player.embeddedReader(() => new ReaderState(inputs));
  return <ReaderScreen state={reader} inputs={inputs} />;
}
