/*
 * Wraps three calls to the course review endpoints and turns their JSON into records. Each answer
 * must pass requireJsonObject, which is also given the path, before a record is built from it.
 */
import type { ApiClient } from '../app/apiClient';
import { pathSegment } from '../app/apiPath';
import { objectList, requireJsonObject } from '../app/json';
import { apiClient } from '../app/services';
import { ReviewSummary } from '../path/progressRecords';
import { WeakReviewResult, WeakSentence } from './reviewRecords';

/** How many weak lines one request asks for. */
const WEAK_LIMIT = '10';

/** The weak-line review of the course lines: today's list, its counts and one attempt's answer. */
export class CourseReviewApi {
  constructor(private readonly api: ApiClient = apiClient()) {}

  async reviewSummary(): Promise<ReviewSummary> {
    const path = '/courses/review/summary';
    return ReviewSummary.fromJson(requireJsonObject(await this.api.get(path), path));
  }

  async weakSentences(): Promise<WeakSentence[]> {
    const path = '/courses/review/weak';
    const data = requireJsonObject(await this.api.get(path, { limit: WEAK_LIMIT }), path);
    // fromJson is passed without its owner, so it must not depend on this.
    return objectList(data, 'list').map(WeakSentence.fromJson);
  }

  async reviewWeak(id: number, score: number, approx: boolean): Promise<WeakReviewResult> {
    // Id and score are both cut to whole numbers, not rounded: a score of 79.9 is sent as 79.
    const path = `/courses/review/${pathSegment(Math.trunc(id))}`;
    const answer = await this.api.post(path, { score: Math.trunc(score), approx });
    return WeakReviewResult.fromJson(requireJsonObject(answer, path));
  }
}
