/*
 * Requests made-up lesson ids from a fresh in-process app and checks that the client's own parser
 * reads the answer, or that the answer is 404.
 */
import { describe, expect, it } from 'vitest';
import { Lesson } from '../../src/courses/courseRecords';
import { createStandIn } from '../app';

describe('long lessons', () => {
  it('serves a lesson of any length up to 5,000 lines that the app reads, its lines with audio', async () => {
    const { app } = createStandIn();
    const body = await (await app.request('/api/courses/lesson-long-5000')).json();
    const lesson = Lesson.fromJson(body.data);
    expect([lesson.sentences.length, lesson.info.sentenceCount]).toEqual([5000, 5000]);
    // Index 12 wraps back to the first line (12 % 12 = 0), so this holds for a twelve-line source.
    const [first, again] = [lesson.sentences[0], lesson.sentences[12]];
    expect([again.idx, again.enText, again.audioUrl]).toEqual([12, first.enText, first.audioUrl]);
    expect(lesson.sentences.map((l) => l.speaker).slice(0, 2)).toEqual(['you', 'other']);
    const audio = await app.request(first.audioUrl!.replace(/^.*\/api\//, '/api/'));
    expect(audio.status).toBe(200);
  });

  // 5001 fits the id pattern but exceeds the maximum; the others fail the pattern itself, 010 by
  // its leading zero.
  it.each(['lesson-long-0', 'lesson-long-5001', 'lesson-long-010', 'lesson-long-x'])(
    '%s is no lesson',
    async (uuid) => {
      const { app } = createStandIn();
      expect((await app.request(`/api/courses/${uuid}`)).status).toBe(404);
    },
  );
});
