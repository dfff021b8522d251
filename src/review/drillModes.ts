import { say, type TextPair } from '../app/localized';
import type { DrillResult } from './reviewRecords';

/** The lesson drills, always in this order. */
export const DRILL_MODES = ['cloze', 'order', 'sync'] as const;

export type DrillModeIcon = 'textFields' | 'swapVertical' | 'voiceOver';

interface DrillModeInfo {
  name: TextPair;
  icon: DrillModeIcon;
  description: TextPair;
}

export const DRILL_MODE_INFO: Readonly<Record<(typeof DRILL_MODES)[number], DrillModeInfo>> = {
  cloze: {
    name: ['听词填空', 'Cloze'],
    icon: 'textFields',
    description: ['听原声，补出挖掉的词', 'Listen and fill the blanks'],
  },
  order: {
    name: ['乱序排句', 'Reorder'],
    icon: 'swapVertical',
    description: ['把打散的词块排成原句', 'Arrange the blocks'],
  },
  sync: {
    name: ['跟读', 'Dodudazir'],
    icon: 'voiceOver',
    description: ['跟着音频开口，练节奏和语调', 'Speak along and build your rhythm'],
  },
};

function infoOf(mode: string): DrillModeInfo | null {
  return (DRILL_MODES as readonly string[]).includes(mode)
    ? DRILL_MODE_INFO[mode as (typeof DRILL_MODES)[number]]
    : null;
}

/** A mode's name in the current language; an unknown mode is shown as it is. */
export function drillModeLabel(mode: string): string {
  const info = infoOf(mode);
  return info ? say(info.name) : mode;
}

/** The first drill mode not done yet (of those that can open, when given), "" when none is left. */
export function nextDrillMode(done: readonly string[], openable: readonly string[] = DRILL_MODES): string {
  return DRILL_MODES.find((m) => !done.includes(m) && openable.includes(m)) ?? '';
}

/** What one mode tile shows. */
export interface DrillModeTile {
  mode: string;
  icon: DrillModeIcon;
  name: string;
  description: string;
  done: boolean;
  current: boolean;
  onTap: () => void;
}

/** The three mode tiles in the fixed order, each marking a done and the current mode. */
export function drillModeTiles(
  current: string,
  onTap: (mode: string) => void,
  done: readonly string[],
): DrillModeTile[] {
  return DRILL_MODES.map((mode) => {
    const info = DRILL_MODE_INFO[mode];
    return {
      mode,
      icon: info.icon,
      name: say(info.name),
      description: say(info.description),
      done: done.includes(mode),
      current: mode === current,
      onTap: () => onTap(mode),
    };
  });
}

/** How the drill page closes: back where it was opened from, or on to the next lesson. */
export type DrillExit = 'back' | 'lesson';

/** The learner's choice on a round summary. */
export type RoundExit = 'more' | 'redo' | 'nextMode' | 'lesson' | 'back';

export interface DrillSummaryChoice {
  action: RoundExit;
  /** The mode to open; set only for `nextMode`. */
  mode: string | null;
}

export const DrillSummaryChoice = {
  /** A choice on `summary`: `nextMode` opens the summary's next mode. */
  create(summary: { nextMode: string }, action: RoundExit): DrillSummaryChoice {
    return { action, mode: action === 'nextMode' ? summary.nextMode : null };
  },
};

/** What a round summary's buttons read. */
export interface SummaryButtonState {
  /** The save did not come back (yet); null while saving counts as none too. */
  result: DrillResult | null;
  hasMore: boolean;
  nextBatch: number;
  hasNextLesson: boolean;
  /** The modes that can be opened; all by default. */
  openable?: readonly string[];
}

/** A summary button: its text and what it does (`retry` saves again). */
export interface SummaryButton {
  label: TextPair;
  action: RoundExit | 'retry';
  mode: string | null;
}

const button = (label: TextPair, action: RoundExit | 'retry', mode: string | null = null) => ({
  label,
  action,
  mode,
});

const DONE: TextPair = ['完成', 'Done'];
const AGAIN: TextPair = ['再练一遍', 'Another round'];

/** The summary's main button: the first row of its table that fits. */
export function summaryPrimaryButton(s: SummaryButtonState): SummaryButton {
  if (!s.result) return button(['重试上存', 'Retry save'], 'retry');
  if (s.hasMore) return button([`继续练 · ${s.nextBatch} 句`, `Continue · ${s.nextBatch}`], 'more');
  if (!s.result.passed) return button(AGAIN, 'redo');
  const next = nextDrillMode(s.result.drillModes, s.openable);
  if (next !== '') {
    const name = infoOf(next)?.name ?? [next, next];
    return button([`练下一个玩法 · ${name[0]} →`, `Next · ${name[1]} →`], 'nextMode', next);
  }
  if (s.hasNextLesson) return button(['去下一课 →', 'Next lesson →'], 'lesson');
  return button(DONE, 'back');
}

/** The summary's text button under the main one. */
export function summarySecondaryButton(s: SummaryButtonState): SummaryButton {
  if (!s.result) {
    return button(['先继续，不保存这轮的星', 'Continue without saving'], s.hasMore ? 'more' : 'redo');
  }
  if (s.hasMore) return button(DONE, 'back');
  if (s.result.passed) return button(AGAIN, 'redo');
  return button(DONE, 'back');
}
