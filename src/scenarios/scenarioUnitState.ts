import type { ComponentType } from 'react';
import type { IconProps } from '../app/components/lineIcon';
import { FlameIcon } from '../app/components/icons';
import type { CourseEventFields } from '../app/courseEventLog';
import type { TextPair } from '../app/localized';
import { ScreenState } from '../app/screenState';
import type { BossCoaching, PathUnit, SceneScript } from '../path/pathRecords';
import { ScenarioUnit, sceneKindIcon, sceneSteps } from './scenarioLookups';
import { scenarioUnitPages, type ScenarioUnitPages } from './scenarioUnitPages';
import { appPreferences } from '../app/services';
import { courseEventLog } from '../app/courseEventLog';
import { deviceHaptics } from '../platform/haptics';

/** How far down the path a row sits, for the first-frame jump to the current lesson. */
export const ROW_PITCH_PX = 108;

export type StepStatus = 'done' | 'current' | 'locked' | 'finale';

/** One row of the path: a lesson, or the finale after them. */
export interface StepRow {
  index: number;
  finale: boolean;
  /** "第 n 课" or "终局"; the view adds the half-way mark. */
  label: TextPair;
  title: string;
  summary: TextPair | null;
  status: StepStatus;
  tappable: boolean;
  halfWay: boolean;
  icon: ComponentType<IconProps>;
  /** Lit stars of a finished step, 1 to 3; 0 for any other. */
  stars: number;
  done: boolean;
}

/** What the unit page can ask of the list it was opened from. */
export interface SceneActions {
  /** Plays lesson `i` (the finale at the number of lessons); the fresh scene afterwards, if it is still there. */
  openLesson(i: number): Promise<PathUnit | null>;
  openBrief(): Promise<void>;
}

/** Where the unit page reads stars, logs and feels, and the pages it opens besides lessons. */
export interface ScenarioUnitDeps extends Partial<ScenarioUnitPages> {
  readStars?: (courseId: string) => Promise<number>;
  lightHaptic?: () => void;
  log?: (eventType: string, fields: CourseEventFields) => void;
}

const FINALE_HEADING = /^【[^】]*】\s*/;

const clampStars = (n: number) => Math.min(3, Math.max(1, n));

/**
 * A scene's map: its lessons in a path ending in the finale, the brief, extra drills and the recap,
 * and the one button that names the next thing to do. Lessons are played through the list it came
 * from, which hands back the fresh scene.
 */
export class ScenarioUnitState extends ScreenState {
  scene: PathUnit;
  /** Set once the first scene has asked for its jump to the current lesson. */
  scrolled = false;
  stars = new Map<string, number>();
  private readonly deps: Required<ScenarioUnitDeps>;

  constructor(
    scene: PathUnit,
    readonly trackTitle: string,
    private readonly actions: SceneActions,
    deps: ScenarioUnitDeps = {},
  ) {
    super();
    this.deps = {
      readStars: (id) => appPreferences().getInt(`scenario_stars_${id}`, 0),
      lightHaptic: () => void deviceHaptics.lightImpact(),
      log: (type, fields) => courseEventLog().log(type, fields),
      ...scenarioUnitPages,
      ...deps,
    };
    this.scene = scene;
    void this.loadStars();
  }

  setScene(scene: PathUnit): void {
    this.scene = scene;
    this.notify();
    void this.loadStars();
  }

  private async loadStars(): Promise<void> {
    const ids = this.scene.lessons.map((l) => l.uuid);
    if (this.scene.boss) ids.push(this.scene.boss.courseUuid);
    if (ids.length === 0) return;
    const read = await Promise.all(ids.map(async (id) => [id, await this.deps.readStars(id)] as const));
    if (this.closedDown) return;
    this.stars = new Map(read);
    this.notify();
  }

  /** The first lesson not done; the number of lessons once all are. */
  get firstOpenIndex(): number {
    const i = this.scene.lessons.findIndex((l) => !l.done);
    return i < 0 ? this.scene.lessons.length : i;
  }

  get steps(): { done: number; total: number } {
    return sceneSteps(this.scene, 'lessons');
  }

  /** Where the list starts: the row before the current lesson, so that it shows with its lead-in. */
  get firstScrollTop(): number {
    return Math.max(0, (this.firstOpenIndex - 1) * ROW_PITCH_PX);
  }

  private script(n: number): SceneScript | null {
    return ScenarioUnit.lessonByNumber(this.scene.taskCard, n);
  }

