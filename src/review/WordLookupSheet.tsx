import { Spinner } from '../app/components/icons';
import { useEffect } from 'react';
import { appLocale, say } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import { WordCardSheetState } from '../pronunciation/wordCardSheetState';
import { PlayWordButton, SaveWordButton, WordSenses } from '../pronunciation/WordPhonemeSheet';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import styles from './WordLookupSheet.module.css';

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
  useEffect(() => void state.load(), [state]);
  useListenable(appLocale());
  const entry = state.entry;
  const ipa = entry ? entry.ipaUs || entry.ipa : '';

  return (
    <div data-testid="word-lookup-sheet" className={cx(ui.sheet, styles.sheet)}>
      <SheetHandle width={40} color={color.divider} />
      <div className={cx(ui.row, ui.gap10)}>
        <span className={styles.word}>{entry?.word ?? word.trim()}</span>
        <PlayWordButton state={state} />
        {ipa !== '' && <span className={styles.ipa}>/{ipa}/</span>}
      </div>
      {state.loading ? (
        <Spinner size={24} color={color.accent} />
      ) : entry && entry.meanings.length > 0 ? (
        <WordSenses entry={entry} />
      ) : (
        <span className={ui.muted}>{say(['暂无释义', 'No definition found'])}</span>
      )}
      {entry && <SaveWordButton state={state} filled />}
    </div>
  );
}
