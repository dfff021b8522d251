/*
 * Shows the study reminder's plan and turns taps into calls on one ReminderSettingsState. On mount
 * the screen opens that state and, a frame later, lets it ask its first-time question. Rendering
 * then reads the plan and the card flags from the state, and changes go back through setEnabled,
 * setTime, chooseRhythm and setDays. TimeDialog, WeekdayPicker and HintCard don't touch the state;
 * they take plain values and report through callbacks, so the screen is where a choice becomes a
 * change.
 */
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { useEffect, useState } from 'react';
import { showAppDialog } from '../app/appOverlays';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import type { ReminderRhythm } from '../app/preferences';
import { useScreenState } from '../app/screenState';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { Switch } from '../ui/Switch';
import { ProgressIcon } from './progressIcons';
import { timeLabel } from './reminderTime';
import styles from './ReminderSettingsScreen.module.css';
import {
  brandLabel,
  ReminderSettingsState,
  toggleWeekday,
  type ReminderSettingsDeps,
} from './reminderSettingsState';
import { WEEKDAY_LETTERS } from './weekdays';

/**
 * The rows of the rhythm radio group, in display order. Each label is a Chinese and English pair;
 * typing it as a two-element tuple rather than string[] lets TypeScript accept the spread into
 * pickLocalized(...r.label).
 */
const RHYTHMS: ReadonlyArray<{ rhythm: ReminderRhythm; label: [string, string] }> = [
  { rhythm: 'daily', label: ['每天', 'Every day'] },
  { rhythm: 'weekdays', label: ['工作日', 'Weekdays'] },
  { rhythm: 'custom', label: ['自定义', 'Custom'] },
];

