/*
 * Checks which lesson is picked to continue in a unit, and when there is none.
 */
import { describe, expect, it } from 'vitest';
import { currentLessonOfUnit } from './currentUnit';

describe('currentLessonOfUnit', () => {
  it('currentLessonOfUnit gives the first current or available lesson of the first matching unit', () => {
    const path = {
      units: [
        { id: 1, lessons: [{ state: 'done', n: 1 }] },
        {
          id: 2,
          lessons: [
            { state: 'done', n: 2 },
            { state: 'available', n: 3 },
            { state: 'current', n: 4 },
          ],
        },
        { id: 2, lessons: [{ state: 'current', n: 5 }] },
      ],
    };
    // Two units have the id 2; the first one decides, and its available lesson comes before its
    // current one.
    expect(currentLessonOfUnit(path, 2)?.n).toBe(3);
    expect(currentLessonOfUnit(path, 1)).toBeNull();
    expect(currentLessonOfUnit(path, 9)).toBeNull();
    // An id below 1 gives null even when a unit carries it.
    expect(currentLessonOfUnit({ units: [{ id: 0, lessons: [{ state: 'current' }] }] }, 0)).toBeNull();
  });
});
