import { describe, expect, it } from 'vitest';
import { readStringList, text, textOf } from './json';

/** A value nested `depth` lists deep, built without recursion. */
function nested(depth: number): unknown {
  let v: unknown = 'core';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('lenient text readers', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'tea', 'tea'],
    ['a number', 12.5, '12.5'],
    ['a flag', true, 'true'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['a', 'b'], ''],
    ['a deeply nested value', nested(200_000), ''],
  ])('textOf reads %s', (_, v, expected) => {
    expect(textOf(v)).toBe(expected);
  });

  it('keeps only the elements of a list that read as text', () => {
    const o = { xs: ['a', '', 3, { b: 1 }, ['c'], null, nested(200_000)] };
    expect(readStringList(o, 'xs')).toEqual(['a', '', '3']);
  });

  it('the record text reader still refuses a list where a text is due', () => {
    expect(() => text({ t: nested(200_000) }, 't')).toThrow(/"t": expected a text, got a list/);
  });
});
