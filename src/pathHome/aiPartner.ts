import { ApiException } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import type { Lesson } from '../courses/courseRecords';
import type { PathLesson, PathUnit } from '../path/pathRecords';
import { TutorPracticeRequest } from '../path/tutorPracticeRequest';

/** The lesson the AI partner talks about: the unit's last finished one, else its first one to do. */
export function lessonForTutorPractice(unit: PathUnit): PathLesson | null {
  const done = unit.lessons.filter((l) => l.done);
  return done.at(-1) ?? unit.lessons.find((l) => !l.done) ?? null;
}

/** The tutor's request for a path lesson: all its lines and its tip; none when it cannot be loaded. */
export async function tutorRequestForLesson(
  lesson: PathLesson,
  load: (courseUuid: string) => Promise<Lesson>,
): Promise<TutorPracticeRequest | null> {
  try {
    const loaded = await load(lesson.uuid);
    return TutorPracticeRequest.fromLines(loaded.sentences, lesson.uuid, loaded.grammarTip, lesson.title);
  } catch (e) {
    if (!(e instanceof ApiException)) reportError(e, { where: 'ai partner lesson' });
    return null;
  }
}
