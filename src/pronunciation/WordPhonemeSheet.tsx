/*
 * Draws the sheet for one scored word, along with the play button, sense list and save button it
 * is built from. Which body appears is worked out from the word alone, so the phonemes can show
 * before anything has loaded. The dictionary entry, saved flag, playback and available sound
 * lessons come from one state object, which the effect starts loading and the buttons call back
 * into. Practising the word is handed to the caller.
 */
import {
  BookmarkAddIcon,
  CheckIcon,
  PlusIcon,
  SpeakerIcon,
  Spinner,
  VoiceIcon,
} from '../app/components/icons';
import { ProgressBar } from '../app/components/ProgressBar';
import { Score } from '../app/components/Score';
import { useEffect } from 'react';
import { appLocale, say } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import type { AssessPhone, AssessWord } from './assessResult';
import type { DictWord } from './dictWord';
import { isInspectable } from './verdicts';
import { phonemeAudioAsset } from './soundCodes';
import { openScreen } from '../app/screens';
import { WordCardSheetState, type WordCardDeps } from './wordCardSheetState';
import styles from './WordPhonemeSheet.module.css';

/**
 * Only the `rows` case carries phones, so the type checker rejects reading them before `kind` has
 * been tested.
 */
type Body =
  { kind: 'skipped' } | { kind: 'noPhones' } | { kind: 'unusable' } | { kind: 'rows'; rows: AssessPhone[] };

/** Which body the sheet shows for a word: the first case that holds. */
export function sheetBody(word: AssessWord): Body {
  // Tested first, so a word with score -1 counts as skipped even if it carries phones.
  if (word.score < 0) return { kind: 'skipped' };
  // Kept apart from `unusable`: here the word came without phones, there it had some but none
  // passed the filter. With two phones of which one passes, the body is a list of one row.
  if (word.phones.length === 0) return { kind: 'noPhones' };
  const rows = word.phones.filter(isInspectable);
  return rows.length === 0 ? { kind: 'unusable' } : { kind: 'rows', rows };
}

export interface WordPhonemeSheetProps {
  word: AssessWord;
  speech: SpeechService;
  /**
   * Passed to the sheet's state together with `contextZh` and `deps`; the sheet itself displays
   * none of them.
   */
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
  // The play button and the phoneme rows receive this same object, so they agree on what is
  // playing.
  const state = useScreenState(() => new WordCardSheetState(word, speech, context, contextZh, deps));
  // Neither load waits for the other. The senses and save button appear once `entry` is set and
  // the 📖 buttons once `soundLessons` is filled, in whichever order that happens. The effect runs
  // again only if the state object is replaced.
  useEffect(() => {
    void state.loadSoundLessons();
    void state.load();
  }, [state]);
  useListenable(appLocale());
  const body = sheetBody(word);

  return (
    <div data-testid="word-phoneme-sheet" className={cx(ui.sheet, styles.sheet)}>
      <SheetHandle wide className={styles.handle} />

      <div className={cx(ui.row, ui.gap10)}>
        <span lang="en" className={styles.word}>
          {word.word}
        </span>
        <PlayWordButton state={state} />
        <span className={ui.grow} />
        {/* The word's own figure: a word that was not said shows its -1. */}
        <Score value={word.score} testId="word-score-pill" className={styles.pill}>
          {word.score}
        </Score>
      </div>

      {state.entry && <WordSenses entry={state.entry} />}

      {state.entry && <SaveWordButton saved={state.saved} onPress={() => void state.toggleSaved()} />}

      {body.kind === 'skipped' && (
        <p className={cx(styles.note, styles.skipped)}>
          {say(['这一遍没读到这个词', 'You skipped this word this time'])}
        </p>
      )}
      {body.kind === 'noPhones' && (
        <p className={cx(styles.note, ui.muted)}>
          {say(['这个词没有逐音素数据', 'No phoneme data for this word'])}
        </p>
      )}
      {body.kind === 'unusable' && (
        <p className={cx(styles.note, ui.muted)}>
          {say(['这遍读得不准 · 点下面跟读整词', 'Off this time · practice the whole word below'])}
        </p>
      )}
      {body.kind === 'rows' && (
        <div className={cx(ui.column, ui.gap8)}>
          <span className={ui.secondary}>{say(['逐音素', 'Phoneme by phoneme'])}</span>
          {body.rows.map((p, i) => (
            <PhonemeRow key={i} phone={p} state={state} />
          ))}
          {state.soundLessons.size > 0 && (
            <span className={ui.caption}>
              {say(['点音素右侧 📖 可去练对应音标', 'Tap 📖 next to a phoneme to practice that sound'])}
            </span>
          )}
        </div>
      )}

      <button type="button" onClick={onPractise} className={cx(ui.wideButton, styles.practice)}>
        <VoiceIcon size={18} />
        {say(['跟读这个单词', 'Practice this word'])}
      </button>
    </div>
  );
}

