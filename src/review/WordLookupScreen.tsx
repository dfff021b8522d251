/*
 * Pairs a search box with a result area, both driven by one WordLookupScreenState. Typing updates
 * the query, and submitting it calls search, so this component starts no lookup on mount. Body
 * then shows a spinner, a failure, an invitation to search or the word's card, depending on the
 * state. The card sends playing, practising, saving and opening the web dictionary back to that
 * same state.
 */
import { CancelIcon, CloudOffIcon, SearchIcon, Spinner, VoiceIcon } from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { SearchBox } from '../app/components/SearchBox';
import { appLocale, say } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { AccentChip } from '../pronunciation/AccentChip';
import { SaveWordButton } from '../pronunciation/WordPhonemeSheet';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { WebDictionaryRow } from './WordLookupSheet';
import { WordLookupScreenState, type WordLookupScreenDeps } from './wordLookupScreenState';
import styles from './WordLookupScreen.module.css';

/**
 * Takes the whole state and not just the entry, because its buttons call the state's methods and
 * the save button shows inVocabulary. An entry without meanings still gets its accent chips and
 * practice button, with a short note in place of the senses. A meaning whose pos is empty shows
 * its definition alone.
 */
function WordCard({ s }: { s: WordLookupScreenState }) {
  // The assertion holds because Body returns earlier when result is missing. Rendering this card
  // from elsewhere would need the same check first.
  const entry = s.result!;
  return (
    <div className={cx(ui.column, ui.gap16)} data-testid="word-card">
      <h2 lang="en" className={styles.word}>
        {entry.word}
      </h2>
      <div className={cx(ui.row, ui.gap10)}>
        <AccentChip label={['美', 'US']} ipa={entry.ipaUs} onPlay={() => s.playUs()} />
        <AccentChip label={['英', 'UK']} ipa={entry.ipaUk} onPlay={() => s.playUk()} />
      </div>
      {entry.meanings.length === 0 ? (
        <p className={cx(ui.muted, styles.noSenses)}>
          {say(['暂无释义，但仍可练习发音', 'No definition, but you can still practice'])}
        </p>
      ) : (
        <div className={cx(ui.column, ui.gap8)}>
          {entry.meanings.map((m, i) => (
            <div key={i} className={styles.sense}>
              {m.pos !== '' && <span className={styles.pos}>{m.pos}</span>}
              <span>{m.def}</span>
            </div>
          ))}
        </div>
      )}
      {entry.example && <blockquote className={styles.example}>“{entry.example}”</blockquote>}
      <hr className={cx(ui.divider, styles.rule)} />
      <WebDictionaryRow onPress={() => void s.openWebDictionary()} />
      <button
        type="button"
        className={cx(ui.wideButton, ui.filledButton)}
        onClick={() => void s.practiseWord()}
      >
        <VoiceIcon size={18} />
        {say(['练这个词', 'Practice this word'])}
      </button>
      <SaveWordButton saved={s.inVocabulary} onPress={() => void s.toggleSaved()} look="plain" />
    </div>
  );
}

function Body({ s }: { s: WordLookupScreenState }) {
  // The order of these tests is the rule for what wins: loading, then failure, then no result. A
  // result left from an earlier search is therefore hidden while a new one is loading or after it
  // has failed.
  if (s.loading) {
    return (
      <div className={styles.centre}>
        <Spinner size={28} color={color.accent} />
      </div>
    );
  }
  if (s.failed) {
    return (
      <div className={styles.centre} role="alert">
        <CloudOffIcon size={40} />
        <span>{say(['查询失败，请检查网络', 'Lookup failed — check your network'])}</span>
      </div>
    );
  }
  // No result, with neither loading nor failure set, is treated as nothing looked up yet, so the
  // view invites a search and reports no error.
  if (!s.result) {
    return (
      <div className={styles.centre}>
        <span className={styles.badge}>
          <SearchIcon size={30} />
        </span>
        <strong className={styles.emptyTitle}>{say(['查任意英文单词', 'Look up any English word'])}</strong>
        <span className={ui.muted}>
          {say(['看音标、听发音，还能直接练发音', 'See the IPA, hear it, and practice saying it'])}
        </span>
      </div>
    );
  }
  // Reached only with a result present, which is what WordCard relies on.
  return <WordCard s={s} />;
}

/** "查词纠音": any English word's card, to hear in both accents, practise and keep. */
export function WordLookupScreen({ deps }: { deps?: WordLookupScreenDeps }) {
  const s = useScreenState(() => new WordLookupScreenState(deps));
  // Ties the screen to the locale. WordCard and Body have no such call themselves and get their
  // new texts when this component renders again.
  useListenable(appLocale());
  return (
    <ScreenFrame
      title={say(['查词纠音', 'Look up & fix'])}
      layout="scrolls"
      pageProps={{ 'data-testid': 'word-lookup' }}
    >
      <div className={styles.content}>
        <SearchBox
          className={styles.search}
          iconSize={20}
          clearIcon={<CancelIcon size={18} />}
          value={s.query}
          placeholder={say(['输入一个英文单词', 'Type an English word'])}
          onChange={(t) => s.setQuery(t)}
          onSubmit={() => void s.search()}
          onClear={() => s.clearQuery()}
        />
        {/* Dragging the card away from the field puts the keyboard down. */}
        <div
          className={styles.card}
          onTouchMove={() => document.activeElement instanceof HTMLElement && document.activeElement.blur()}
        >
          <Body s={s} />
        </div>
      </div>
    </ScreenFrame>
  );
}
