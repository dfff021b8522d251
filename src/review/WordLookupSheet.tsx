import { Spinner } from '../app/components/icons';
import { useEffect } from 'react';
import { appLocale, say } from '../app/localized';
import { lineIcon } from '../app/components/lineIcon';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { openWebDictionary } from '../app/webDictionary';
import type { SpeechService } from '../audio/speechService';
import { WordCardSheetState } from '../pronunciation/wordCardSheetState';
import { PlayWordButton, SaveWordButton, WordSenses } from '../pronunciation/WordPhonemeSheet';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import styles from './WordLookupSheet.module.css';

const GLOBE = [
  'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18',
  'M3 12h18',
  'M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3',
];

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
      <hr className={cx(ui.divider, styles.rule)} />
      <button
        type="button"
        className={cx(ui.plainButton, ui.row, ui.gap10, styles.webRow)}
        onClick={() => void openWebDictionary(entry?.word ?? word)}
      >
        {lineIcon(GLOBE, { size: 20 })}
        <span className={ui.grow}>{say(['网页词典（更多义项与例句）', 'Web dictionary'])}</span>
        {lineIcon('M9 6l6 6-6 6', { size: 18 })}
      </button>
      {entry && <SaveWordButton state={state} filled />}
    </div>
  );
}
