/*
 * Lists a dictionary word's meanings in a sheet and closes it from a button at the end. The opener
 * hands the entry and a close callback to the panel, which keeps no state of its own and draws
 * everything from the entry.
 */
import { PrimaryButton } from '../app/components/FormButtons';
import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import p from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import type { DictWord } from './dictWord';
import styles from './WordDefinitionsPanel.module.css';

/** A drill word's senses with their parts of speech and synonyms. */
export function WordDefinitionsPanel({ entry, close }: { entry: DictWord; close: () => void }) {
  // With 0 meanings the count line reads "No definition" and the list below it is empty.
  const n = entry.meanings.length;
  // Senses are keyed by position because two may share a text. Synonyms are keyed by their text,
  // so they must be distinct within a sense.
  return (
    <div className={cx(p.sheet, styles.panel)} data-testid="word-definitions">
      <SheetHandle />
      <h2 lang="en" className={styles.word}>
        {entry.word}
      </h2>
      {entry.ipa && <span className={p.secondary}>/{entry.ipa}/</span>}
      <span className={styles.count}>
        {n ? pickLocalized(`${n} 个释义`, `${n} meanings`) : pickLocalized('暂无释义', 'No definition')}
      </span>
      <ul className={styles.senses}>
        {entry.meanings.map((m, i) => (
          <li key={i} className={styles.sense}>
            {m.pos && <span className={styles.pos}>{m.pos.toUpperCase()}</span>}
            <span>{m.def}</span>
            {m.synonyms.length > 0 && (
              <>
                <span className={p.secondary}>{pickLocalized('同义词', 'SYNONYMS')}</span>
                <span className={styles.chips}>
                  {m.synonyms.map((s) => (
                    <span key={s} className={styles.chip}>
                      {s}
                    </span>
                  ))}
                </span>
              </>
            )}
          </li>
        ))}
      </ul>
      <PrimaryButton label={pickLocalized('知道了', 'Got it')} onPress={close} />
    </div>
  );
}

export function showWordDefinitions(entry: DictWord): Promise<unknown> {
  // The wrapper drops whatever the button passes to its handler, so no argument reaches the
  // sheet's own `close`.
  return showSheet((close) => <WordDefinitionsPanel entry={entry} close={() => close()} />);
}
