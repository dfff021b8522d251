/*
 * Draws the Me page: a header with the learner's identity, a group of feature entries built from a
 * table, and fixed rows for account, appearance, help and app information. One MePageState
 * supplies the summaries that the header and the entry subtitles show, while the app state tells
 * who is signed in and the remote config which entries appear. Taps on rows that need an account
 * go through a login check first. Rows that push a screen from here wait for it to close and then
 * refresh the state, so the summaries follow what was done there.
 */
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { useEffect, type ReactNode } from 'react';
import { useAppState } from '../../app/appState';
import type { HomeTabProps } from '../../app/features';
import { openLoginScreen } from './LoginPromptCard';
import { pickLocalized, say, type TextPair } from '../../app/localized';
import { remoteConfig } from '../../app/remoteConfig';
import { hasScreen, usePrefetch, type PlainScreenName } from '../../app/screens';
import { useScreenState } from '../../app/screenState';
import { apiClient } from '../../app/services';
import { useListenable } from '../../platform/notifier';
import { learningStats } from '../../progress/learningStats';
import { appNavigator } from '../../ui/navigator';
import { showSnack, snackLook } from '../../ui/overlays';
import { storeReviewPrompt } from '../rating/storeReviewPrompt';
import { useInstalledAppInfo } from '../update/MinimumVersionGate';
import { installedVersionLabel, updateAvailable } from '../update/versions';
import { Avatar } from '../Avatar';
import { ensureLoggedIn } from '../../app/loginGate';
import { MeIcon } from '../meIcons';
import { MePageState } from './mePageState';
import { showStudyPreferencesSheet, showThemeSheet, themeModeLabel } from './meSheets';
import { groupThousands } from './meSummaries';
import styles from './MeTab.module.css';
import { EntryRow, Section } from '../pageKit';
import pageStyles from '../pageKit.module.css';
import ui from '../../ui/primitives.module.css';

/**
 * One row of the feature group. Without a login text the row opens for signed-out learners too;
 * with one, that text is the reason handed to the login check. A null subtitle leaves the row with
 * its title alone.
 */
interface Entry {
  /** The screen the entry opens; the entry shows only when a feature provides it. */
  screen: PlainScreenName;
  title: TextPair;
  login?: TextPair;
  subtitle?: (s: MePageState) => { text: string; highlighted?: boolean } | null;
}

/**
 * Filtering keeps this order, so it is also the order on screen. The screen name serves as the
 * React key, so a screen may be listed once only.
 */
const ENTRIES: Entry[] = [
  {
    screen: 'myCourses',
    title: ['我的课程', 'My courses'],
    login: ['登录后即可同步你的学习进度。', 'Log in to sync your course progress.'],
    subtitle: ({ coursesSummary: c }) => {
      // No summary yet means no subtitle, rather than a misleading zero. After that, active
      // courses win over finished ones: 2 active and 5 done gives "2 active", 0 and 5 gives "5
      // done", 0 and 0 gives "0 active".
      if (!c) return null;
      if (c.active > 0) return { text: pickLocalized(`在学 ${c.active} 门`, `${c.active} active`) };
      if (c.done < 1) return { text: pickLocalized('在学 0 门', '0 active') };
      return { text: pickLocalized(`学完 ${c.done} 门`, `${c.done} done`) };
    },
  },
  { screen: 'offlineLessons', title: ['离线缓存', 'Offline cache'] },
  {
    screen: 'stats',
    title: ['学习统计', 'Stats'],
    login: ['登录后即可查看学习统计与发音进步曲线。', 'Log in to see your stats and progress.'],
    // A missing summary passes straight through the && and so gives no subtitle.
    subtitle: ({ statsSummary: st }) =>
      st && { text: pickLocalized(`今日 ${st.todaySentences} 句`, `${st.todaySentences} today`) },
  },
  {
    screen: 'streakCalendar',
    title: ['打卡日历', 'Streak calendar'],
    login: ['登录后即可查看打卡记录。', 'Log in to see your streak.'],
    subtitle: ({ statsSummary: st }) =>
      st && { text: pickLocalized(`连续 ${st.streak} 天`, `${st.streak}-day streak`) },
  },
  {
    screen: 'wordbook',
    title: ['生词本', 'Wordbook'],
    login: ['登录后即可同步你的生词本。', 'Log in to sync your wordbook.'],
    subtitle: ({ vocabSummary: v }) => {
      if (!v) return null;
      // Words due today add a second number and the highlight: 120 words with 8 due reads "120 · 8
      // due", with none due just "120 words".
      if (v.dueToday < 1) return { text: pickLocalized(`${v.total} 词`, `${v.total} words`) };
      return {
        text: pickLocalized(`${v.total} 词 · ${v.dueToday} 待复习`, `${v.total} · ${v.dueToday} due`),
        highlighted: true,
      };
    },
  },
  {
    screen: 'materialsPage',
    title: ['我的材料', 'My materials'],
    login: ['登录后导入的材料会保存在你的账号里。', 'Log in to keep your imported materials.'],
  },
  { screen: 'lookUp', title: ['查词纠音', 'Look up & fix'] },
];

