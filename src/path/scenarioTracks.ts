/*
 * Fetches the scenario tracks and turns the answer into typed records. The outer object is checked
 * first, then each entry of the track list and of its nested unit list, before any field is read.
 * One entry that is not an object fails the whole fetch, while an unusable level merely becomes 0.
 */
import type { ApiClient } from '../app/apiClient';
import { isJsonObject, JsonTypeError, optionalList, optionalString, type JsonObject } from '../app/json';
import { apiClient } from '../app/services';

/** One scene of a scenario track, as far as the lists that show it need. */
export interface ScenarioUnit {
  id: string;
  title: string;
  coverUrl: string | null;
}

/** A scenario track with its scenes. */
export interface ScenarioTrack {
  key: string;
  title: string;
  subtitle: string | null;
  units: ScenarioUnit[];
}

/**
 * A number is turned into a string before `optionalString` sees it, so an id of 12 becomes '12';
 * an absent text becomes ''.
 */
const text = (o: JsonObject, key: string) => {
  const v = o[key];
  return typeof v === 'number' ? String(v) : (optionalString(o, key) ?? '');
};

/**
 * An absent list gives an empty one. A bad entry is named by its place, so the third unit is
 * reported as `units[2]`.
 */
function objects(o: JsonObject, key: string): JsonObject[] {
  return (optionalList(o, key) ?? []).map((e, i) => {
    if (!isJsonObject(e)) throw new JsonTypeError(`${key}[${i}]`, 'an object', e);
    return e;
  });
}

export const ScenarioTrack = {
  fromJson(o: JsonObject): ScenarioTrack {
    return {
      key: text(o, 'key'),
      title: text(o, 'title'),
      subtitle: optionalString(o, 'subtitle') || null,
      units: objects(o, 'units').map((u) => ({
        id: text(u, 'id'),
        title: text(u, 'title'),
        coverUrl: optionalString(u, 'coverUrl') || null,
      })),
    };
  },
};

export interface ScenarioTracks {
  myLevel: number;
  tracks: ScenarioTrack[];
}

export class PathApi {
  constructor(private readonly api: ApiClient = apiClient()) {}

  /** GET `/scenario/tracks`; failures and unreadable answers reach the caller. */
  async fetchScenarioTracks(): Promise<ScenarioTracks> {
    const data = await this.api.get('/scenario/tracks');
    if (!isJsonObject(data)) throw new JsonTypeError('/scenario/tracks', 'an object', data);
    // The level is cut to a whole number: 3.7 gives 3, while '3' or a missing value gives 0.
    const level = data.myLevel;
    return {
      myLevel: typeof level === 'number' && Number.isFinite(level) ? Math.trunc(level) : 0,
      tracks: objects(data, 'tracks').map(ScenarioTrack.fromJson),
    };
  }
}
