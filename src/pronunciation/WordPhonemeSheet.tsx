import { useEffect, type CSSProperties } from 'react';
import { appLocale } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { scoreColor, tint } from '../path/scoreColor';
import type { SpeechService } from '../audio/speechService';
import { SheetHandle } from '../ui/SheetHandle';
import type { AssessPhone, AssessWord } from './assessResult';
import { CheckIcon, PlusIcon, SpeakerIcon, Spinner, VoiceIcon } from './icons';
import type { DictWord } from './pronunciationApi';
import { isInspectable, say } from './verdicts';
import { sheetSurface, wideButton } from './viewStyles';
import { WordCardSheetState, type WordCardDeps } from './wordCardSheetState';

/** The status colour of a phoneme row. */
export function statusColor(status: string): string {
  if (status === 'good') return color.accent;
  if (status === 'warn') return color.mutedText;
  if (status === 'missed') return color.highlight;
  return color.faintText;
}

type Body =
  { kind: 'skipped' } | { kind: 'noPhones' } | { kind: 'unusable' } | { kind: 'rows'; rows: AssessPhone[] };

/** Which body the sheet shows for a word: the first case that holds. */
export function sheetBody(word: AssessWord): Body {
  if (word.score < 0) return { kind: 'skipped' };
  if (word.phones.length === 0) return { kind: 'noPhones' };
  const rows = word.phones.filter(isInspectable);
  return rows.length === 0 ? { kind: 'unusable' } : { kind: 'rows', rows };
}

export interface WordPhonemeSheetProps {
  word: AssessWord;
  speech: SpeechService;
  context?: string;
  contextZh?: string;
  deps?: WordCardDeps;
  /** Opens repeat practice of the word (the sentence score card's sheet, which opens this one). */
  onPractise: () => void;
}

/** The sheet of one scored word: its score, senses, phoneme by phoneme, and practice and save actions. */
export function WordPhonemeSheet({
  word,
  speech,
  context,
  contextZh,
  deps,
  onPractise,
}: WordPhonemeSheetProps) {
  const state = useScreenState(() => new WordCardSheetState(word, speech, context, contextZh, deps));
  useEffect(() => void state.load(), [state]);
  useListenable(appLocale());
  const body = sheetBody(word);
  const pill = scoreColor(word.score);
  const centred: CSSProperties = { textAlign: 'center', margin: '6px 0', fontSize: 14 };

  return (
    <div
      data-testid="word-phoneme-sheet"
      style={{
        ...sheetSurface,
        background: color.surface,
        maxHeight: '70vh',
        padding: '10px 20px 24px',
        gap: 14,
      }}
    >
      <SheetHandle width={40} color={color.divider} style={{ padding: '0 0 4px' }} />

      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ fontSize: 26, fontWeight: 700 }}>{word.word}</span>
        <PlayWordButton state={state} />
        <span style={{ flex: 1 }} />
        <span
          data-testid="word-score-pill"
          style={{
            fontSize: 18,
            fontWeight: 700,
            color: pill,
            background: tint(pill, 15),
            borderRadius: 999,
            padding: '3px 14px',
          }}
        >
          {word.score}
        </span>
      </div>

      {state.entry && <WordSenses entry={state.entry} />}

      {state.entry && <SaveWordButton state={state} />}

      {body.kind === 'skipped' && (
        <p style={{ ...centred, fontWeight: 600, color: color.highlight }}>
          {say(['这一遍没读到这个词', 'You skipped this word this time'])}
        </p>
      )}
      {body.kind === 'noPhones' && (
        <p style={{ ...centred, color: color.mutedText }}>
          {say(['这个词没有逐音素数据', 'No phoneme data for this word'])}
        </p>
      )}
      {body.kind === 'unusable' && (
        <p style={{ ...centred, color: color.mutedText }}>
          {say(['这遍读得不准 · 点下面跟读整词', 'Off this time · practice the whole word below'])}
        </p>
      )}
      {body.kind === 'rows' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ color: color.mutedText, fontSize: 13 }}>
            {say(['逐音素', 'Phoneme by phoneme'])}
          </span>
          {body.rows.map((p, i) => (
            <PhonemeRow key={i} phone={p} />
          ))}
        </div>
      )}

      <button
        type="button"
        onClick={onPractise}
        style={{
          ...wideButton,
          border: 'none',
          background: color.accent,
          color: color.onAccent,
          fontWeight: 600,
        }}
      >
        <VoiceIcon size={18} />
        {say(['跟读这个单词', 'Practice this word'])}
      </button>
    </div>
  );
}

