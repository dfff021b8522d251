import { useAppState } from '../app/appState';
import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import styles from './PracticeSettingsSheet.module.css';
import { Switch } from '../ui/Switch';

export interface PracticeSettingsSheetProps {
  /** The recall step's pass rule instead of the shadow step's. */
  recall: boolean;
  /** Switches auto-advance (stores it, logs the change, stops a running countdown when off). */
  setAutoAdvance: (on: boolean) => void;
}

/** Auto-advance and practice sounds; both follow the app-wide settings while the sheet is open. */
export function PracticeSettingsSheet({ recall, setAutoAdvance }: PracticeSettingsSheetProps) {
  const app = useAppState();
  return (
    <div className={cx(ui.sheet, styles.sheet)} data-testid="practice-settings-sheet">
      <SheetHandle />
      <h2 className={styles.title}>{pickLocalized('练习设置', 'Practice settings')}</h2>
      <SwitchRow
        title={pickLocalized('达标后自动进入下一句', 'Auto-advance after a good result')}
        rule={
          recall
            ? pickLocalized(
                '脱稿：≥60 分 · 不用提示 · 无明显待改词',
                'Recall: ≥60 · no hints · no weak words',
              )
            : pickLocalized('跟读：≥75 分 · 无明显待改词', 'Shadow: ≥75 · no weak words')
        }
        on={app.pathAutoAdvance}
        onChange={setAutoAdvance}
      />
      <SwitchRow
        title={pickLocalized('练习音效', 'Practice sounds')}
        rule={pickLocalized('出分与结课时的轻提示音', 'Light chime on scoring and finishing')}
        on={app.sfxEnabled}
        onChange={(on) => void app.setSfxEnabled(on)}
      />
      <p className={styles.note}>
        {pickLocalized(
          '只对达标句自动生效；低分、使用提示或有明显待改词时会停在当前句。',
          'Only good results advance automatically. Low scores, hints, or weak words stay on this line.',
        )}
      </p>
    </div>
  );
}

/** A switch with its title and a line on what it does; the whole row toggles it. */
export function SwitchRow({
  title,
  rule,
  on,
  onChange,
}: {
  title: string;
  rule: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className={cx(ui.row, styles.row)}>
      <span className={cx(ui.column, ui.grow, ui.gap4)}>
        <span className={ui.itemTitle}>{title}</span>
        <span className={ui.caption}>{rule}</span>
      </span>
      <Switch on={on} label={title} onChange={onChange} />
    </label>
  );
}

/** Opens the practice settings of the shadow (`recall` false) or recall step. */
export function showPracticeSettingsSheet(props: PracticeSettingsSheetProps): Promise<unknown> {
  return showSheet(() => <PracticeSettingsSheet {...props} />, { transparent: true });
}
