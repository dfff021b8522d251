/**
 * The stand-in's assessment: NOT a pronunciation model. It measures where the take holds sound and how
 * loud it is, spreads the expected words over the voiced span in proportion to their phoneme counts,
 * and scores each word by how much of its share is voiced and how loud it is. Deterministic, so the
 * app's behaviour on good, weak and failed takes can be shown and tested.
 */
import { phonemesOf, type WordPhone } from './phonemes';

export interface Pcm {
  samples: Int16Array;
  sampleRate: number;
}

/** 16-bit mono PCM of a RIFF WAV, or null when the bytes are no such file. */
export function readPcm(bytes: Uint8Array): Pcm | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (off: number) => String.fromCharCode(...bytes.subarray(off, off + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let rate = 0;
  let format = 0;
  let channels = 0;
  let bits = 0;
  let data: Uint8Array | null = null;
  for (let off = 12; off + 8 <= bytes.length;) {
    const id = tag(off);
    const size = view.getUint32(off + 4, true);
    const body = off + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      const end = size === 0 ? bytes.length : Math.min(bytes.length, body + size);
      data = bytes.subarray(body, end);
    }
    off = body + size + (size % 2);
  }
  if (!data || format !== 1 || channels !== 1 || bits !== 16 || rate <= 0) return null;
  const samples = new Int16Array(Math.floor(data.length / 2));
  const dv = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0; i < samples.length; i++) samples[i] = dv.getInt16(i * 2, true);
  return { samples, sampleRate: rate };
}

const FRAME_MS = 20;
/** Expected speaking time of one phoneme at an easy pace. */
const MS_PER_PHONE = 90;
/** A silent run this long lies between words (a comma, a breath) and belongs to none. */
const GAP_MS = 160;
/** A silent run this long inside the speech counts as a hesitation. */
const PAUSE_MS = 400;

export interface StandInPhone {
  ipa: string;
  label: string;
  score: number;
  status: 'good' | 'warn' | 'missed';
  heardIpa?: string;
  trusted?: false;
}

export interface StandInWord {
  word: string;
  score: number;
  phones: StandInPhone[];
}

export interface StandInAssessment {
  overall: number;
  fluency: number;
  completeness: number;
  accuracy: number;
  words: StandInWord[];
  approx: false;
  matchCoverage: number;
  heard: string;
  feedback: string;
  grammar?: string;
  grammarOk?: boolean;
}

/** Sounds Chinese-speaking learners often swap, and what they tend to say instead. */
const CONFUSIONS: Record<string, string> = {
  θ: 's',
  ð: 'z',
  v: 'w',
  r: 'l',
  n: 'l',
  iː: 'ɪ',
  ɪ: 'iː',
  æ: 'e',
  ʃ: 's',
  z: 's',
  ŋ: 'n',
  uː: 'ʊ',
  ʊ: 'uː',
  əʊ: 'ɔː',
  eɪ: 'e',
};

/** A stable small number from a text, so the same take always scores the same. */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

const clamp = (v: number, lo = 0, hi = 100) => Math.max(lo, Math.min(hi, v));

