/*
 * Builds the two preference sheets of the Me tab, one for the theme and one for study settings.
 * Both read their current values from the app state on render and write changes through its
 * setters, so they keep no copy that could drift from it. The theme sheet closes on a choice,
 * while the study sheet stays open for further changes until the learner leaves it or goes on to
 * the reminder screen. Setters are started without waiting for their promises.
 */
import { CategoryTabStrip } from '../../app/components/CategoryTabStrip';
import { showAppSheet } from '../../app/appOverlays';
import { appState, useAppState } from '../../app/appState';
import { hasScreen, openScreen } from '../../app/screens';
import { timeLabel } from '../../progress/reminderTime';
import { Chevron } from '../pageKit';
import { pickLocalized, say } from '../../app/localized';
import type { ThemeMode } from '../../app/themeMode';
import { SheetHandle } from '../../ui/SheetHandle';
import { MeIcon } from '../meIcons';
import styles from './MeTab.module.css';
import pageStyles from '../pageKit.module.css';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import { Switch } from '../../ui/Switch';

/**
 * Each pair holds the Chinese text first and the English second. The pair is resolved only when
 * the sheet renders, so this constant is not tied to the language in use at import. The mode
 * doubles as the option's id, which is what onSelect hands to setThemeMode.
 */
const THEME_OPTIONS: ReadonlyArray<{ mode: ThemeMode; title: [string, string]; line: [string, string] }> = [
  { mode: 'light', title: ['浅色', 'Light'], line: ['默认明亮清爽', 'Default, bright & clean'] },
  { mode: 'dark', title: ['深色', 'Dark'], line: ['夜间护眼', 'Easy on the eyes at night'] },
  {
    mode: 'system',
    title: ['跟随系统', 'Follow system'],
    line: ['随手机深浅色自动切换', 'Match your device'],
  },
];

/** The Appearance row's subtitle. */
export function themeModeLabel(mode: ThemeMode): string {
  // The English label is shorter here than the option's title in the sheet, "System" against
  // "Follow system", so the two texts have to be edited separately.
  if (mode === 'system') return pickLocalized('跟随系统', 'System');
  // With "system" handled above, whatever is not "light" is labelled dark; a new mode would need
  // its own branch before this line.
  return mode === 'light' ? pickLocalized('浅色', 'Light') : pickLocalized('深色', 'Dark');
}

/** Light, dark or following the device; a choice re-themes the whole app at once and is kept. */
export function showThemeSheet(): Promise<unknown> {
  // The wrapper drops arguments, so the sheet can close itself but cannot hand back a result.
  return showAppSheet((close) => <ThemeSheet close={() => close()} />);
}

/**
 * The check mark and the selected id both come from state.themeMode, so they point at the same
 * option on each render.
 */
function ThemeSheet({ close }: { close: () => void }) {
  const state = useAppState();
  return (
    <div className={pageStyles.sheet} data-testid="theme-sheet">
      <SheetHandle />
      <h2 className={pageStyles.sheetTitle}>{pickLocalized('外观', 'Appearance')}</h2>
      <p className={pageStyles.sheetLine}>{pickLocalized('选择主题风格', 'Choose a theme')}</p>
      <CategoryTabStrip
        kind="radio"
        classes={{ strip: styles.options, item: cx(ui.optionCard, styles.option) }}
        items={THEME_OPTIONS.map((o) => ({
          id: o.mode,
          label: (
            <>
              <span className={styles.optionText}>
                <span className={ui.itemTitle}>{say(o.title)}</span>
                <span className={ui.secondary}>{say(o.line)}</span>
              </span>
              {state.themeMode === o.mode && (
                <span className={styles.optionCheck}>
                  <MeIcon name="check" size={22} />
                </span>
              )}
            </>
          ),
        }))}
        selectedId={state.themeMode}
        onSelect={(mode) => {
          // The choice is handed over first and the sheet closes without waiting for the promise,
          // so a slow save does not hold it open.
          void appState().setThemeMode(mode);
          close();
        }}
      />
    </div>
  );
}

/**
 * Holds no value of its own: it shows the "on" it is given and passes a change to the caller,
 * which must supply the new value for the row to follow. The title is also the switch's label, so
 * it should make sense when read alone.
 */
function SwitchRow({
  title,
  line,
  on,
  onChange,
}: {
  title: string;
  line: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className={styles.switchRow}>
      <span className={styles.optionText}>
        <span className={ui.itemTitle}>{title}</span>
        <span className={ui.secondary}>{line}</span>
      </span>
      <Switch on={on} label={title} onChange={onChange} />
    </div>
  );
}

/** Practice sounds and personalised recommendations. */
export function showStudyPreferencesSheet(): Promise<unknown> {
  // The promise comes straight from showAppSheet, so a caller can wait for the sheet to go away,
  // but no choice is reported through it.
  return showAppSheet((close) => <StudyPreferencesSheet close={() => close()} />);
}

/**
 * The two switches act at once and leave the sheet open. The reminder row appears only when a
 * "reminderSettings" screen is registered, so an app without that screen gets a shorter sheet and
 * no dead entry. Its second line shows the planned time while the reminder is enabled and "Off"
 * otherwise.
 */
function StudyPreferencesSheet({ close }: { close: () => void }) {
  const state = useAppState();
  return (
    <div className={pageStyles.sheet} data-testid="study-preferences-sheet">
      <SheetHandle />
      <h2 className={`${pageStyles.sheetTitle} ${styles.spacedTitle}`}>
        {pickLocalized('学习偏好', 'Study preferences')}
      </h2>
      <SwitchRow
        title={pickLocalized('练习音效', 'Practice sounds')}
        line={pickLocalized('跟读出分与结课时的轻提示音', 'Light chime on scoring and finishing a lesson')}
        on={state.sfxEnabled}
        onChange={(v) => void state.setSfxEnabled(v)}
      />
      <SwitchRow
        title={pickLocalized('个性化推荐', 'Personalized recommendations')}
        line={pickLocalized(
          '按你的英语水平推荐课程；关闭后按统一顺序展示',
          'Rank courses by your level; off = uniform order',
        )}
        on={state.personalizedRecs}
        onChange={(v) => void state.setPersonalizedRecs(v)}
      />
      {hasScreen('reminderSettings') && (
        <button
          type="button"
          className={cx(styles.switchRow, styles.navRow)}
          onClick={() => {
            // The sheet is told to close before the reminder screen opens, so it is not left open
            // underneath.
            close();
            void openScreen('reminderSettings');
          }}
        >
          <span className={styles.optionText}>
            <span className={ui.itemTitle}>{pickLocalized('学习提醒', 'Study reminder')}</span>
            <span className={ui.secondary}>
              {state.reminderPlan.enabled ? timeLabel(state.reminderPlan) : pickLocalized('已关闭', 'Off')}
            </span>
          </span>
          <Chevron />
        </button>
      )}
    </div>
  );
}
