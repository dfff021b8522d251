/** Monday first: the one-character day names of the week rows and day chips, Chinese and English. */
export const WEEKDAY_LETTERS: ReadonlyArray<readonly [string, string]> = [
  ['一', 'M'],
  ['二', 'T'],
  ['三', 'W'],
  ['四', 'T'],
  ['五', 'F'],
  ['六', 'S'],
  ['日', 'S'],
];
