/*
 * Shows the explanation of one chat sentence in a draggable sheet. showChatExplanationSheet opens
 * it and passes its three arguments on to ChatExplanationView, which can also be rendered by
 * itself. The view holds no state: each list that has items gets its own section, and a note
 * stands in when all three are empty. The speaker buttons go to the speech service, while a tap on
 * a key word opens the lookup sheet, which is given the sentence too.
 */
import { BookIcon, SpeakerIcon } from '../app/components/icons';
import { say } from '../app/localized';
import type { SpeechService } from '../audio/speechService';
import { reportError } from '../platform/failures';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import { showWordLookupSheet } from './wordLookup';
import styles from './ChatExplanationSheet.module.css';

export interface ExplainedWord {
  /**
   * The button text, the text spoken and the text looked up are all this one value.
   */
  w: string;
  /**
   * An empty text leaves the translation out of the row.
   */
  zh: string;
  /**
   * Null and an empty text both leave out the paragraph under the word.
   */
  note: string | null;
}

/** The tutor's explanation of one chat message: key words, grammar and patterns, native tips. */
export interface ChatExplanation {
  /**
   * One bullet for each item; when the list is empty its heading goes too.
   */
  grammar: string[];
  tips: string[];
  words: ExplainedWord[];
}

/** Opens the explanation of a chat message; completes when the sheet closes. */
export async function showChatExplanationSheet(
  explanation: ChatExplanation,
  sentence: string,
  speech: SpeechService,
): Promise<void> {
  // The view is handed over as a function, so it is built when showSheet calls it. The initial
  // 0.55 has to lie between min and max.
  await showSheet(
    () => <ChatExplanationView explanation={explanation} sentence={sentence} speech={speech} />,
    {
      transparent: true,
      draggable: { initial: 0.55, min: 0.3, max: 0.9 },
    },
  );
}

/**
 * Items are keyed by position, so the same text may occur twice without a key clash.
 */
function Bullets({ items }: { items: string[] }) {
  return (
    <ul className={styles.bullets}>
      {items.map((t, i) => (
        <li key={i}>{t}</li>
      ))}
    </ul>
  );
}

export function ChatExplanationView({
  explanation: { words, grammar, tips },
  sentence,
  speech,
}: {
  explanation: ChatExplanation;
  sentence: string;
  speech: SpeechService;
}) {
  // Click handlers do not wait for the speech, so a failure is caught here and reported; otherwise
  // it would be an unhandled rejection.
  const speak = (text: string) => void speech.speak(text).catch(reportError);
  // The note depends on the sum of the lengths: no words, one grammar item and no tips give 1, so
  // only the grammar section shows. The conditions compare with 0 because React would print a bare
  // length of 0 as text.
  return (
    <div className={cx(ui.sheet, styles.sheet)} data-testid="chat-explanation">
      <SheetHandle wide />
      <div className={cx(ui.row, ui.gap8, styles.header)}>
        <BookIcon size={20} />
        <span>{say(['讲解', 'Explain'])}</span>
      </div>
      <div className={styles.sentence}>
        <span>{sentence}</span>
        <button
          type="button"
          className={styles.speaker}
          aria-label={say(['朗读', 'Play'])}
          onClick={() => speak(sentence)}
        >
          <SpeakerIcon size={20} />
        </button>
      </div>
      <div className={styles.list}>
        {words.length + grammar.length + tips.length === 0 && (
          <p className={styles.simple}>
            {say([
              '这句比较简单，没有特别需要讲解的 👍',
              'This one is pretty simple — nothing special to explain 👍',
            ])}
          </p>
        )}
        {words.length > 0 && (
          <section>
            <h3 className={styles.section}>🔤 {say(['重点词', 'Key words'])}</h3>
            {words.map((w, i) => (
              <div key={i} className={styles.word}>
                <div className={cx(ui.row, ui.gap8)}>
                  <button
                    type="button"
                    className={styles.speaker}
                    aria-label={w.w}
                    onClick={() => speak(w.w)}
                  >
                    <SpeakerIcon size={17} />
                  </button>
                  <button
                    type="button"
                    className={styles.wordText}
                    onClick={() => void showWordLookupSheet(w.w, speech, sentence)}
                  >
                    {w.w}
                  </button>
                  {w.zh && (
                    <span lang="zh-CN" className={styles.zh}>
                      {w.zh}
                    </span>
                  )}
                </div>
                {w.note && <p className={styles.note}>{w.note}</p>}
              </div>
            ))}
          </section>
        )}
        {grammar.length > 0 && (
          <section>
            <h3 className={styles.section}>📐 {say(['语法 · 句型', 'Grammar & patterns'])}</h3>
            <Bullets items={grammar} />
          </section>
        )}
        {tips.length > 0 && (
          <section>
            <h3 className={styles.section}>💡 {say(['地道提示', 'Native tips'])}</h3>
            <Bullets items={tips} />
          </section>
        )}
      </div>
    </div>
  );
}
