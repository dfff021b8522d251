import { flag, isJsonObject, JsonTypeError, whole, wholeOrNull } from '../app/json';

/** The server's verdict on a boss run (the `data` of the `/path/boss` answer). */
export interface BossResult {
  passed: boolean;
  bestAvg: number;
  bestMatch: number | null;
  matchAvg: number | null;
  pronAvg: number | null;
  /** The learner's new level when this run raised it. */
  levelUp: number | null;
}

export const BossResult = {
  /**
   * Reads the verdict: numbers from any JSON number (cut toward zero), `passed` only for the literal
   * true; a value of the wrong kind, or an answer that is not an object, fails the read. The answer's
   * `mode` and `attempts` are not kept.
   */
  fromJson(data: unknown): BossResult {
    if (!isJsonObject(data)) throw new JsonTypeError('/path/boss', 'an object', data);
    return {
      passed: flag(data, 'passed'),
      bestAvg: whole(data, 'bestAvg'),
      bestMatch: wholeOrNull(data, 'bestMatch'),
      matchAvg: wholeOrNull(data, 'matchAvg'),
      pronAvg: wholeOrNull(data, 'pronAvg'),
      levelUp: wholeOrNull(data, 'levelUp'),
    };
  },
};

/**
 * What the run page's finish callback answers: the verdict when the post succeeded, the message of a
 * failed request, or neither after any other failure.
 */
export interface BossSubmitOutcome {
  result: BossResult | null;
  errorMessage: string | null;
}