function frameEnergies(pcm: Pcm): number[] {
  const n = Math.max(1, Math.round((pcm.sampleRate * FRAME_MS) / 1000));
  const out: number[] = [];
  for (let i = 0; i + n <= pcm.samples.length; i += n) {
    let sum = 0;
    for (let k = i; k < i + n; k++) sum += pcm.samples[k] * pcm.samples[k];
    out.push(Math.sqrt(sum / n));
  }
  return out;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

interface ExpectedWord {
  word: string;
  phones: WordPhone[];
  known: boolean;
}

/** Letters as rough phonemes for a word the dictionary lacks; their scores are marked unreliable. */
function spelledPhones(word: string): WordPhone[] {
  const letters = word.toLowerCase().replace(/[^a-z]/g, '');
  return [...letters].map((ch) => ({ ipa: ch, stress: -1 }));
}

async function expectedWords(text: string): Promise<ExpectedWord[]> {
  const out: ExpectedWord[] = [];
  for (const token of text.split(/\s+/)) {
    const word = token.replace(/^[^A-Za-z0-9']+/, '').replace(/[^A-Za-z0-9']+$/, '');
    if (!/[A-Za-z0-9]/.test(word)) continue;
    const phones = await phonemesOf(word);
    out.push({ word, phones: phones ?? spelledPhones(word), known: phones !== null });
  }
  return out;
}

function scorePhones(w: ExpectedWord, wordScore: number): StandInPhone[] {
  return w.phones.map((p, i) => {
    const jitter = (hash(`${w.word}/${i}`) % 13) - 6;
    const confusable = CONFUSIONS[p.ipa] !== undefined;
    // The hard sounds take the blame first when a word is not clean.
    const penalty = confusable && wordScore < 92 ? 18 : 0;
    const score = Math.round(clamp(wordScore + jitter - penalty));
    const status = score >= 70 ? 'good' : score >= 30 ? 'warn' : 'missed';
    const phone: StandInPhone = { ipa: p.ipa, label: p.ipa, score, status };
    if (status === 'warn' && confusable) phone.heardIpa = CONFUSIONS[p.ipa];
    if (!w.known) phone.trusted = false;
    return phone;
  });
}

/** Assesses a take against the expected text. A take without any sound is "no speech". */
export async function assessTake(pcm: Pcm, text: string, wantGrammar = false): Promise<StandInAssessment> {
  const expected = await expectedWords(text);
  const energies = frameEnergies(pcm);
  const sorted = [...energies].sort((a, b) => a - b);
  // Sound is anything clearly above the room's noise; it may be quiet, mumbled speech. A take that
  // is sound from end to end has no quiet tenth to measure noise by, so the loud end bounds it.
  const threshold = Math.max(80, Math.min(percentile(sorted, 0.1) * 2.5, percentile(sorted, 0.9) * 0.3));
  const sound = energies.map((e) => e > threshold);
  const grammar = wantGrammar ? { grammar: 'Stand-in: grammar was not checked.', grammarOk: true } : {};
  const unsaid = (w: ExpectedWord): StandInWord => ({ word: w.word, score: -1, phones: [] });
  if (!sound.includes(true) || expected.length === 0) {
    return {
      overall: 0,
      fluency: 0,
      completeness: 0,
      accuracy: 0,
      words: expected.map(unsaid),
      approx: false,
      matchCoverage: 0,
      heard: '',
      feedback: '演示评分：没有听到声音。',
      ...grammar,
    };
  }
  // The timeline of speech: sounding frames and short gaps (stops, breaths), without the hesitations.
  const timeline: number[] = [];
  let pauses = 0;
  let gap: number[] = [];
  for (let f = sound.indexOf(true); f <= sound.lastIndexOf(true); f++) {
    if (sound[f]) {
      if (gap.length * FRAME_MS < GAP_MS) timeline.push(...gap);
      if (gap.length * FRAME_MS >= PAUSE_MS) pauses++;
      gap = [];
      timeline.push(f);
    } else {
      gap.push(f);
    }
  }
  const loud = percentile(
    timeline.map((f) => energies[f]).sort((a, b) => a - b),
    0.8,
  );
  const phoneCounts = expected.map((w) => Math.max(1, w.phones.length));
  const totalPhones = phoneCounts.reduce((a, b) => a + b, 0);
  const expectedFrames = (totalPhones * MS_PER_PHONE) / FRAME_MS;
  // A take shorter than the sentence needs covers only its first words; a longer one covers all.
  const framesPerPhone = Math.max(timeline.length, expectedFrames) / totalPhones;

  const words: StandInWord[] = [];
  let at = 0;
  let said = 0;
  let scoreSum = 0;
  for (let i = 0; i < expected.length; i++) {
    const len = phoneCounts[i] * framesPerPhone;
    const frames = timeline.slice(Math.floor(at), Math.min(timeline.length, Math.floor(at + len)));
    at += len;
    if (frames.length < len * 0.5) {
      words.push(unsaid(expected[i]));
      continue;
    }
    const sounding = frames.filter((f) => sound[f]);
    const voicedShare = sounding.length / frames.length;
    const loudness = sounding.reduce((a, f) => a + energies[f], 0) / Math.max(1, sounding.length) / loud;
    const quality = Math.min(1, voicedShare / 0.6) * Math.min(1, loudness / 0.45);
    const jitter = (hash(expected[i].word.toLowerCase()) % 8) - 4;
    const score = Math.round(clamp(22 + 76 * quality + jitter));
    words.push({ word: expected[i].word, score, phones: scorePhones(expected[i], score) });
    said++;
    scoreSum += score;
  }

  const completeness = Math.round((100 * said) / expected.length);
  const accuracy = said === 0 ? 0 : Math.round(scoreSum / said);
  const fluency = said === 0 ? 0 : Math.round(clamp(96 - 14 * pauses - (100 - completeness) * 0.3, 10));
  const overall = Math.round(0.8 * accuracy * (completeness / 100) + 0.2 * fluency);
  return {
    overall,
    fluency,
    completeness,
    accuracy,
    words,
    approx: false,
    matchCoverage: completeness,
    heard: words
      .filter((w) => w.score >= 0)
      .map((w) => w.word.toLowerCase())
      .join(' '),
    feedback: '演示评分：按录音的时长和音量估算，不是真实的发音评测。',
    ...grammar,
  };
}
