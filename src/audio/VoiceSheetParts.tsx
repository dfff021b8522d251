import { CloseIcon, PlayFilledIcon, Spinner } from '../app/components/icons';
import type { ReactNode } from 'react';
import { pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { cx } from '../ui/cx';
import { moveRovingFocus, rovingTabIndex } from '../ui/rovingFocus';
import ui from '../ui/primitives.module.css';
import styles from './VoiceSheetParts.module.css';
import type { VoiceChoiceState } from './voicePickerState';
import { splitVoiceLabel, type VoiceAccent, type VoiceEntry, type VoiceGender } from './voices';

/** Chip labels read the same in both languages. */
export const ACCENT_CHIPS: ReadonlyArray<[VoiceAccent, string]> = [
  ['us', '美式'],
  ['uk', '英式'],
];
export const GENDER_CHIPS: ReadonlyArray<[VoiceGender, string]> = [
  ['female', '女声'],
  ['male', '男声'],
];

export function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={cx(ui.plainButton, styles.chip, selected && styles.chipOn)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function AccentChips({ state }: { state: VoiceChoiceState }) {
  return ACCENT_CHIPS.map(([accent, label]) => (
    <Chip
      key={accent}
      label={label}
      selected={state.accent === accent}
      onTap={() => state.setAccent(accent)}
    />
  ));
}

export function GenderChips({ state }: { state: VoiceChoiceState }) {
  return GENDER_CHIPS.map(([gender, label]) => (
    <Chip
      key={gender}
      label={label}
      selected={state.gender === gender}
      onTap={() => state.setGender(gender)}
    />
  ));
}

export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.close)}
      aria-label={pickLocalized('关闭', 'Close')}
      title={pickLocalized('关闭', 'Close')}
      onClick={onClose}
    >
      <CloseIcon size={22} />
    </button>
  );
}

export interface VoiceRowProps {
  /** The voice's name, "" for the course default. */
  id: string;
  title: string;
  subtitle: string;
  selected: boolean;
  /** The tag shown on the selected row. */
  tag: string;
  previewing: boolean;
  onChoose: () => void;
  onPreview: () => void;
}

/** A voice's row: its name and descriptor in the app's language, and what the sheet does with it. */
export function voiceRow(
  v: VoiceEntry,
  row: Omit<VoiceRowProps, 'id' | 'title' | 'subtitle'>,
): VoiceRowProps {
  const { title, descriptor } = splitVoiceLabel(pickLocalized(v.zh, v.en));
  return { id: v.name, title, subtitle: descriptor, ...row };
}

/**
 * The voices as one radio group: one tab stop on the chosen row, the arrow keys moving among the rows,
 * each row's preview button beside its radio. With `checkOnMove` an arrow key chooses the row it moves
 * to; without, where choosing closes the sheet, it only moves the focus and Space or Enter chooses.
 */
export function VoiceRows({
  label,
  rows,
  checkOnMove,
}: {
  label: string;
  rows: VoiceRowProps[];
  checkOnMove: boolean;
}) {
  const chosen = rows.findIndex((row) => row.selected);
  return (
    <div
      className={cx(ui.column, ui.gap8)}
      role="radiogroup"
      aria-label={label}
      onKeyDown={(e) => moveRovingFocus(e, 'radio', checkOnMove ? (i) => rows[i].onChoose() : undefined)}
    >
      {rows.map((row, i) => (
        <VoiceRow key={row.id} {...row} tabIndex={rovingTabIndex(i, chosen)} />
      ))}
    </div>
  );
}

/** One voice: radio dot, name and descriptor, the selected tag and a preview button. */
function VoiceRow({
  title,
  subtitle,
  selected,
  tag,
  previewing,
  onChoose,
  onPreview,
  tabIndex,
}: VoiceRowProps & { tabIndex: 0 | -1 }) {
  const preview = pickLocalized('试听', 'Preview');
  return (
    <div className={cx(ui.listRow, styles.row, selected && styles.rowOn)} data-testid="voice-row">
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        tabIndex={tabIndex}
        className={cx(ui.plainButton, ui.row, ui.gap10, ui.grow, styles.choose)}
        onClick={onChoose}
      >
        <span className={cx(styles.dot, selected && styles.dotOn)} aria-hidden="true" />
        <span className={cx(ui.column, ui.grow)}>
          <span className={cx(styles.title, selected && styles.titleOn)}>{title}</span>
          <span className={ui.secondary}>{subtitle}</span>
        </span>
        {selected && <span className={styles.tag}>{tag}</span>}
      </button>
      <button
        type="button"
        className={cx(ui.plainButton, styles.preview)}
        aria-label={`${preview} ${title}`}
        title={preview}
        onClick={onPreview}
      >
        {previewing ? <Spinner size={18} color={color.accent} /> : <PlayFilledIcon size={18} />}
      </button>
    </div>
  );
}

export function SheetTitle({ children, size }: { children: ReactNode; size: 21 | 22 }) {
  return (
    <h2 className={cx(styles.heading, size === 21 ? styles.heading21 : styles.heading22)}>{children}</h2>
  );
}
