/*
 * Builds the bottom sheet with the drill's switches and opens it. The sheet keeps its own copy of
 * the values, because it is drawn from props fixed at opening and would not see the page's later
 * state. A flip updates that copy for display and is passed to the caller, so there is no confirm
 * step and nothing to undo on closing.
 */
import { useState } from 'react';
import { pickLocalized } from '../../app/localized';
import { cx } from '../../ui/cx';
import { showSheet } from '../../ui/overlays';
import ui from '../../ui/primitives.module.css';
import { SheetHandle } from '../../ui/SheetHandle';
import { SwitchRow } from '../PracticeSettingsSheet';
import sheetStyles from '../PracticeSettingsSheet.module.css';
import type { DrillFlag } from './drillPageState';

export interface DrillSettingsSheetProps {
  /**
   * Starting positions, read when the sheet mounts; later changes to this prop do not move the
   * switches.
   */
  values: Record<DrillFlag, boolean>;
  /** Sets the page's switch and stores it. */
  onChange: (flag: DrillFlag, on: boolean) => void;
  /**
   * Decides whether the cloze-only row is shown; any other mode string simply leaves that row out.
   */
  mode: string;
}

/**
 * Listed in display order. Text pairs are Chinese first, English second, as they are spread into
 * pickLocalized. A row without clozeOnly appears in every mode, so a new mode gets those rows
 * without any change here.
 */
const ROWS: Array<{ flag: DrillFlag; title: [string, string]; rule: [string, string]; clozeOnly?: true }> = [
  {
    flag: 'autoPlay',
    clozeOnly: true,
    title: ['听原声自动播', 'Auto-play audio'],
    rule: [
      '听词填空出卡时自动播原声；关了只停自动，手动「听原声」照常可点',
      'Auto-plays the audio when a cloze card shows; off stops auto only, tapping 听原声 still works',
    ],
  },
  {
    flag: 'autoNext',
    title: ['答完自动进下一张', 'Auto-advance next'],
    rule: [
      '答对的题稍候自动进下一张；答错会停下让你看错',
      'Correct ones auto-advance after a beat; wrong ones stop for review',
    ],
  },
  {
    flag: 'autoCheck',
    title: ['填满自动检查', 'Auto-check on fill'],
    rule: [
      '空槽/词块填满就自动判对错，省去点「检查」。最后一步立刻判定没机会撤——想先核对就关掉',
      "Judges as soon as you fill the last slot — no need to tap 检查. That last step commits instantly, so you can't undo it.",
    ],
  },
  {
    flag: 'hideHints',
    title: ['隐藏玩法说明', 'Hide instructions'],
    rule: [
      '隐去卡片顶部的玩法说明和「点空白=检查」提示，玩熟了更清爽',
      'Hides the how-to-play line and the blank-tap-to-check hint once you know the drill',
    ],
  },
];

/** The drill's switches; each change goes to the page, and into storage, at once. */
export function DrillSettingsSheet({ values, onChange, mode }: DrillSettingsSheetProps) {
  // Seeds the local copy. Without it a switch would stay where it was after a tap, since the props
  // do not change while the sheet is open.
  const [shown, setShown] = useState(values);
  return (
    <div className={cx(ui.sheet, sheetStyles.sheet)} data-testid="drill-settings-sheet">
      <SheetHandle />
      <h2 className={sheetStyles.title}>{pickLocalized('设置', 'Settings')}</h2>
      {ROWS.filter((r) => !r.clozeOnly || mode === 'cloze').map((r) => (
        <SwitchRow
          key={r.flag}
          title={pickLocalized(...r.title)}
          rule={pickLocalized(...r.rule)}
          on={shown[r.flag]}
          onChange={(on) => {
            // Builds on the latest copy rather than the rendered one, so two quick flips of
            // different switches both survive.
            setShown((v) => ({ ...v, [r.flag]: on }));
            onChange(r.flag, on);
          }}
        />
      ))}
    </div>
  );
}

/**
 * The props are captured at the call, so the caller must pass current values each time it opens
 * the sheet.
 */
export function showDrillSettingsSheet(props: DrillSettingsSheetProps): Promise<unknown> {
  return showSheet(() => <DrillSettingsSheet {...props} />, { transparent: true });
}