/** Pushes a lazily loaded screen and waits until the learner leaves it. */
async function pushScreen(load: () => Promise<ReactNode>): Promise<void> {
  // The code is loaded before anything is pushed, so a failed load rejects here with the navigator
  // untouched, and the caller's refresh after it does not run.
  await appNavigator().push(await load());
}

function Header({ s }: { s: MePageState }) {
  const state = useAppState();
  // The user decides whether someone is signed in, not the profile. A signed-in learner whose
  // profile or name is missing is therefore shown as "Me" and can still edit the nickname.
  const signedIn = state.user !== null;
  const name = state.profile?.name ?? '';
  const total = s.statsSummary?.totalSentences ?? 0;
  const shownName = signedIn
    ? name || pickLocalized('我', 'Me')
    : pickLocalized('登录 / 注册', 'Log in / Sign up');

  const onPress = async () => {
    if (!signedIn) {
      await openLoginScreen();
      return;
    }
    const { showEditNicknameSheet } = await import('../security/EditNicknameDialog');
    // The sheet may close without a change; only an exact true brings the confirmation.
    if ((await showEditNicknameSheet(name)) === true) {
      void showSnack(pickLocalized('昵称已更新', 'Nickname updated'), snackLook.floating);
    }
  };

  let subline: ReactNode;
  // Three cases in order: signed out, signed in with a level or spoken sentences, and signed in
  // with neither. In the middle case each part appears only above 0, and the trim turns "L3 " into
  // "L3" when the level has no name.
  if (!signedIn) subline = pickLocalized('同步你的课程与学习记录', 'Your courses and learning history');
  else if (s.levelNo > 0 || total > 0) {
    subline = (
      <>
        {s.levelNo > 0 && <span className={styles.levelChip}>{`L${s.levelNo} ${s.levelName}`.trim()}</span>}
        {total > 0 && (
          <span data-testid="spoken-total">
            {pickLocalized(
              `累计开口 ${groupThousands(total)} 句`,
              `Spoke ${groupThousands(total)} sentences`,
            )}
          </span>
        )}
      </>
    );
  } else subline = pickLocalized('敢开口，才会说', 'Speak up, speak well');

  return (
    <button type="button" className={styles.header} onClick={() => void onPress()} data-testid="me-header">
      <Avatar name={signedIn ? name : ''} path={signedIn ? state.profile?.avatarPath : null} />
      <span className={styles.headerText}>
        <span className={styles.name}>
          <span className={ui.clamp1} data-testid="me-name">
            {shownName}
          </span>
          {signedIn && (
            <span className={styles.pencil}>
              <MeIcon name="pencil" size={16} />
            </span>
          )}
        </span>
        <span className={styles.subline}>{subline}</span>
      </span>
    </button>
  );
}