  get rows(): StepRow[] {
    const open = this.firstOpenIndex;
    const rows: StepRow[] = this.scene.lessons.map((l, i) => {
      const s = this.script(i + 1);
      const beat = s?.beats[0];
      return {
        index: i,
        finale: false,
        label: [`第 ${i + 1} 课`, `Lesson ${i + 1}`],
        title: l.title,
        summary: beat
          ? [beat, beat]
          : l.sentenceCount >= 1
            ? [`${l.sentenceCount} 句`, `${l.sentenceCount} lines`]
            : null,
        status: l.done ? 'done' : i === open ? 'current' : 'locked',
        tappable: i <= open,
        halfWay: !l.done && l.doneIdx >= 1,
        icon: s ? sceneKindIcon(s.entry, s.stage) : sceneKindIcon(null, null),
        stars: l.done ? clampStars(this.stars.get(l.uuid) ?? 0) : 0,
        done: l.done,
      };
    });
    const boss = this.scene.boss;
    if (boss) {
      const n = this.scene.lessons.length;
      const beat = this.script(n + 1)?.beats[0];
      const allDone = open >= n;
      rows.push({
        index: n,
        finale: true,
        label: ['终局', 'Finale'],
        title: boss.title.replace(FINALE_HEADING, ''),
        summary: beat
          ? [beat, beat]
          : ['不看台词，自己把这通电话接下来', 'No script — take the call yourself'],
        status: boss.passed ? 'done' : allDone ? 'finale' : 'locked',
        tappable: allDone,
        halfWay: false,
        icon: FlameIcon,
        stars: boss.passed ? clampStars(this.stars.get(boss.courseUuid) ?? 0) : 0,
        done: boss.passed,
      });
    }
    return rows;
  }

  get showsBrief(): boolean {
    const card = this.scene.taskCard;
    return !!card && (!!card.brief || !!card.voiceMessage || card.objectives.length > 0);
  }

  /** The interruptions to practise: those after a lesson that is done. */
  get drills(): BossCoaching[] {
    const lessons = this.scene.lessons;
    return (this.scene.taskCard?.pressureBeats ?? []).filter(
      (b) => b.afterLesson >= 1 && b.afterLesson <= lessons.length && lessons[b.afterLesson - 1].done,
    );
  }

  get showsRecap(): boolean {
    return !!this.scene.taskCard?.review && this.scene.state === 'done';
  }

  get lessonsRemain(): boolean {
    return this.firstOpenIndex < this.scene.lessons.length;
  }

  /** The main button: what it says, its icon, and whether there is anything left to press it for. */
  get primary(): { label: TextPair; icon: ComponentType<IconProps> | null; enabled: boolean } {
    const i = this.firstOpenIndex;
    if (this.lessonsRemain) {
      const s = this.script(i + 1);
      const icon = s ? sceneKindIcon(s.entry, s.stage) : sceneKindIcon(null, null);
      const label: TextPair =
        this.scene.lessons[i].doneIdx < 1
          ? [`开始第 ${i + 1} 课`, `Start lesson ${i + 1}`]
          : [`接着第 ${i + 1} 课`, `Resume lesson ${i + 1}`];
      return { label, icon, enabled: true };
    }
    if (this.scene.boss && !this.scene.boss.passed)
      return { label: ['打终局', 'Take the finale'], icon: FlameIcon, enabled: true };
    return { label: ['这一场已打通', 'Scene cleared'], icon: null, enabled: false };
  }

  async openStep(i: number): Promise<void> {
    if (this.firstOpenIndex < i) {
      this.deps.lightHaptic();
      return;
    }
    const fresh = await this.actions.openLesson(i);
    if (!this.closedDown && fresh) this.setScene(fresh);
  }

  pressPrimary(): void {
    if (this.primary.enabled) void this.openStep(this.firstOpenIndex);
  }

  openBrief(): Promise<void> {
    return this.actions.openBrief();
  }

  private get where(): Record<string, unknown> {
    return { unit: this.scene.unitNo, track: this.trackTitle };
  }

  async openDrill(beat: BossCoaching): Promise<void> {
    this.deps.log('scenario_practice', {
      sourceArea: 'scenario_map',
      positionIdx: beat.afterLesson,
      metadata: this.where,
    });
    await this.deps.showDrill(beat, this.scene.taskCard?.roleName ?? '');
  }

  async openRecap(): Promise<void> {
    this.deps.log('scenario_recap', { sourceArea: 'scenario_map', metadata: this.where });
    await this.deps.showRecap(this.scene, this.trackTitle);
  }

  /** Rehearses the current lesson's script; being ready plays that lesson. */
  async rehearse(): Promise<void> {
    const i = this.firstOpenIndex;
    const lesson = this.scene.lessons[i];
    if (!lesson) return;
    const script = this.script(i + 1);
    this.deps.log('scenario_rehearsal', {
      courseUuid: lesson.uuid,
      sourceArea: 'scenario_map',
      positionIdx: i + 1,
      metadata: { unit: this.scene.unitNo },
    });
    await this.deps.showRehearse({
      courseUuid: lesson.uuid,
      title: lesson.title,
      partnerLabel: script?.role || this.scene.taskCard?.roleName || '',
      script,
      onReady: () => void this.openStep(i),
    });
  }
}
