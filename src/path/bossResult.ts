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

/**
 * What the run page's finish callback answers: the verdict when the post succeeded, the message of a
 * failed request, or neither after any other failure.
 */
export interface BossSubmitOutcome {
  result: BossResult | null;
  errorMessage: string | null;
}