/** The learner's own place: who they are, their things, the app's settings and information. */
export function MeTab({ homeTabIndex }: HomeTabProps) {
  const state = useAppState();
  const config = remoteConfig();
  // Redraws the page when the config changes, since both the materials entry and the update dot
  // are worked out from it during render.
  useListenable(config.changes);
  useInstalledAppInfo();
  const s = useScreenState(
    () =>
      new MePageState({
        appState: state,
        api: apiClient(),
        homeTabIndex,
        // Passed as a function so that the state reads the current summary whenever it asks, not
        // one fixed at construction.
        statsSummary: () => learningStats().summary(),
      }),
  );
  useEffect(() => {
    // The first refresh waits for an animation frame instead of running inside the effect; leaving
    // the page before that frame cancels it.
    const frame = requestAnimationFrame(() => void s.refreshIfShown());
    return () => cancelAnimationFrame(frame);
  }, [s]);

  // Wraps a row's action in the login check and returns the tap handler. A false answer ends the
  // tap without running the action; an undefined login text skips the check. The ensureLoggedIn
  // used here comes from the app's login gate: it takes a text pair and is awaited, unlike the
  // synchronous one in this folder, which takes a plain string.
  const gated = (login: TextPair | undefined, go: () => Promise<void>) => async () => {
    if (login && !(await ensureLoggedIn(login))) return;
    await go();
  };
  usePrefetch(
    true,
    () => import('../security/AccountSecurityScreen'),
    () => import('../feedback/FeedbackScreen'),
    ...ENTRIES.map((e) => e.screen),
  );
  // An entry needs a screen that some feature provides, and the materials entry also needs imports
  // switched on in the config. When nothing is left, the whole section is dropped instead of being
  // drawn empty.
  const entries = ENTRIES.filter(
    (e) => hasScreen(e.screen) && (e.screen !== 'materialsPage' || config.importsEnabled),
  );

  return (
    <ScreenFrame bar={false} classes={{ body: styles.page }} pageProps={{ 'data-testid': 'me-tab' }}>
      <Header s={s} />
      <div className={styles.groups}>
        {entries.length > 0 && (
          <Section>
            {entries.map((e) => {
              const sub = e.subtitle?.(s) ?? null;
              return (
                <EntryRow
                  key={e.screen}
                  title={say(e.title)}
                  subtitle={sub?.text}
                  highlighted={sub?.highlighted}
                  onPress={gated(e.login, () => s.openEntry(e.screen))}
                />
              );
            })}
          </Section>
        )}
        <Section>
          <EntryRow
            icon={<MeIcon name="shield" />}
            title={pickLocalized('账户与安全', 'Account & Security')}
            onPress={gated(['登录后管理你的账号信息。', 'Log in to manage your account.'], async () => {
              await pushScreen(async () => {
                const { AccountSecurityScreen } = await import('../security/AccountSecurityScreen');
                return <AccountSecurityScreen />;
              });
              // Runs only after the pushed screen has closed, so it picks up changes made there,
              // such as a different signed-in learner.
              await s.refresh();
            })}
          />
          <EntryRow
            icon={<MeIcon name="palette" />}
            title={pickLocalized('外观', 'Appearance')}
            subtitle={themeModeLabel(state.themeMode)}
            onPress={() => void showThemeSheet()}
            testId="appearance-row"
          />
          <EntryRow
            icon={<MeIcon name="sliders" />}
            title={pickLocalized('学习偏好', 'Study preferences')}
            onPress={() => void showStudyPreferencesSheet()}
          />
        </Section>
        <Section>
          <EntryRow
            icon={<MeIcon name="help" />}
            title={pickLocalized('帮助与反馈', 'Help & feedback')}
            onPress={gated(undefined, async () => {
              // No login text is given, so signed-out learners can open this screen as well.
              await pushScreen(async () => {
                const { FeedbackScreen } = await import('../feedback/FeedbackScreen');
                return <FeedbackScreen />;
              });
              await s.refresh();
            })}
          />
          <EntryRow
            icon={<MeIcon name="update" />}
            title={pickLocalized('检查更新', 'Check for updates')}
            trailing={
              <span className={pageStyles.trailing} data-testid="update-row-version">
                {installedVersionLabel()}
                {updateAvailable(config) && <span className={pageStyles.redDot} data-testid="update-dot" />}
              </span>
            }
            onPress={() => void import('../update/UpdateSheet').then((m) => m.checkForUpdates())}
          />
          <EntryRow
            icon={<MeIcon name="star" />}
            title={pickLocalized('给青禾评分', 'Rate Tavrin')}
            onPress={() => void storeReviewPrompt().openStore('settings')}
          />
          <EntryRow
            icon={<MeIcon name="info" />}
            title={pickLocalized('关于我们', 'About')}
            onPress={gated(undefined, async () => {
              await pushScreen(async () => {
                const { AboutScreen } = await import('../about/AboutScreen');
                return <AboutScreen />;
              });
              await s.refresh();
            })}
          />
        </Section>
      </div>
    </ScreenFrame>
  );
}
