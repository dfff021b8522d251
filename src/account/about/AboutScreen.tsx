/*
 * Builds the About page from release settings, fixed texts and the remote configuration, and
 * redraws when that configuration changes. Rows either open a further page, whose module is loaded
 * on demand, or copy their value to the clipboard. Holding the version label starts a separate
 * path: a diagnostic dialog, then a test event if it was asked for. That path outlasts single
 * renders, so a ref tells it whether the page is still mounted.
 */
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { useEffect, useRef } from 'react';
import { reportError } from '../../app/errorReporting';
import { pickLocalized, say } from '../../app/localized';
import { remoteConfig } from '../../app/remoteConfig';
import { APP_TITLE } from '../../app/shellDefaults';
import { copyText } from '../../platform/clipboard';
import { useListenable } from '../../platform/notifier';
import { appNavigator } from '../../ui/navigator';
import { showSnack } from '../../ui/overlays';
import { LegalDoc, LEGAL_DOC_TITLES } from '../legalDocs';
import { EntryRow, InfoRow, Section } from '../pageKit';
import pageStyles from '../pageKit.module.css';
import { footerNotice, RELEASE } from '../releaseSettings';
import { useInstalledAppInfo } from '../update/MinimumVersionGate';
import { installedVersionLabel } from '../update/versions';
import styles from './about.module.css';
import { sendSelfCheckEvent, showSelfCheckDialog } from './selfCheck';

/** How long the version label is held down to open the self-check. */
export const SELF_CHECK_HOLD_MS = 700;

/**
 * Chinese first, English second, the order of the text pairs used here. The text states which data
 * ranking uses and where to turn it off, so a change to the ranking inputs or to that settings
 * path needs a matching change in both languages.
 */
export const RECOMMENDATION_NOTE: [string, string] = [
  '为帮助你找到难度合适的课程，「课程」页的「为你推荐」「今日一课」会依据你的英语水平（定级结果或学习记录推算的等级）与已学完的课程做排序，不使用你的通讯录、位置、设备标识或站外行为数据。\n\n你可以在「我的 → 学习偏好 → 个性化推荐」中随时关闭。关闭后课程按统一的上新与分类顺序展示，其余功能不受影响。',
  'To help you find courses at the right level, the "For You" and "Today\'s Lesson" sections rank courses by your English level (from placement or learning history) and exclude finished ones. We do not use your contacts, location, device identifiers or off-app behaviour.\n\nYou can turn this off anytime in Me → Study preferences → Personalized recommendations. Courses will then be shown in a uniform order.',
];

/** Copies a value and says so for a second. */
function copy(value: string): void {
  // The failure handler is the second argument of then, so it covers a failed copy only. In that
  // case the error is reported and no "Copied" message appears.
  copyText(value).then(
    () => void showSnack(pickLocalized('已复制', 'Copied'), { durationMs: 1000, floating: true }),
    (e: unknown) => reportError(e),
  );
}

/**
 * Holds only the English titles; the Chinese ones come from LEGAL_DOC_TITLES. The Record type
 * makes the compiler demand an entry for each LegalDoc, so a new document cannot be left without
 * an English title.
 */
const LEGAL_TITLES_EN: Record<LegalDoc, string> = {
  [LegalDoc.privacy]: 'Privacy Policy',
  [LegalDoc.terms]: 'Terms of Service',
  [LegalDoc.dataList]: 'Personal Information Collected',
  [LegalDoc.sdkList]: 'Third-party SDKs',
};

