import { useEffect, useState } from 'react';
import { appLocale } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import { Spinner } from '../pronunciation/icons';
import { say } from '../pronunciation/verdicts';
import { sheetSurface } from '../pronunciation/viewStyles';
import { WordCardSheetState } from '../pronunciation/wordCardSheetState';
import { PlayWordButton, SaveWordButton, WordSenses } from '../pronunciation/WordPhonemeSheet';
import { SheetHandle } from '../ui/SheetHandle';

export interface WordLookupSheetProps {
  word: string;
  speech: SpeechService;
  /** The sentence the word was tapped in, and its translation: kept with the word when it is saved. */
  context?: string;
  contextZh?: string;
}

/** A tapped word looked up: its entry and senses, to hear and to keep in the vocabulary book. */
export function WordLookupSheet({ word, speech, context, contextZh }: WordLookupSheetProps) {
  const state = useScreenState(
    () => new WordCardSheetState({ word: word.trim(), score: 0, phones: [] }, speech, context, contextZh),
  );
  const [loading, setLoading] = useState(true);
  useEffect(() => void state.load().finally(() => setLoading(false)), [state]);
  useListenable(appLocale());
  const entry = state.entry;
  const ipa = entry ? entry.ipaUs || entry.ipa : '';

  return (
    <div
      data-testid="word-lookup-sheet"
      style={{
        ...sheetSurface,
        background: color.surface,
        borderRadius: '28px 28px 0 0',
        padding: '0 20px 24px',
        gap: 12,
      }}
    >
      <SheetHandle width={40} color={color.divider} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ fontSize: 28, fontWeight: 700 }}>{entry?.word ?? word.trim()}</span>
        <PlayWordButton state={state} />
        {ipa !== '' && <span style={{ color: color.mutedText, fontSize: 15 }}>/{ipa}/</span>}
      </div>
      {loading ? (
        <Spinner size={24} color={color.accent} />
      ) : entry && entry.meanings.length > 0 ? (
        <WordSenses entry={entry} />
      ) : (
        <span style={{ color: color.mutedText }}>{say(['暂无释义', 'No definition found'])}</span>
      )}
      {entry && <SaveWordButton state={state} filled />}
    </div>
  );
}
