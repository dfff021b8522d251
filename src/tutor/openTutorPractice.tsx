import { ensureLoggedIn } from '../app/loginGate';
import { remoteConfig } from '../app/remoteConfig';
import type { TutorPracticeFromHome, TutorPracticeRequest } from '../path/tutorPracticeRequest';
import { appNavigator } from '../ui/navigator';
import { ChatScreen } from './ChatScreen';
import type { ChatScreenParams } from './chatParams';

export type TutorPracticeOpening = TutorPracticeRequest | TutorPracticeFromHome | null;

/** A saved chat's topic key is kept only below this length. */
const MAX_TOPIC_KEY = 51;

/**
 * How a hand-over opens the chat: the lesson's lines as its lesson card, its "lesson_<course>" key as
 * the topic (only when short enough), and from the home a start like a free talk.
 */
export function chatParamsFor(opening: TutorPracticeOpening): ChatScreenParams {
  const fromHome = opening !== null && 'openedFromHome' in opening;
  const request = fromHome ? opening.request : (opening as TutorPracticeRequest | null);
  const key = request?.courseUuid ? `lesson_${request.courseUuid}` : null;
  return {
    topic: key && key.length < MAX_TOPIC_KEY ? key : null,
    title: request?.title || 'Free Talk',
    lesson: request ? { title: request.title, sentences: request.lines, grammarTip: request.tip } : null,
    lessonStartsAsFreeTalk: fromHome,
  };
}

/** Opens the tutor's chat for a hand-over, behind the AI switch and the login; resolves when it closes. */
export async function openTutorPractice(opening: TutorPracticeOpening): Promise<void> {
  if (!remoteConfig().aiEnabled) return;
  if (
    !(await ensureLoggedIn(['登录后即可和 AI 外教开口练。', 'Log in to start talking with your AI tutor.']))
  ) {
    return;
  }
  await appNavigator().push(<ChatScreen params={chatParamsFor(opening)} />);
}
