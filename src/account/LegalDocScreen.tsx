import type { CSSProperties } from 'react';
import { pickLocalized } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { surfaceColor } from '../app/palette';
import { remoteConfig } from '../app/remoteConfig';
import { openExternalUrl } from '../platform/externalUrl';
import { appNavigator } from '../ui/navigator';
import { useRoute } from '../ui/NavigatorHost';
import { BackArrow } from './formKit';
import { LEGAL_DOC_TITLES, legalDocText, legalSpans, type LegalDoc } from './legalDocs';

const LINK_BLUE = '#3A5BFF';

/** One legal document as a single block of text with its web addresses and references as links. */
export function LegalDocScreen({ doc }: { doc: LegalDoc }) {
  const route = useRoute();
  const config = remoteConfig();
  // The switches shape the wording, so a new configuration shows on the next build.
  useListenable(config.changes);
  const text = legalDocText(doc, { ai: config.aiEnabled, imports: config.importsEnabled });
  const link: CSSProperties = {
    color: LINK_BLUE,
    textDecoration: 'underline',
    cursor: 'pointer',
  };
  return (
    <div
      style={{
        minHeight: '100%',
        background: surfaceColor.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          position: 'sticky',
          top: 0,
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: 56,
          background: surfaceColor.card,
          borderBottom: `1px solid ${surfaceColor.border}`,
          color: surfaceColor.text,
          flex: 'none',
        }}
      >
        <BackArrow label={pickLocalized('返回', 'Back')} onPress={() => route.close()} />
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
          {LEGAL_DOC_TITLES[doc]}
        </h1>
      </div>
      <div
        data-testid="legal-text"
        style={{
          padding: '20px 20px 40px',
          fontSize: 14,
          lineHeight: 1.7,
          color: surfaceColor.text,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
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
              style={link}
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
    </div>
  );
}
