import type { CourseAudioNotification } from '../app/courseAudioStartup';
import { reportError } from '../app/errorReporting';
import type { MediaAction, MediaSessionChannel } from '../platform/mediaSession';
import { mediaSession } from './courseAudioSession';

/**
 * Registers the media session at start-up. The handler itself loads with the first action (or when a
 * lesson first plays), so start-up pays only for this registration.
 */
export async function startCourseAudio(
  notification: CourseAudioNotification,
  session: MediaSessionChannel = mediaSession(),
): Promise<void> {
  const forward = (action: MediaAction) =>
    void import('./courseAudioHost').then((m) => m.courseAudioHost().handle(action)).catch(reportError);
  await session.attach(notification, forward);
}
