/** What the done-lesson sheet answers: replay the lesson, or open one of its drills. */
export type LessonDoneAction = 'replay' | 'drillCloze' | 'drillOrder' | 'drillSync';

const DRILL_ACTIONS: Readonly<Record<string, LessonDoneAction>> = {
  cloze: 'drillCloze',
  order: 'drillOrder',
  sync: 'drillSync',
};

/** The answer of a tapped drill tile; a mode the sheet does not know replays the lesson. */
export function lessonDoneActionOf(mode: string): LessonDoneAction {
  return DRILL_ACTIONS[mode] ?? 'replay';
}

/** The drill mode an answer opens, null for `replay`. */
export function drillModeOf(action: LessonDoneAction): string | null {
  return Object.keys(DRILL_ACTIONS).find((m) => DRILL_ACTIONS[m] === action) ?? null;
}
