import type { ApiClient } from '../app/apiClient';
import {
  flag,
  isJsonObject,
  nonEmpty,
  objectList,
  optionalObject,
  requireJsonObject,
  text,
  whole,
  type JsonObject,
} from '../app/json';
import { apiClient } from '../app/services';

/** Where a material stands in review and narration. */
export type MaterialStatus = 'pending_review' | 'synthesizing' | 'ready' | 'failed' | 'rejected';

/** One of the learner's own materials; a ready one is a private lesson with the same uuid. */
export interface ImportedMaterial {
  uuid: string;
  title: string;
  roleYou: string | null;
  roleOther: string | null;
  dialogue: boolean;
  /** As the server sent it; a value outside `MaterialStatus` counts as ready. */
  status: string;
  rejectReason: string | null;
  level: string | null;
  sentenceCount: number;
  createdAt: string | null;
  /** How far the learner has got. */
  sentenceIdx: number;
}

export const ImportedMaterial = {
  fromJson(o: JsonObject): ImportedMaterial {
    const progress = o.progress;
    return {
      uuid: text(o, 'uuid'),
      title: text(o, 'title'),
      roleYou: nonEmpty(o, 'roleYou'),
      roleOther: nonEmpty(o, 'roleOther'),
      dialogue: flag(o, 'dialogue'),
      status: text(o, 'status', 'ready'),
      rejectReason: nonEmpty(o, 'rejectReason'),
      level: nonEmpty(o, 'level'),
      sentenceCount: whole(o, 'sentenceCount'),
      createdAt: nonEmpty(o, 'createdAt'),
      sentenceIdx: isJsonObject(progress) ? whole(progress, 'sentenceIdx') : 0,
    };
  },
};

const DEFAULT_MAX_WORDS = 2000;

/** The answer of the materials list. */
export interface MaterialImportList {
  materials: ImportedMaterial[];
  /** The longest text, in English words, that may be submitted. */
  maxWords: number;
}

export const MaterialImportList = {
  fromJson(o: JsonObject): MaterialImportList {
    const quota = optionalObject(o, 'quota') ?? {};
    return {
      materials: objectList(o, 'list').map(ImportedMaterial.fromJson),
      maxWords: whole(quota, 'maxWords', DEFAULT_MAX_WORDS),
    };
  },
};

/** The learner's own materials on the server. */
export class MaterialImportApi {
  constructor(private readonly api: ApiClient = apiClient()) {}

  async list(): Promise<MaterialImportList> {
    return MaterialImportList.fromJson(requireJsonObject(await this.api.get('/imports'), '/imports'));
  }
}