/** The version label: holding it down opens the error-report self-check. */
function VersionLabel({ onHold }: { onHold: () => void }) {
  // Kept in a ref because the pending timer has to survive re-renders, and changing it should not
  // cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    // Does nothing harmful when no timer is pending, so all the pointer events that end a hold can
    // share it: release, leaving the button, and cancellation by the browser.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The context menu is suppressed because a long press on a touch screen would otherwise open it
  // in the middle of the hold.
  return (
    <button
      type="button"
      className={styles.version}
      data-testid="about-version"
      onPointerDown={() => {
        // Clears an earlier timer first. Without this, a second finger going down would overwrite
        // the handle, and the first timer could no longer be stopped.
        cancel();
        // The timer fires while the pointer is still down: at 700 ms onHold runs without waiting
        // for release, whereas letting go at 500 ms cancels it.
        timer.current = setTimeout(onHold, SELF_CHECK_HOLD_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {installedVersionLabel()}
    </button>
  );
}

/** "About": the app, its legal documents, the developer, filings and the recommendation notice. */
export function AboutScreen() {
  const config = remoteConfig();
  useListenable(config.changes);
  useInstalledAppInfo();
  // A ref and not state, because selfCheck reads it after awaiting, when values captured at render
  // time would be out of date. The effect's cleanup sets it to false on unmount.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The import runs when a row is tapped, which keeps the legal page out of this screen's initial
  // load. The module system caches it, so later taps reuse the loaded module.
  const openDoc = async (doc: LegalDoc) => {
    const { LegalDocScreen } = await import('../LegalDocScreen');
    await appNavigator().push(<LegalDocScreen doc={doc} />);
  };
  const openCredits = async () => {
    const { CreditsScreen } = await import('./CreditsScreen');
    await appNavigator().push(<CreditsScreen />);
  };
  const selfCheck = async () => {
    // The mounted check is made twice: once after the dialog, so that nothing is sent when the
    // page has been left meanwhile, and again through the callback, which sendSelfCheckEvent calls
    // after its own wait. A declined dialog ends the expression before either check.
    if ((await showSelfCheckDialog()) && shown.current) await sendSelfCheckEvent(() => shown.current);
  };
  // Both parts are required: with AI enabled but no filing number the whole section is hidden, as
  // it would have nothing to declare. The model row inside has its own condition, so a number
  // without a model name gives a section with one row.
  const aiSection = config.aiEnabled && config.filingNo !== '';

  return (
    <ScreenFrame title={pickLocalized('关于我们', 'About')} layout="scrolls">
      <div className={pageStyles.page} data-testid="about-screen">
        <div className={styles.header}>
          <h2 className={styles.title}>{APP_TITLE}</h2>
          <VersionLabel onHold={() => void selfCheck()} />
          <div className={styles.tagline}>{pickLocalized('敢开口，才会说', 'Speak up to speak well')}</div>
        </div>
        <Section label={pickLocalized('法律与协议', 'LEGAL')}>
          {[LegalDoc.privacy, LegalDoc.terms, LegalDoc.dataList, LegalDoc.sdkList].map((doc) => (
            <EntryRow
              key={doc}
              title={pickLocalized(LEGAL_DOC_TITLES[doc], LEGAL_TITLES_EN[doc])}
              onPress={() => void openDoc(doc)}
            />
          ))}
          <EntryRow
            title={pickLocalized('开源许可与声明', 'Licenses & Credits')}
            onPress={() => void openCredits()}
          />
        </Section>
        <div className={pageStyles.gap20} />
        <Section label={pickLocalized('开发者信息', 'DEVELOPER')}>
          <InfoRow label={pickLocalized('开发者', 'Developer')} value={RELEASE.companyName} />
          <InfoRow
            label={pickLocalized('联系方式', 'Contact')}
            value={RELEASE.supportEmail}
            onPress={() => copy(RELEASE.supportEmail)}
          />
        </Section>
        <div className={pageStyles.gap20} />
        <Section label={pickLocalized('备案信息', 'FILING')}>
          {(
            [
              ['App 备案号', 'App Filing No.', RELEASE.appFilingNo],
              ['ICP 备案号', 'ICP Filing No.', RELEASE.icpFilingNo],
              ['公安备案号', 'Police Filing No.', RELEASE.policeFilingNo],
            ] as const
          ).map(([zh, en, value]) => (
            <InfoRow key={en} label={pickLocalized(zh, en)} value={value} onPress={() => copy(value)} />
          ))}
        </Section>
        {aiSection && (
          <>
            <div className={pageStyles.gap20} />
            <Section label={pickLocalized('算法与 AI 服务', 'ALGORITHM & AI')}>
              <InfoRow
                label={pickLocalized('算法备案号', 'Algorithm Filing No.')}
                value={config.filingNo}
                onPress={() => copy(config.filingNo)}
              />
              {config.filingModel !== '' && (
                <InfoRow label={pickLocalized('生成合成模型', 'Model')} value={config.filingModel} />
              )}
            </Section>
          </>
        )}
        <div className={pageStyles.gap20} />
        <Section label={pickLocalized('算法推荐说明', 'RECOMMENDATION ALGORITHM')}>
          <p className={styles.paragraph}>{say(RECOMMENDATION_NOTE)}</p>
        </Section>
        <div className={styles.footer}>{footerNotice()}</div>
      </div>
    </ScreenFrame>
  );
}
