/**
 * How the stand-in reads a learner's text: lines, "Name:" speakers, dash scripts, Chinese
 * translation lines and headings, the unlabeled-line policy and a few warnings. Used by the preview
 * and by the lessons a material becomes.
 */

export interface ParsedLine {
  en: string | null;
  zh: string | null;
  /** "you" for the learner's role, "other" for the partner; null in an article. */
  speaker: 'you' | 'other' | null;
  label: string | null;
}

export interface ParsedText {
  mode: 'dialogue' | 'monologue';
  lines: ParsedLine[];
  speakers: Array<{ label: string; count: number; sample: string }>;
  youLabel: string | null;
  otherLabel: string | null;
  unlabeledCount: number;
  unlabeledPolicy: 'inherit' | 'alternate';
  bilingual: boolean;
  hasUntranslatedHeadings: boolean;
  warnings: string[];
  words: number;
}

export interface ReadOptions {
  youLabel?: string;
  otherLabel?: string;
  unlabeledPolicy?: string;
  forceMonologue?: boolean;
}

/**
 * A word starts with a letter and may go on with apostrophes and hyphens, so "don't" is one word
 * and digits alone are none.
 */
export const countWords = (text: string): number => text.match(/[A-Za-z][A-Za-z'-]*/g)?.length ?? 0;

const HAS_CJK = /[\u3400-\u9fff]/;
const HAS_LATIN = /[A-Za-z]/;
/** "Tom: Hi", "Mrs Lee： Hello", "B: OK"; at most three words before the colon. */
const LABELLED = /^([A-Za-z][A-Za-z.'-]*(?: [A-Za-z][A-Za-z.'-]*){0,2})\s*[:：]\s*(.+)$/;
const LABELLED_ZH = /^([\u3400-\u9fffA-Za-z]{1,8})\s*[:：]\s*(.+)$/;
const DASHED = /^[-–—]+\s*(.+)$/;

/** An English line split into sentences at ., ! or ? followed by a blank. */
function sentences(line: string): string[] {
  // The lookbehind keeps the end mark, and one closing quote or bracket, with its sentence: "Hi.
  // Bye!" gives two parts, while "3.5" stays whole because no blank follows the point.
  return line
    .split(/(?<=[.!?]["')\]]?)\s+(?=\S)/)
    .map((s) => s.trim())
    .filter(Boolean);
}

export function readImportText(raw: string, opts: ReadOptions = {}): ParsedText {
  const rows = raw
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  // The speaker name is removed before the Latin check, so "Tom：你好" still counts as a Chinese row.
  const isChinese = (l: string) => HAS_CJK.test(l) && !HAS_LATIN.test(l.replace(LABELLED_ZH, '$2'));
  const english = rows.filter((l) => !isChinese(l));
  const dashCount = english.filter((l) => DASHED.test(l)).length;
  // Chinese rows are left out of the ratio. Of 5 English rows at least 3 must start with a dash; a
  // single dashed row is never a script.
  const dashScript = english.length >= 2 && dashCount >= Math.ceil(english.length * 0.6);
  const labelled = english.map((l) => LABELLED.exec(l));
  const labels: string[] = [];
  for (const m of labelled) if (m && !labels.includes(m[1])) labels.push(m[1]);
  // One label alone does not make a dialogue, since a single "Note: ..." row can occur in an
  // article. `detected` stays true under `forceMonologue`, so the rows are still parsed for labels
  // and dashes.
  const detected = dashScript || labels.length >= 2;
  const dialogue = detected && opts.forceMonologue !== true;
  const policy = opts.unlabeledPolicy === 'alternate' ? 'alternate' : 'inherit';

  // A dash script has fixed roles and ignores the requested labels. Otherwise a request counts
  // only if that label occurs in the text; the fallback for the partner is the first label found.
  const otherLabel = dashScript ? 'A' : (pick(opts.otherLabel, labels) ?? labels[0] ?? null);
  const youLabel = dashScript
    ? 'B'
    : (pick(opts.youLabel, labels) ?? labels.find((l) => l !== otherLabel) ?? null);

  const lines: ParsedLine[] = [];
  let unlabeledCount = 0;
  let bilingual = false;
  let headings = false;
  let lastLabel: string | null = null;
  let dashTurn = 0;
  for (const row of rows) {
    if (isChinese(row)) {
      const zh = row.replace(LABELLED_ZH, '$2');
      const prev = lines[lines.length - 1];
      // A translation belongs to the line just before it. When an English row was split into
      // sentences, that is the last of them. A second Chinese row in succession finds `zh` already
      // filled and becomes a heading.
      if (prev && prev.en !== null && prev.zh === null) {
        prev.zh = zh;
        bilingual = true;
      } else {
        lines.push({ en: null, zh: row, speaker: null, label: null });
        headings = true;
      }
      continue;
    }
    if (!detected) {
      for (const s of sentences(row)) lines.push({ en: s, zh: null, speaker: null, label: null });
      continue;
    }
    let label: string | null;
    let body: string;
    const dashed = DASHED.exec(row);
    const m = LABELLED.exec(row);
    if (dashScript) {
      // Each English row takes a turn, dashed or not: A, B, A and so on.
      label = dashTurn++ % 2 === 0 ? 'A' : 'B';
      body = dashed ? dashed[1] : row;
    } else if (m) {
      label = m[1];
      body = m[2];
    } else {
      unlabeledCount++;
      // With partner Tom and learner Ann, an unlabeled row after Tom's goes to Tom under `inherit`
      // and to Ann under `alternate`. Before any label has been seen, it goes to the partner under
      // both policies.
      label =
        policy === 'inherit' || lastLabel === null
          ? (lastLabel ?? otherLabel)
          : lastLabel === otherLabel
            ? youLabel
            : otherLabel;
      body = row;
    }
    // Set for unlabeled rows too, so that several in a row keep swapping sides under `alternate`.
    lastLabel = label;
    const speaker = label === youLabel ? 'you' : 'other';
    // A dialogue turn stays one line however many sentences it has. In a forced monologue the name
    // goes back in front of the text, because it is then part of the prose, and the row is split.
    for (const s of dialogue ? [body] : sentences(m ? `${m[1]}: ${body}` : body))
      lines.push({ en: s, zh: null, speaker: dialogue ? speaker : null, label: dialogue ? label : null });
  }

  const speakers: ParsedText['speakers'] = [];
  if (dialogue) {
    for (const line of lines) {
      // Headings have no label and count for no speaker.
      if (line.label === null) continue;
      const s = speakers.find((x) => x.label === line.label);
      if (s) s.count++;
      else speakers.push({ label: line.label, count: 1, sample: line.en ?? '' });
    }
  }
  const warnings: string[] = [];
  const words = countWords(raw);
  if (words < 10) warnings.push('too_few_words');
  if (dialogue && !dashScript && labels.length >= 3) warnings.push('multi_speaker');
  if (dialogue && dashScript) warnings.push('dash_dialogue');
  return {
    mode: dialogue ? 'dialogue' : 'monologue',
    lines,
    speakers,
    youLabel: dialogue ? youLabel : null,
    otherLabel: dialogue ? otherLabel : null,
    unlabeledCount: dialogue ? unlabeledCount : 0,
    unlabeledPolicy: policy,
    bilingual,
    hasUntranslatedHeadings: headings,
    warnings,
    words,
  };
}

function pick(wanted: string | undefined, labels: string[]): string | null {
  // The match is exact apart from outer blanks, so "tom" does not select "Tom".
  const w = wanted?.trim();
  return w && labels.includes(w) ? w : null;
}
