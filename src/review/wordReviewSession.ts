import { objectList, text, textList, whole, type JsonObject } from '../app/json';
import { VocabWord } from '../pronunciation/vocabWord';

/**
 * A word review in progress, kept so that it can be resumed the same day: all its words, the cards
 * left in the current round (the one on show first), the words of later rounds, the round's size, its
 * "got" answers and the words missed in it, the day it was saved and whose it is.
 */
export interface WordReviewSession {
  items: VocabWord[];
  queue: VocabWord[];
  pending: VocabWord[];
  roundLen: number;
  cleared: number;
  lapsed: string[];
  date: string;
  /** The account that was reviewing; another learner never resumes it. */
  account: string;
}

export const WordReviewSession = {
  /** Throws on a stored value of the wrong shape. */
  fromJson(o: JsonObject): WordReviewSession {
    const words = (key: string) => objectList(o, key).map(VocabWord.fromJson);
    return {
      items: words('items'),
      queue: words('queue'),
      pending: words('pending'),
      roundLen: whole(o, 'roundLen'),
      cleared: whole(o, 'cleared'),
      lapsed: textList(o, 'lapsed'),
      date: text(o, 'date'),
      account: text(o, 'account'),
    };
  },

  toJson(s: WordReviewSession): JsonObject {
    const words = (list: readonly VocabWord[]) => list.map(VocabWord.toJson);
    return {
      items: words(s.items),
      queue: words(s.queue),
      pending: words(s.pending),
      roundLen: s.roundLen,
      cleared: s.cleared,
      lapsed: [...s.lapsed],
      date: s.date,
      account: s.account,
    };
  },

  hasWork(s: WordReviewSession): boolean {
    return s.queue.length > 0 || s.pending.length > 0;
  },

  /** The stored session of `account`; none when there is none, it cannot be read, or it is another's. */
  read(stored: JsonObject | null, account: string): WordReviewSession | null {
    if (!stored) return null;
    let session: WordReviewSession;
    try {
      session = WordReviewSession.fromJson(stored);
    } catch (e) {
      if (e instanceof TypeError) return null;
      throw e;
    }
    return session.account === account ? session : null;
  },
};