function PhonemeRow({ phone }: { phone: AssessPhone }) {
  const c = statusColor(phone.status);
  const heard = phone.heardIpa?.trim() ?? '';
  const fill = Math.min(100, Math.max(0, phone.score));
  return (
    <div
      data-testid="phoneme-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: color.raisedSurface,
        borderRadius: 12,
        padding: '10px 12px',
      }}
    >
      <span style={{ width: 44, flex: 'none', fontSize: 16, fontWeight: 600 }}>/{phone.ipa}/</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ height: 6, borderRadius: 3, background: color.surface, overflow: 'hidden' }}>
          <div style={{ width: `${fill}%`, height: '100%', borderRadius: 3, background: c }} />
        </div>
        {phone.status !== 'good' && heard !== '' && (
          <span style={{ fontSize: 11, color: color.highlight }}>
            {say([`听起来像 /${heard}/`, `Sounded like /${heard}/`])}
          </span>
        )}
      </div>
      <span style={{ fontSize: 13, fontWeight: 700, color: c, minWidth: 24, textAlign: 'right' }}>
        {phone.score}
      </span>
    </div>
  );
}

/** The speaker beside a word: plays it, and shows a spinner (ignoring taps) while it plays. */
export function PlayWordButton({ state }: { state: WordCardSheetState }) {
  return (
    <button
      type="button"
      aria-label={say(['播放单词', 'Play the word'])}
      disabled={state.playingWord}
      onClick={() => void state.playWord()}
      style={{ background: 'none', border: 'none', padding: 4, color: color.accent, cursor: 'pointer' }}
    >
      {state.playingWord ? <Spinner size={22} color={color.accent} /> : <SpeakerIcon size={22} />}
    </button>
  );
}

/** A dictionary entry's senses, each after its part of speech in a small chip. */
export function WordSenses({ entry }: { entry: DictWord }) {
  if (entry.meanings.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {entry.meanings.map((m, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          {m.pos !== '' && (
            <span
              style={{
                fontStyle: 'italic',
                fontSize: 12,
                color: color.mutedText,
                background: color.raisedSurface,
                borderRadius: 6,
                padding: '1px 6px',
              }}
            >
              {m.pos}
            </span>
          )}
          <span style={{ fontSize: 16, lineHeight: 1.4 }}>{m.def}</span>
        </div>
      ))}
    </div>
  );
}

/** Saves or removes the word; `filled` draws the unsaved state as a filled accent button. */
export function SaveWordButton({ state, filled = false }: { state: WordCardSheetState; filled?: boolean }) {
  const unsaved = filled
    ? { background: color.accent, color: color.onAccent, border: 'none' }
    : { background: 'none', color: color.accent, border: `1px solid ${tint(color.accent, 50)}` };
  return (
    <button
      type="button"
      onClick={() => void state.toggleSaved()}
      style={{
        ...wideButton,
        gap: 6,
        padding: '10px 14px',
        fontSize: 14,
        ...(state.saved
          ? { background: 'none', color: color.mutedText, border: `1px solid ${color.divider}` }
          : { ...unsaved, fontWeight: 600 }),
      }}
    >
      {state.saved ? <CheckIcon size={18} /> : <PlusIcon size={18} />}
      {state.saved
        ? say(['已在生词本 · 点按移除', 'In vocabulary · tap to remove'])
        : say(['加入生词本', 'Add to vocabulary'])}
    </button>
  );
}