function PhonemeRow({ phone, state }: { phone: AssessPhone; state: WordCardSheetState }) {
  // A missing or blank heard sound becomes an empty string, which hides the "Sounded like" line;
  // so does the status "good".
  const heard = phone.heardIpa?.trim() ?? '';
  // Limits only the bar, which takes a share from 0 to 1. A score of 120 fills it completely and
  // -5 leaves it empty, while the figure beside it stays as given.
  const fill = Math.min(100, Math.max(0, phone.score));
  // The trimmed symbol is the key for playback, the audio lookup and the lesson lookup. With " θ"
  // an untrimmed key would miss a lesson stored under "θ".
  const ipa = phone.ipa.trim();
  // Compared by symbol, not by row, so a sound that occurs twice in the word is marked as playing
  // in both rows.
  const playing = state.playingSound === ipa;
  // The two buttons depend on different things, an audio asset for the speaker and a known lesson
  // for 📖, so a row may have both, one or neither.
  return (
    <div data-testid="phoneme-row" data-status={phone.status} className={cx(ui.listRow, styles.phone)}>
      <span className={styles.ipa}>/{phone.ipa}/</span>
      <div className={cx(ui.grow, ui.column, ui.gap4)}>
        <ProgressBar className={styles.track} value={fill / 100} />
        {phone.status !== 'good' && heard !== '' && (
          <span className={styles.heard}>{say([`听起来像 /${heard}/`, `Sounded like /${heard}/`])}</span>
        )}
      </div>
      <span className={styles.score}>{phone.score}</span>
      {phonemeAudioAsset(ipa) !== null && (
        <button
          type="button"
          aria-label={say([`播放 /${ipa}/`, `Play /${ipa}/`])}
          data-playing={playing || undefined}
          onClick={() => void state.playSound(ipa)}
          className={cx(ui.plainButton, styles.soundButton)}
        >
          <SpeakerIcon size={18} weight={playing ? 2.6 : undefined} />
        </button>
      )}
      {state.soundLessons.has(ipa) && (
        <button
          type="button"
          aria-label={say([`练习 /${ipa}/`, `Practice /${ipa}/`])}
          onClick={() => void openScreen('phonemeDetail', ipa)}
          className={cx(ui.plainButton, styles.soundButton)}
        >
          📖
        </button>
      )}
    </div>
  );
}

/** The speaker beside a word: plays it, and shows a spinner (ignoring taps) while it plays. */
export function PlayWordButton({ state }: { state: WordCardSheetState }) {
  // Nothing here subscribes to the state, so the spinner shows only when the component holding
  // that state renders again.
  return (
    <button
      type="button"
      aria-label={say(['播放单词', 'Play the word'])}
      disabled={state.playingWord}
      onClick={() => void state.playWord()}
      className={cx(ui.plainButton, styles.play)}
    >
      {state.playingWord ? <Spinner size={22} color={color.accent} /> : <SpeakerIcon size={22} />}
    </button>
  );
}

/** A dictionary entry's senses, each after its part of speech in a small chip. */
export function WordSenses({ entry }: { entry: DictWord }) {
  // Returning null avoids an empty column, which would still take up a gap in a spaced layout.
  if (entry.meanings.length === 0) return null;
  return (
    <div className={cx(ui.column, ui.gap6)}>
      {entry.meanings.map((m, i) => (
        <div key={i} className={styles.meaning}>
          {m.pos !== '' && <span className={styles.pos}>{m.pos}</span>}
          <span className={styles.definition}>{m.def}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Saves or removes the word. `look`: `outlined` draws the unsaved state as an accent outline, `filled`
 * as a filled accent button, `plain` as accent text with a bookmark.
 */
export function SaveWordButton({
  saved,
  onPress,
  look = 'outlined',
}: {
  /**
   * Owned by the caller. A press only calls `onPress`, and the button changes its look once this
   * value comes back changed.
   */
  saved: boolean;
  onPress: () => void;
  look?: 'outlined' | 'filled' | 'plain';
}) {
  // Applies only while the word is unsaved; a saved word has the same style and check icon for all
  // three looks. A new look needs an entry here as well as in the prop's type.
  const unsaved = { outlined: styles.unsaved, filled: styles.unsavedFilled, plain: styles.unsavedPlain }[
    look
  ];
  return (
    <button
      type="button"
      onClick={onPress}
      className={cx(ui.wideButton, styles.save, saved ? styles.saved : unsaved)}
    >
      {saved ? (
        <CheckIcon size={18} />
      ) : look === 'plain' ? (
        <BookmarkAddIcon size={18} />
      ) : (
        <PlusIcon size={18} />
      )}
      {saved
        ? say(['已在生词本 · 点按移除', 'In vocabulary · tap to remove'])
        : say(['加入生词本', 'Add to vocabulary'])}
    </button>
  );
}
