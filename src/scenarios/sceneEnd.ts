/*
 * Takes a scene lesson from its last line to the way back to the map. `finish` scores the host's
 * tally, saves the result and then releases the stars one at a time, while `recapTry` records a
 * recap row on one call and checks the take on the next. Both remember the host's `run` before
 * slow work and compare it afterwards, so that work left over from an earlier run can't change the
 * screen of a new one. Views learn of changes through the host's `notify`.
 */
import type { Sentence } from '../courses/courseRecords';
import type { SceneScript, ScriptLine } from '../path/pathRecords';
import { SceneStage, type SceneLessonInputs, type SceneLessonDeps } from './sceneLessonInputs';
import { COVERAGE_RECALLED, computeStars, recapLines, type SceneTally } from './sceneJudging';

/**
 * The least time the closing card stays up; a slower save keeps it there longer.
 */
const CLOSING_CARD_MS = 1500;
const STAR_GAP_MS = 380;

export const CUE_MATCH = 'sounds/cue_match.wav';
const CUE_STAR = 'sounds/cue_star.wav';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the end of the dialogue reads and drives of the scene lesson. */
export interface SceneEndHost {
  readonly input: SceneLessonInputs;
  readonly script: SceneScript;
  readonly deps: Required<SceneLessonDeps>;
  readonly closedDown: boolean;
  readonly lines: readonly Sentence[];
  readonly tally: SceneTally;
  /** The number of the run; "Play again" and leaving raise it. */
  readonly run: number;
  stage: SceneStage;
  /** Stops the dialogue's clock. */
  stopClock(): void;
  notify(): void;
}

/**
 * The end of a scene lesson: the closing card, the stars counted in one by one and the best kept, and
 * the recap of its key lines, each tried again from memory.
 */
export class SceneEnd {
  finished = false;
  summaryShown = false;
  /**
   * `stars` is the full score at once, while `starsShown` climbs to it one by one.
   */
  stars = 0;
  starsShown = 0;
  /**
   * The best coverage so far by row, a row being a position in `recap`.
   */
  readonly recapCoverage = new Map<number, number>();
  readonly recapRevealed = new Set<number>();
  /**
   * The row being recorded and the row being checked; null when there is none.
   */
  recapRecording: number | null = null;
  recapChecking: number | null = null;

  constructor(private readonly host: SceneEndHost) {}

  get recap(): Array<{ key: ScriptLine; line: Sentence }> {
    return recapLines(this.host.script, this.host.lines);
  }

  /**
   * `ScenarioUnitState` reads its stars under this same key, so the two must change together.
   */
  private get starsKey(): string {
    return `scenario_stars_${this.host.input.courseId}`;
  }

  async finish(): Promise<void> {
    const host = this.host;
    if (this.finished) return;
    // Set before the first await, so a second call while the saves are pending returns at once.
    this.finished = true;
    host.stopClock();
    this.stars = computeStars(host.tally);
    host.stage = SceneStage.ended;
    host.notify();
    if (host.script.stage === 'phone') host.deps.hangUp();
    const run = host.run;
    const { lessons, feel, speech } = host.deps;
    // Each save swallows its own failure; otherwise one rejection would reject the whole wait and
    // the summary would never show.
    await Promise.all([
      lessons
        .saveProgress({ uuid: host.input.courseId, sentenceIdx: host.lines.length, pathStage: 'done' })
        .catch(() => {}),
      this.keepBestStars(this.stars).catch(() => {}),
      wait(CLOSING_CARD_MS),
    ]);
    if (host.closedDown || host.run !== run) return;
    this.summaryShown = true;
    host.notify();
    // With three stars they light about 380, 760 and 1140 ms after the summary appears. The check
    // follows each wait because the learner may leave or replay in between.
    for (let star = 1; star <= this.stars; star++) {
      await wait(STAR_GAP_MS);
      if (host.closedDown || host.run !== run) return;
      this.starsShown = star;
      feel.lightImpact();
      if (host.deps.sfxEnabled()) void speech.playCue(CUE_STAR);
      host.notify();
    }
  }

  /**
   * Writes only a better result: 1 star after a stored 2 leaves the 2.
   */
  private async keepBestStars(earned: number): Promise<void> {
    const { stars } = this.host.deps;
    const stored = await stars.read(this.starsKey);
    if (earned > stored) await stars.write(this.starsKey, earned);
  }

  /** Clears the end for another run, dropping a recap take being recorded. */
  reset(): void {
    this.finished = false;
    this.summaryShown = false;
    this.starsShown = 0;
    this.recapCoverage.clear();
    this.recapRevealed.clear();
    if (this.recapRecording !== null) void this.host.deps.speech.cancelRecording();
    this.recapRecording = null;
    this.recapChecking = null;
  }

  backToMap(): void {
    this.host.deps.close(this.stars);
  }

  openFeedback(): void {
    const { input, deps } = this.host;
    deps.log('scenario_feedback', {
      courseUuid: input.courseId,
      sourceArea: 'scenario_end',
      positionIdx: input.lessonNo,
    });
    const { sceneTitle, sceneNo, lessonNo } = input;
    deps.openFeedback(input.courseId, `${sceneTitle} · 第 ${sceneNo} 场 第 ${lessonNo} 课`);
  }

  /**
   * Works as a toggle: a call for the row being recorded stops and checks it, while a call for
   * another row drops the current take and starts that one. Calls during a check are ignored,
   * whichever row they name.
   */
  async recapTry(row: number): Promise<void> {
    const host = this.host;
    if (this.recapChecking !== null) return;
    const { speech, feel } = host.deps;
    const entry = this.recap[row];
    if (!entry) return;
    if (this.recapRecording === row) {
      const path = await speech.stopRecording();
      this.recapRecording = null;
      if (host.closedDown) return;
      // No path means there is no take to check, so the row just goes back to idle.
      if (!path) return host.notify();
      this.recapChecking = row;
      host.notify();
      const run = host.run;
      try {
        const { coverage } = await host.deps.checker.transcribeCheck(path, entry.line.enText);
        if (host.closedDown || host.run !== run) return;
        // The -1 lets a first coverage of 0 be recorded. After a 70, a later 50 leaves the 70 in
        // place.
        if (coverage > (this.recapCoverage.get(row) ?? -1)) this.recapCoverage.set(row, coverage);
        // Judges this take alone, not the best one kept for the row.
        const ok = coverage >= COVERAGE_RECALLED;
        host.deps.log('scenario_recall_try', {
          courseUuid: host.input.courseId,
          sourceArea: 'scenario_recap',
          positionIdx: row,
          metadata: { ok, total: this.recap.length },
        });
        if (ok) {
          if (host.deps.sfxEnabled()) void speech.playCue(CUE_MATCH);
          feel.lightImpact();
        }
      } catch {
        // A failed recap try simply leaves the row as it was.
      }
      // `reset` has already cleared `recapChecking` for the new run, and it may by now mark a
      // check of that run, so it's left alone.
      if (host.run !== run) return;
      // Reached after a failed check too; without it the recap would ignore further tries.
      this.recapChecking = null;
      if (!host.closedDown) host.notify();
      return;
    }
    if (this.recapRecording !== null) await speech.cancelRecording();
    this.recapRecording = null;
    const started = await speech.startRecording();
    if (host.closedDown) return;
    if (!started) {
      host.deps.microphoneRefused();
      return host.notify();
    }
    feel.selectionClick();
    this.recapRecording = row;
    host.notify();
  }

  revealRecapRow(row: number): void {
    this.recapRevealed.add(row);
    this.host.notify();
  }
}
