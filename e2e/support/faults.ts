import type { FaultRule } from '../../server/state';

/** The ways a save route fails short of a refusal: an HTML page, an envelope error, a 500, a cut connection. */
export const PASSING_FAULTS: ReadonlyArray<Omit<FaultRule, 'path'>> = [
  { body: 'html' },
  { body: 'code', code: 50001 },
  { status: 500 },
  { body: 'drop' },
];
