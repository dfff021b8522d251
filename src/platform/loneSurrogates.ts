/** Half of a surrogate pair without its other half: it stands for no character, and UTF-8 has no form of it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export function withoutLoneSurrogates(text: string): string {
  return text.replace(new RegExp(LONE_SURROGATE, 'g'), '');
}
