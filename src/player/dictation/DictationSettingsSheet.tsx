/*
 * Draws the dictation settings as radio strips plus one switch, all bound straight to the
 * DictationState the caller passes in. The tables pair each number the state works with and its
 * Chinese and English label. A pick goes out through a setter on the state, and the new mark comes
 * back when the state notifies and the sheet renders again. The sheet keeps no draft of its own,
 * so there is nothing to save or undo when it closes.
 */
import { CategoryTabStrip } from '../../app/components/CategoryTabStrip';
import { SpeakingPersonIcon } from '../../app/components/icons';
import { pickLocalized, say, type TextPair } from '../../app/localized';
import { useListenable } from '../../platform/notifier';
import { SheetHandle } from '../../ui/SheetHandle';
import { Switch } from '../../ui/Switch';
import { showSheet } from '../../ui/overlays';
import type { DictationState } from './dictationState';
import css from './DictationSettingsSheet.module.css';

interface Choice {
  /**
   * The number handed to the state's setter and compared with its current value; it is a code or a
   * count depending on the table, so changing one changes what a stored setting means.
   */
  value: number;
  label: TextPair;
}

const MODES: Choice[] = [
  { value: 0, label: ['盲听模式', 'Blind'] },
  { value: 1, label: ['填空模式', 'Gap'] },
  { value: 2, label: ['拼写模式', 'Spell'] },
];

/**
 * Each inner array becomes one strip on the sheet. Values are real play counts except -1, which
 * repeats the sentence without end.
 */
const PLAY_TIMES: Choice[][] = [
  [
    { value: 1, label: ['1 次', '1×'] },
    { value: 2, label: ['2 次', '2×'] },
    { value: 3, label: ['3 次', '3×'] },
  ],
  [
    { value: 5, label: ['5 次', '5×'] },
    { value: 7, label: ['7 次', '7×'] },
    { value: -1, label: ['无限次', '∞'] },
  ],
];

/**
 * Values here are codes, not seconds: 0 is a two-second pause and 1 a four-second one, while 3 and
 * 4 scale with the sentence's own length. Codes run on across both rows, so a code marks one
 * choice in the whole table.
 */
const PAUSES: Choice[][] = [
  [
    { value: 0, label: ['2 秒', '2s'] },
    { value: 1, label: ['4 秒', '4s'] },
    { value: 2, label: ['8 秒', '8s'] },
  ],
  [
    { value: 3, label: ['1 倍句长', '1× length'] },
    { value: 4, label: ['1.5 倍句长', '1.5× length'] },
  ],
];

/**
 * A stored rate need not be in this list. A rate of 2.0 is still applied, and then no chip is
 * marked.
 */
const RATES = [0.5, 0.8, 1.0, 1.2, 1.5];

/** A row of equal choices; the one equal to `current` is marked. */
function ChoiceRow({
  choices,
  current,
  onPick,
  group,
}: {
  choices: Choice[];
  /**
   * May match nothing in this row: with 7 plays chosen, the row of 1, 2 and 3 shows no mark and
   * the second row shows it.
   */
  current: number;
  onPick: (v: number) => void;
  group: string;
}) {
  return (
    <CategoryTabStrip
      kind="radio"
      label={group}
      classes={{ strip: css.choices, item: css.choice }}
      items={choices.map((c) => ({
        id: c.value,
        label: (
          <>
            <span className={css.radio} aria-hidden="true" />
            <span className={css.choiceLabel}>{say(c.label)}</span>
          </>
        ),
      }))}
      selectedId={current}
      onSelect={onPick}
    />
  );
}

function DictationSettingsSheet({ state }: { state: DictationState }) {
  // The state object is mutated in place and its identity stays the same, so this subscription is
  // what redraws the marks after a setter runs.
  useListenable(state);
  const heading = (zh: string, en: string) => <h3 className={css.heading}>{pickLocalized(zh, en)}</h3>;
  // Both rows of a split table carry the same group name, so a screen reader hears one setting
  // although the rows are separate strips.
  const plays = pickLocalized('单句播放次数', 'Plays per sentence');
  const pause = pickLocalized('每遍停留', 'Pause after each play');
  return (
    <div className={css.sheet} data-testid="dictation-settings">
      <SheetHandle wide />
      <h2 className={css.title}>{pickLocalized('学习设置', 'Study settings')}</h2>
      {heading('训练模式', 'Mode')}
      <ChoiceRow
        choices={MODES}
        current={state.mode}
        onPick={(m) => state.setMode(m)}
        group={pickLocalized('训练模式', 'Mode')}
      />
      <hr className={css.divider} />
      {heading('单句播放次数', 'Plays per sentence')}
      {PLAY_TIMES.map((row, i) => (
        <ChoiceRow
          key={i}
          choices={row}
          current={state.playTimes}
          onPick={(n) => state.setPlayTimes(n)}
          group={plays}
        />
      ))}
      <hr className={css.divider} />
      {heading('每遍停留', 'Pause after each play')}
      {PAUSES.map((row, i) => (
        <ChoiceRow
          key={i}
          choices={row}
          current={state.pauseKind}
          onPick={(k) => state.setPauseKind(k)}
          group={pause}
        />
      ))}
      <hr className={css.divider} />
      {heading('倍速调整', 'Speed')}
      <CategoryTabStrip
        kind="radio"
        label={pickLocalized('倍速调整', 'Speed')}
        classes={{ strip: css.rates, item: css.rate }}
        items={RATES.map((r) => ({ id: r, label: `${r.toFixed(1)}x` }))}
        selectedId={state.rate}
        onSelect={(r) => state.setRate(r)}
      />
      <hr className={css.divider} />
      <div className={css.switchRow}>
        <span>{pickLocalized('播完自动跳下一句', 'Auto-advance')}</span>
        <Switch
          on={state.autoNext}
          label={pickLocalized('播完自动跳下一句', 'Auto-advance')}
          onChange={(on) => state.setAutoNext(on)}
        />
      </div>
      <p className={css.note}>
        <SpeakingPersonIcon size={16} />
        {pickLocalized(
          '停留时间可用来开口跟读，App 不记录不评分',
          'Use each pause to echo — nothing is recorded or scored',
        )}
      </p>
    </div>
  );
}

/** The page's study settings; each choice applies at once and the sheet stays open. */
export async function showDictationSettingsSheet(state: DictationState): Promise<void> {
  await showSheet(() => <DictationSettingsSheet state={state} />, { maxHeightFactor: 1 });
}
