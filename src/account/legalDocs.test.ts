/*
 * Tests the assembled legal texts and their splitting into spans. The splitting tests use both a
 * real document and short made-up strings; the text tests compare the wording with the feature
 * switches on and off.
 */
import { describe, expect, it } from 'vitest';
import { LegalDoc, legalDocText, legalSpans } from './legalDocs';

const ON = { ai: true, imports: true };
const OFF = { ai: false, imports: false };

describe('legalSpans', () => {
  it('links both companion lists from the privacy policy and its addresses', () => {
    const spans = legalSpans(LegalDoc.privacy, legalDocText(LegalDoc.privacy, ON));
    const links = spans.filter((s) => s.kind !== 'text');
    const docs = links.flatMap((s) => (s.kind === 'doc' ? [s.doc] : []));
    // The opening paragraph names the data list before the SDK list, which fixes the order of the
    // first two references.
    expect(docs.slice(0, 2)).toEqual([LegalDoc.dataList, LegalDoc.sdkList]);
    // The SDK list is referred to again further down, so the whole policy is compared as a set.
    expect(new Set(docs)).toEqual(new Set([LegalDoc.dataList, LegalDoc.sdkList]));
    expect(links.some((s) => s.kind === 'url' && s.text.startsWith('https://'))).toBe(true);
    // Nothing is lost or doubled on the way.
    expect(spans.map((s) => s.text).join('')).toBe(legalDocText(LegalDoc.privacy, ON));
  });

  it.each([
    [
      'an address runs to the next blank, a Chinese full stop included',
      LegalDoc.terms,
      '见 https://x.cn/a。然后 结束',
      [
        ['text', '见 '],
        ['url', 'https://x.cn/a。然后'],
        ['text', ' 结束'],
      ],
    ],
    [
      'the earlier of an address and a reference comes first',
      LegalDoc.privacy,
      'http://a.b/c 与《第三方 SDK 清单》',
      [
        ['url', 'http://a.b/c'],
        ['text', ' 与'],
        ['doc', '《第三方 SDK 清单》'],
      ],
    ],
    [
      'the reference words are plain text in any other document',
      LegalDoc.dataList,
      '见《已收集个人信息清单》',
      [['text', '见《已收集个人信息清单》']],
    ],
  ])('%s', (_, doc, text, expected) => {
    expect(legalSpans(doc, text).map((s) => [s.kind, s.text])).toEqual(expected);
  });
});

describe('legalDocText', () => {
  // Picks the lines that start with a number, a dot and a blank, and returns them as "number
  // name".
  const sdkNumbers = (text: string) =>
    [...text.matchAll(/^(\d+)\. (.+)$/gm)].map(([, n, name]) => `${n} ${name}`);

  it('numbers the SDK list on across both groups, the AI service only when AI is on', () => {
    const off = sdkNumbers(legalDocText(LegalDoc.sdkList, OFF));
    const on = sdkNumbers(legalDocText(LegalDoc.sdkList, ON));
    // Ten entries are built into the app, so index 10 is the first server-side service: moderation
    // without AI, the AI service with it.
    expect(off[10]).toBe('11 文本内容审核服务');
    expect(on[10]).toBe('11 AI 大模型服务');
    // The numbers must run 1, 2, 3 and so on without a gap or restart at the second group.
    expect(on.map((l) => Number(l.split(' ')[0]))).toEqual(on.map((_, i) => i + 1));
  });

  it.each([
    [LegalDoc.privacy, '导入内容'],
    [LegalDoc.dataList, '导入的课程文本'],
  ])('%s mentions imported content only with the import switch on', (doc, words) => {
    expect(legalDocText(doc, ON)).toContain(words);
    expect(legalDocText(doc, OFF)).not.toContain(words);
  });

  it('names the AI conversation only with the AI switch on', () => {
    for (const doc of [LegalDoc.privacy, LegalDoc.terms]) {
      expect(legalDocText(doc, ON)).toContain('AI 对话');
      // Stricter than the line above: with the switch off, the letters "AI" may not appear
      // anywhere in either document.
      expect(legalDocText(doc, OFF)).not.toContain('AI');
    }
  });
});
