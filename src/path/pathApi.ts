import type { ApiClient } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import { isJsonObject, JsonTypeError } from '../app/json';
import { apiClient } from '../app/services';
import { PathState } from './pathRecords';

/** The learning path's endpoints. */
export class PathApi {
  constructor(private readonly api: ApiClient = apiClient()) {}

  /** The learner's whole path; raises on a failed or unreadable answer. */
  async fetchPath(): Promise<PathState> {
    const data = await this.api.get('/path');
    if (!isJsonObject(data)) throw new JsonTypeError('/path', 'an object', data);
    return PathState.fromJson(data);
  }

  /** Notes that a path lesson was opened, for the recently studied list; never fails its caller. */
  async markRecentOpened(uuid: string): Promise<void> {
    try {
      await this.api.post('/path/recent/open', { uuid });
    } catch (e) {
      reportError(e, { where: 'path recent open' });
    }
  }
}
