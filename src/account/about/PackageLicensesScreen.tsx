/*
 * Renders the package list supplied by a build-time virtual module as collapsible rows, headed by
 * the app's title and installed version; it fetches nothing at run time.
 */
import { ScreenFrame } from '../../app/components/ScreenFrame';
import packages from 'virtual:shipped-packages';
import { pickLocalized } from '../../app/localized';
import { APP_TITLE } from '../../app/shellDefaults';
import { Section } from '../pageKit';
import pageStyles from '../pageKit.module.css';
import { installedVersionLabel } from '../update/versions';
import styles from './about.module.css';

/** Every open-source package the app ships, as installed when it was built, each with its licence text. */
export function PackageLicensesScreen() {
  // The native details element handles opening and closing, so no React state is needed. The
  // package name alone is the key, which requires one entry per name even if versions differ. A
  // package without licence text still gets its summary row, just with no body to unfold.
  return (
    <ScreenFrame title={pickLocalized('开源组件许可', 'Open-source licenses')} layout="scrolls">
      <div className={pageStyles.page} data-testid="package-licenses">
        <p className={styles.intro}>{`${APP_TITLE} ${installedVersionLabel()}`}</p>
        <Section>
          {packages.map((p) => (
            <details key={p.name} data-testid="package-row">
              <summary className={styles.packageSummary}>
                <span>{`${p.name} ${p.version}`}</span>
                <span className={styles.creditLicense}>{p.license}</span>
              </summary>
              {p.text && <pre className={styles.packageText}>{p.text}</pre>}
            </details>
          ))}
        </Section>
      </div>
    </ScreenFrame>
  );
}
