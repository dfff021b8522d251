/*
 * Pins down how an imported text is split into speakers, lines and warnings, by calling
 * `readImportText` directly on small scripts. The table covers how speakers are recognised; the
 * second test follows one mixed text under different options.
 */
import { describe, expect, it } from 'vitest';
import { readImportText } from './routes/importText';

describe('reading an imported text', () => {
  it.each([
    {
      name: 'a dash script alternates A and B and warns',
      text: '- Hi there.\n- Hello!\n- How are you?\n- Fine, thanks.\n- Good.\n- Bye now.',
      speakers: [
        ['A', 3],
        ['B', 3],
      ],
      warnings: ['dash_dialogue'],
    },
    {
      name: 'three labels warn about the shared voice',
      text: 'Tom: Hi.\nAnna: Hello.\nBen: Hey everyone, nice to see you all again today.',
      speakers: [
        ['Tom', 1],
        ['Anna', 1],
        ['Ben', 1],
      ],
      warnings: ['multi_speaker'],
    },
    {
      name: 'one label is an article, split at sentence ends',
      text: 'Note: This is short. It has two sentences!',
      speakers: [],
      warnings: ['too_few_words'],
    },
  ])('$name', ({ text, speakers, warnings }) => {
    const r = readImportText(text);
    expect(r.speakers.map((s) => [s.label, s.count])).toEqual(speakers);
    // The whole list is compared, so an extra warning fails too: the first two texts have eleven
    // words each and must not bring `too_few_words`.
    expect(r.warnings).toEqual(warnings);
  });

  it('unlabeled lines follow the previous speaker or alternate; Chinese lines translate or head', () => {
    const text = '标题\nTom: Hi.\n汤姆：你好。\nAnna: Hello.\nNice to meet you.\nMe too.';
    const inherit = readImportText(text);
    expect(inherit.unlabeledCount).toBe(2);
    // Six input lines give five: the heading has no label, and 汤姆's line becomes the `zh` of
    // Tom's.
    expect(inherit.lines.map((l) => l.label)).toEqual([null, 'Tom', 'Anna', 'Anna', 'Anna']);
    expect(inherit.lines[1].zh).toBe('你好。');
    expect([inherit.bilingual, inherit.hasUntranslatedHeadings]).toEqual([true, true]);
    const alternate = readImportText(text, { unlabeledPolicy: 'alternate' });
    // After Anna the turn goes to Tom, then back to Anna.
    expect(alternate.lines.map((l) => l.label)).toEqual([null, 'Tom', 'Anna', 'Tom', 'Anna']);
    expect(readImportText(text, { forceMonologue: true }).mode).toBe('monologue');
  });
});
