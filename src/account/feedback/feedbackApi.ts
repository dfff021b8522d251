/*
 * Sends feedback to the server and reads the learner's own entries back in pages. Answers arrive
 * as loosely typed JSON and pass through `FeedbackItem.fromJson`, which replaces missing or
 * unknown values with defaults, so the screen gets a fixed shape. Request failures come back as
 * values instead of exceptions: `submit` returns a message to show, and `fetchMine` reports the
 * error and returns an empty page. `feedbackApi` supplies the instance wired to the app's client.
 */
import { ApiException, type ApiClient } from '../../app/apiClient';
import { appVersionLabel } from '../../app/appInfo';
import { reportError } from '../../app/errorReporting';
import { isJsonObject, parseDate, readInt, textOf, type JsonObject } from '../../app/json';
import { apiClient, singleton } from '../../app/services';

export type FeedbackType = 'bug' | 'suggestion' | 'content' | 'other';

/**
 * Besides carrying the labels, this list decides in `fromJson` which types are accepted, so a type
 * added to the union but not here would be read as "other".
 */
export const FEEDBACK_TYPES: ReadonlyArray<{ key: FeedbackType; zh: string; en: string }> = [
  { key: 'bug', zh: '问题反馈', en: 'Bug' },
  { key: 'suggestion', zh: '功能建议', en: 'Idea' },
  { key: 'content', zh: '内容纠错', en: 'Content' },
  { key: 'other', zh: '其他', en: 'Other' },
];

export interface FeedbackItem {
  type: FeedbackType;
  content: string;
  status: 'pending' | 'replied' | 'closed';
  reply: string;
  courseUuid: string | null;
  courseTitle: string | null;
  sentenceIdx: number | null;
  repliedAt: Date | null;
  createdAt: Date | null;
}

export interface FeedbackPage {
  items: FeedbackItem[];
  page: number;
  totalPages: number;
}

/** Absent stays absent; any other value is read as its text. */
const optionalText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/**
 * Shares its name with the interface; TypeScript keeps types and values apart, so a single import
 * brings in both.
 */
export const FeedbackItem = {
  fromJson(o: JsonObject): FeedbackItem {
    const type = textOf(o.type ?? 'other');
    const status = textOf(o.status ?? 'pending');
    // A finite number is cut to its whole part, so 3.7 gives 3; a string such as "3" gives null.
    const idx = o.sentenceIdx;
    return {
      type: FEEDBACK_TYPES.some((t) => t.key === type) ? (type as FeedbackType) : 'other',
      content: optionalText(o.content) ?? '',
      status: status === 'replied' || status === 'closed' ? status : 'pending',
      reply: optionalText(o.reply) ?? '',
      courseUuid: optionalText(o.courseUuid),
      courseTitle: optionalText(o.courseTitle),
      sentenceIdx: typeof idx === 'number' && Number.isFinite(idx) ? Math.trunc(idx) : null,
      repliedAt: parseDate(optionalText(o.repliedAt)),
      createdAt: parseDate(optionalText(o.createdAt)),
    };
  },
};

/**
 * Returned as a shallow copy, so the `items` array itself is shared between empty pages. Callers
 * must build a new array instead of pushing into it.
 */
const EMPTY_PAGE: FeedbackPage = { items: [], page: 1, totalPages: 0 };
export const FEEDBACK_PAGE_SIZE = 20;

/** Sending feedback and paging through the learner's own, with the maker's replies. */
export class FeedbackApi {
  constructor(
    private readonly api: ApiClient,
    private readonly versionLabel: () => string = appVersionLabel,
  ) {}

  /** Nothing on success, else the message to show. */
  async submit(args: {
    contact: string;
    content: string;
    courseUuid?: string | null;
    type: FeedbackType;
  }): Promise<string | null> {
    const body: JsonObject = {
      type: args.type,
      content: args.content,
      contact: args.contact,
      platform: 'android',
      appVersion: this.versionLabel(),
    };
    // Null, undefined and an empty string all leave the key out. Added after the literal, it comes
    // last in the body.
    if (args.courseUuid) body.courseUuid = args.courseUuid;
    try {
      await this.api.post('/feedback', body);
      return null;
    } catch (e) {
      // An `ApiException` carries text meant for the learner; anything else gets a fixed network
      // message.
      return e instanceof ApiException ? e.message : '网络异常，请稍后重试';
    }
  }

  /** One page of the learner's feedback; any failure reads as the empty first page. */
  async fetchMine(page: number): Promise<FeedbackPage> {
    try {
      const data = await this.api.get('/feedback/mine', {
        page: String(page),
        pageSize: String(FEEDBACK_PAGE_SIZE),
      });
      if (!isJsonObject(data)) return { ...EMPTY_PAGE };
      // A missing list counts as empty and keeps the paging values. A null or otherwise wrong list
      // fails the next check and gives the empty first page.
      const list = data.list === undefined ? [] : data.list;
      if (!Array.isArray(list)) return { ...EMPTY_PAGE };
      // With an empty object in its place, the reads below fall back to the asked page and to 0
      // total pages.
      const pagination = isJsonObject(data.pagination) ? data.pagination : {};
      return {
        items: list.filter(isJsonObject).map(FeedbackItem.fromJson),
        page: readInt(pagination, 'page', page),
        totalPages: readInt(pagination, 'totalPages', 0),
      };
    } catch (e) {
      // The caller cannot tell a failure from an empty history, so the error is reported here
      // before it is swallowed.
      reportError(e);
      return { ...EMPTY_PAGE };
    }
  }
}

export function feedbackApi(): FeedbackApi {
  return singleton('feedbackApi', () => new FeedbackApi(apiClient()));
}
