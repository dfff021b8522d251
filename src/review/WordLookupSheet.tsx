/*
 * Shows a sheet for one word, looked up as soon as the sheet mounts. A WordLookupSheetState does
 * the lookup, plays the accents and keeps the saved flag, while the sheet reads its entry on each
 * render. The heading and the web dictionary row are there from the start; the rest waits for
 * loading to end or for an entry to exist. The dictionary row is exported and also serves the full
 * lookup screen.
 */
import { ChevronRightIcon, Spinner } from '../app/components/icons';
import { GlobeIcon } from './wordIcons';
import { useEffect } from 'react';
import { appLocale, say } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { openWebDictionary } from '../app/webDictionary';
import type { SpeechService } from '../audio/speechService';
import { SaveWordButton, WordSenses } from '../pronunciation/WordPhonemeSheet';
import { AccentChip } from '../pronunciation/AccentChip';
import { WordLookupSheetState, type WordLookupSheetDeps } from './wordLookupSheetState';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import styles from './WordLookupSheet.module.css';

export interface WordLookupSheetProps {
  word: string;
  speech: SpeechService;
  /** The sentence the word was tapped in, and its translation: kept with the word when it is saved. */
  context?: string;
  /**
   * Optional like context, and both are handed unchanged to the sheet's state.
   */
  contextZh?: string;
  deps?: WordLookupSheetDeps;
}

/** A tapped word looked up: its entry and senses, to hear and to keep in the vocabulary book. */
export function WordLookupSheet({ word, speech, context, contextZh, deps }: WordLookupSheetProps) {
  const state = useScreenState(() => new WordLookupSheetState(word, speech, context, contextZh, deps));
  // Starts the lookup after the first render; void keeps the promise from being returned as the
  // effect's cleanup.
  useEffect(() => void state.load(), [state]);
  useListenable(appLocale());
  // May be missing both during loading and after a lookup that found nothing, so each use below
  // has a fallback. Without an entry the heading shows the trimmed word, the chips get an empty
  // ipa and no play handler, and the save button is left out. The web dictionary still opens, on
  // the word as it was passed in.
  const entry = state.entry;

  return (
    <div data-testid="word-lookup-sheet" className={cx(ui.sheet, styles.sheet)}>
      <SheetHandle wide />
      <div className={cx(ui.row, ui.gap10)}>
        <span lang="en" className={styles.word}>
          {entry?.word ?? word.trim()}
        </span>
      </div>
      {state.loading ? (
        <Spinner size={24} color={color.accent} />
      ) : (
        <>
          <div className={cx(ui.row, ui.gap10)}>
            <AccentChip
              label={['美', 'US']}
              ipa={entry?.ipaUs ?? ''}
              onPlay={entry && (() => state.playAccent('us'))}
            />
            <AccentChip
              label={['英', 'UK']}
              ipa={entry?.ipaUk ?? ''}
              onPlay={entry && (() => state.playAccent('uk'))}
            />
          </div>
          <div className={styles.senses}>
            {entry && entry.meanings.length > 0 ? (
              <WordSenses entry={entry} />
            ) : (
              <span className={ui.muted}>{say(['暂无释义', 'No definition found'])}</span>
            )}
          </div>
        </>
      )}
      <hr className={cx(ui.divider, styles.rule)} />
      <WebDictionaryRow onPress={() => void openWebDictionary(entry?.word ?? word)} />
      {entry && <SaveWordButton saved={state.saved} onPress={() => void state.toggleSaved()} look="filled" />}
    </div>
  );
}

/** The row that opens the outside web dictionary on the word. */
export function WebDictionaryRow({ onPress }: { onPress: () => void }) {
  // Holds no locale subscription, so its label changes language when the parent renders again.
  // What a press does is left to the parent: the lookup screen calls its state, the sheet calls
  // openWebDictionary directly.
  return (
    <button type="button" className={cx(ui.plainButton, ui.row, ui.gap10, styles.webRow)} onClick={onPress}>
      <GlobeIcon size={20} />
      <span className={ui.grow}>{say(['网页词典（更多义项与例句）', 'Web dictionary'])}</span>
      <ChevronRightIcon size={18} />
    </button>
  );
}