/** Seven day chips, Monday first; a tap hands on the new set (never empty). */
export function WeekdayPicker({
  days,
  onChange,
}: {
  /**
   * The chosen days, from 1 for Monday to 7 for Sunday. The picker keeps no copy, so a chip
   * changes its look once the parent passes a new list.
   */
  days: readonly number[];
  /**
   * Gets the whole new list, not the tapped day, so the caller can hand it on as it is.
   */
  onChange: (d: number[]) => void;
}) {
  return (
    <div className={styles.chips} role="group" aria-label={pickLocalized('提醒日', 'Reminder days')}>
      {WEEKDAY_LETTERS.map((c, i) => {
        // Days count from 1 while the array starts at 0: index 0 gives 1 for Monday, index 6 gives
        // 7 for Sunday. JavaScript's getDay() has Sunday as 0, so its results can't be compared
        // with these numbers directly.
        const day = i + 1;
        const on = days.includes(day);
        return (
          <button
            key={day}
            type="button"
            className={cx(styles.chip, on && styles.chipOn)}
            aria-pressed={on}
            data-day={day}
            onClick={() => onChange(toggleWeekday(days, day))}
          >
            {pickLocalized(...c)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Edits a copy of the time in its own state, so changing the selects alters nothing outside. OK
 * closes with the pair h, m; Cancel closes with no value, which the caller takes as leaving the
 * time alone.
 */
function TimeDialog({
  hour,
  minute,
  close,
}: {
  hour: number;
  minute: number;
  close: (v?: [number, number]) => void;
}) {
  // The props seed the selects on the first render; useState ignores later values of hour and
  // minute while the dialog is up.
  const [h, setH] = useState(hour);
  const [m, setM] = useState(minute);
  // Pads what the minute list shows, so 5 reads as 05 and 30 stays 30. The option's value remains
  // the plain number, and Number() in onChange turns the select's string back into it.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    <div className={styles.dialog} role="dialog" aria-label={pickLocalized('提醒时刻', 'Remind at')}>
      <h2 className={styles.dialogTitle}>{pickLocalized('提醒时刻', 'Remind at')}</h2>
      <div className={styles.clock}>
        <select
          aria-label={pickLocalized('时', 'Hour')}
          value={h}
          onChange={(e) => setH(Number(e.target.value))}
        >
          {Array.from({ length: 24 }, (_, i) => (
            <option key={i} value={i}>
              {i}
            </option>
          ))}
        </select>
        <span>:</span>
        <select
          aria-label={pickLocalized('分', 'Minute')}
          value={m}
          onChange={(e) => setM(Number(e.target.value))}
        >
          {Array.from({ length: 60 }, (_, i) => (
            <option key={i} value={i}>
              {two(i)}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={ui.dialogButton} onClick={() => close()}>
          {pickLocalized('取消', 'Cancel')}
        </button>
        <button type="button" className={cx(ui.dialogButton, styles.strong)} onClick={() => close([h, m])}>
          {pickLocalized('确定', 'OK')}
        </button>
      </div>
    </div>
  );
}

/**
 * A notice with a row of buttons. It has no condition of its own: the screen decides whether to
 * render it, and a press just runs that action's onPress.
 */
function HintCard({
  title,
  text,
  actions,
  testId,
}: {
  title: string;
  text: string;
  /**
   * Labels double as React keys, so two actions in one card need different labels.
   */
  actions: Array<{ label: string; onPress: () => void; quiet?: boolean }>;
  testId: string;
}) {
  return (
    <section className={styles.hint} data-testid={testId}>
      <h2 className={styles.hintTitle}>{title}</h2>
      <p className={styles.hintText}>{text}</p>
      <div className={styles.hintActions}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={cx(styles.hintButton, a.quiet && styles.quiet)}
            onClick={a.onPress}
          >
            {a.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The study reminder: on or off, its time and days, and what keeps reminders from arriving. */
export function ReminderSettingsScreen({ deps }: { deps?: Partial<ReminderSettingsDeps> }) {
  const s = useScreenState(() => new ReminderSettingsState(deps));
  // open() is called before the ask is scheduled, and that order matters to anything the ask reads
  // from the state. The effect depends on s alone, so a re-render with the same state doesn't
  // repeat it.
  useEffect(() => {
    s.open();
    // Waiting for the next animation frame lets the screen mount first instead of asking in the
    // middle of the effect.
    const frame = requestAnimationFrame(() => void s.askIfNeverAsked());
    // Leaving before that frame cancels the ask, so it can't start for a screen that is gone. Once
    // the callback has run, cancelling has no effect.
    return () => cancelAnimationFrame(frame);
  }, [s]);
  const plan = s.plan;
  // Dims the rows below the switch and disables the time button. They still show the plan's
  // values, since this changes their look and not the plan.
  const off = !plan.enabled;

  const pickTime = async () => {
    const t = await showAppDialog<[number, number]>((close) => (
      <TimeDialog hour={plan.hour} minute={plan.minute} close={close} />
    ));
    // Cancel gives undefined and skips the update. Midnight still gets through: the test is on the
    // array, and [0, 0] is truthy even though both its numbers are falsy.
    if (t) s.setTime(t[0], t[1]);
  };

  // The hint cards test separate flags, so several can stand above the settings at once, in the
  // order notifications, exact alarms, autostart. The weekday chips exist only under the custom
  // rhythm; unmounting them is harmless to the picker, which holds no state of its own.
  return (
    <ScreenFrame title={pickLocalized('学习提醒', 'Study reminder')} layout="scrolls">
      <div className={styles.content} data-testid="reminder-settings">
        {s.notificationsOff && (
          <HintCard
            testId="notifications-off-card"
            title={pickLocalized(
              '通知权限已关闭，提醒弹不出来',
              "Notifications are off — reminders can't show",
            )}
            text={pickLocalized(
              '设置不会丢。去手机设置里允许本应用发通知，提醒马上恢复。',
              'Your settings are kept — just allow notifications and reminders resume.',
            )}
            actions={[
              {
                label: pickLocalized('去手机设置允许', 'Allow in settings'),
                // void discards the returned promise, as onPress has no use for it. The card stays
                // until a later render finds notificationsOff false.
                onPress: () => void s.openNotificationSettings(),
              },
            ]}
          />
        )}
        {s.showExactCard && (
          <HintCard
            testId="exact-card"
            title={pickLocalized('想让提醒准点响，还差一步', 'One step to make reminders arrive on time')}
            text={pickLocalized(
              '你的手机用「闹钟」来发提醒。点下面去允许，提醒就能准点到；不允许的话可能晚几分钟。',
              'This phone delivers reminders through the alarm clock. Allow it and they arrive on time.',
            )}
            actions={[
              { label: pickLocalized('去允许', 'Allow'), onPress: () => void s.requestExactAlarms() },
            ]}
          />
        )}
        {s.showAutostartCard && (
          <HintCard
            testId="autostart-card"
            title={pickLocalized(
              `${brandLabel(s.brand)}手机的提醒可能被拦`,
              `${brandLabel(s.brand)} may hold reminders`,
            )}
            text={pickLocalized(
              '去设置里把「自启动」开关打开（只需一次），提醒就能准时到。',
              'Allow Auto-start in settings (once) and reminders arrive on time.',
            )}
            actions={[
              {
                label: pickLocalized('去设置', 'Open settings'),
                onPress: () => void s.openAutoStartSettings(),
              },
              {
                label: pickLocalized('知道了', 'Got it'),
                // The press doesn't hide the card by itself; it goes when a render finds
                // showAutostartCard false.
                onPress: () => void s.dismissAutostartHint(),
                quiet: true,
              },
            ]}
          />
        )}

        <section className={styles.card}>
          <div className={styles.switchRow}>
            <span className={ui.textColumn}>
              <span className={styles.rowTitle}>
                {pickLocalized('到点提醒我来跟读', 'Nudge me to shadow')}
              </span>
              <span className={ui.caption}>
                {pickLocalized(
                  '关了不会删掉你的安排，随时能再开',
                  'Turning off keeps your schedule — re-enable any time',
                )}
              </span>
            </span>
            <Switch
              on={plan.enabled}
              label={pickLocalized('到点提醒我来跟读', 'Nudge me to shadow')}
              onChange={(v) => s.setEnabled(v)}
            />
          </div>
          <button
            type="button"
            className={cx(styles.row, off && styles.dimmed)}
            disabled={off}
            onClick={() => void pickTime()}
          >
            <span className={styles.rowTitle}>{pickLocalized('提醒时刻', 'Remind at')}</span>
            <span className={styles.value} data-testid="reminder-time">
              {timeLabel(plan)}
            </span>
            <ProgressIcon name="chevronRight" size={18} />
          </button>
          <CategoryTabStrip
            kind="radio"
            label={pickLocalized('提醒节奏', 'Rhythm')}
            classes={{ item: cx(styles.row, styles.rhythm, off && styles.dimmed) }}
            items={RHYTHMS.map((r) => ({
              id: r.rhythm,
              label: (
                <>
                  <span className={styles.rowTitle}>{pickLocalized(...r.label)}</span>
                  {plan.rhythm === r.rhythm && <ProgressIcon name="check" />}
                </>
              ),
            }))}
            selectedId={plan.rhythm}
            onSelect={(rhythm) => s.chooseRhythm(rhythm)}
          />
          {plan.rhythm === 'custom' && (
            <div className={cx(off && styles.dimmed)}>
              <WeekdayPicker days={plan.days} onChange={(d) => s.setDays(d)} />
            </div>
          )}
        </section>

        <p className={styles.note}>
          {pickLocalized(
            '练完当天目标后，当天的提醒自动取消，每日最多 1 条。',
            "Hit your goal and the day's reminder cancels itself — at most 1 a day.",
          )}
        </p>
        <p className={styles.note}>
          {pickLocalized(
            '开启即同意到点接收提醒通知。详见隐私政策。',
            'By enabling, you agree to receive reminder notifications. See the privacy policy.',
          )}
        </p>
      </div>
    </ScreenFrame>
  );
}
