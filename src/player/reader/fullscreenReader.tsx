import type { LessonLink } from '../../courses/courseRecords';
import { appNavigator } from '../../ui/navigator';
import { LISTEN, type LessonPlayerState } from '../lessonPlayerState';
import { ReaderPage } from './ReaderPage';

/** A lesson picked in either reader opens in the player, unless it is the one shown. */
export function openReaderLink(player: LessonPlayerState, link: LessonLink): void {
  if (!player.closedDown && link.uuid !== player.courseUuid) void player.switchLesson(link);
}

/**
 * "全屏阅读": the embedded reader rests with its place saved, the player stops and stops counting study
 * time, and the full-screen reader opens on the same lesson. When it closes, the embedded reader goes
 * to the place the page saved.
 */
export async function openFullscreenReader(player: LessonPlayerState): Promise<void> {
  player.reader?.pause();
  player.stopPlayback();
  if (player.closedDown) return;
  player.studyTimer.setActive(false);
  player.setReaderFullScreen(true);
  await appNavigator().push(
    <ReaderPage courseUuid={player.courseUuid} onOpenLesson={(link) => openReaderLink(player, link)} />,
  );
  if (player.closedDown) return;
  player.setReaderFullScreen(false);
  void player.reader?.resumeReadPosition();
  player.studyTimer.setActive(player.tab !== LISTEN);
}
