import { ScreenFrame } from '../app/components/ScreenFrame';
import { useListenable } from '../platform/notifier';
import { remoteConfig } from '../app/remoteConfig';
import { openExternalUrl } from '../platform/externalUrl';
import { appNavigator } from '../ui/navigator';
import { LEGAL_DOC_TITLES, legalDocText, legalSpans, type LegalDoc } from './legalDocs';
import styles from './LegalDocScreen.module.css';

/** One legal document as a single block of text with its web addresses and references as links. */
export function LegalDocScreen({ doc }: { doc: LegalDoc }) {
  const config = remoteConfig();
  // The switches shape the wording, so a new configuration shows on the next build.
  useListenable(config.changes);
  const text = legalDocText(doc, { ai: config.aiEnabled, imports: config.importsEnabled });
  return (
    <ScreenFrame
      title={LEGAL_DOC_TITLES[doc]}
      classes={{ page: styles.page, bar: styles.bar, title: styles.title }}
    >
      <div data-testid="legal-text" className={styles.text}>
        {legalSpans(doc, text).map((span, i) => {
          if (span.kind === 'text') return span.text;
          const open =
            span.kind === 'doc'
              ? () => void appNavigator().push(<LegalDocScreen doc={span.doc} />)
              : () => void openExternalUrl(span.text);
          return (
            <a
              key={i}
              role="link"
              tabIndex={0}
              className={styles.link}
              onClick={open}
              onKeyDown={(e) => {
                if (e.key === 'Enter') open();
              }}
            >
              {span.text}
            </a>
          );
        })}
      </div>
    </ScreenFrame>
  );
}
