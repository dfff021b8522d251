import { ApiException } from '../app/apiClient';
import { localizedApiMessage } from '../app/apiMessages';
import { courseEventLog, type CourseEventFields } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { answerOutbox } from '../app/outbox';
import { pickLocalized, type TextPair } from '../app/localized';
import type { Lesson } from '../courses/courseRecords';
import type { BossSubmitOutcome } from '../path/bossResult';
import type { PathApi } from '../path/pathApi';
import type { PathState, PathUnit } from '../path/pathRecords';
import type { BossRunRequest } from '../scenarios/sceneRolePlayState';
import { within } from '../platform/timeouts';
import { showSnack, snackLook } from '../ui/overlays';

export const BOSS_LOGIN_MESSAGE: TextPair = [
  '登录后盲演成绩才能保存与解锁。',
  'Log in to save boss results.',
];

/** How long the home waits for a kept result to go before it reloads. */
const BACK_HOME_SEND_MS = 3000;

/** What a boss run needs of the home it is started from. */
export interface BossRunHost {
  readonly path: PathState | null;
  readonly closedDown: boolean;
  loggedIn(message: TextPair): Promise<boolean>;
  setBossRunBusy(busy: boolean): void;
  load(silent: boolean): Promise<void>;
}

export interface BossRunDeps {
  pathApi: PathApi;
  /** Opens the run page and resolves once it is closed; none while the app has no run page. */
  openRun: ((request: BossRunRequest) => Promise<void>) | undefined;
  loadLesson: (courseUuid: string) => Promise<Lesson>;
  logEvent?: (eventType: string, fields: CourseEventFields) => void;
  /** Sends the kept answers (a boss result among them); the answer outbox's by default. */
  flushAnswers?: () => Promise<void>;
  /** The test-out question; true to play. */
  askSkipChallenge?: (
    unit: PathUnit,
    bossPass: number,
    bossMatchPass: number,
  ) => Promise<boolean | undefined>;
}

/** The boss scene of a unit played from the home: started, posted and its verdict handed back. */
export class BossRunner {
  private readonly logEvent: (eventType: string, fields: CourseEventFields) => void;

  constructor(
    private readonly host: BossRunHost,
    private readonly deps: BossRunDeps,
  ) {
    this.logEvent = deps.logEvent ?? ((type, fields) => courseEventLog().log(type, fields));
  }

  /** Whether a run page is there to play on; until then nothing offers a run. */
  get available(): boolean {
    return this.deps.openRun !== undefined;
  }

  private get marks(): { pass: number; match: number } {
    return { pass: this.host.path?.bossPass ?? 60, match: this.host.path?.bossMatchPass ?? 80 };
  }

  private fields(unit: PathUnit, metadata: Record<string, unknown>): CourseEventFields {
    return {
      courseUuid: unit.boss!.courseUuid,
      ...(unit.albumUuid !== null && { albumUuid: unit.albumUuid }),
      sourceArea: 'main_path',
      mode: 'roleplay',
      metadata: { level: unit.levelNo, unit: unit.unitNo, ...metadata },
    };
  }

  /** The unit's boss scene (the unit must have a boss): signed in, its lesson loaded, then the page. */
  async startBossRun(unit: PathUnit): Promise<void> {
    const open = this.deps.openRun;
    const boss = unit.boss;
    if (!open || !boss) return;
    if (!(await this.host.loggedIn(BOSS_LOGIN_MESSAGE)) || this.host.closedDown) return;
    this.logEvent('boss_start', this.fields(unit, {}));
    this.host.setBossRunBusy(true);
    const lesson = await this.deps.loadLesson(boss.courseUuid).catch((e: unknown) => {
      if (!(e instanceof ApiException)) reportError(e, { where: 'boss lesson' });
      return null;
    });
    // A home closed meanwhile is left as it was.
    if (this.host.closedDown) return;
    this.host.setBossRunBusy(false);
    if (!lesson) {
      void showSnack(pickLocalized('加载失败，请重试', 'Failed to load, try again'), snackLook.brief);
      return;
    }
    const { pass, match } = this.marks;
    await open({
      lesson,
      courseUuid: boss.courseUuid,
      title: boss.title,
      onBossFinished: (average, contentMode, proofs) =>
        this.submitBossResult(unit, average, contentMode, proofs),
      albumUuid: unit.albumUuid,
      passMark: pass,
      matchPassMark: match,
      blind: true,
      offerTutorChat: true,
    });
    // A result the run could not save is sent again on the way back, so that the home shows it.
    await within((this.deps.flushAnswers ?? (() => answerOutbox().flush()))(), BACK_HOME_SEND_MS);
    if (!this.host.closedDown) void this.host.load(true);
  }

  /**
   * Posts a finished run and answers the page: the verdict, the message of a refused or failed request,
   * or nothing when the answer could not be read. Needs nothing of the home on show.
   */
  async submitBossResult(
    unit: PathUnit,
    average: number,
    contentMode: boolean,
    proofs: readonly string[],
  ): Promise<BossSubmitOutcome> {
    try {
      const result = await this.deps.pathApi.submitBoss({
        levelNo: unit.levelNo,
        unitNo: unit.unitNo,
        average,
        contentMode,
        proofs,
      });
      this.logEvent(
        'boss_complete',
        this.fields(unit, {
          avg: (contentMode ? result.matchAvg : result.pronAvg) ?? average,
          metric: contentMode ? 'content' : 'pronunciation',
          passed: result.passed,
        }),
      );
      return { result, errorMessage: null };
    } catch (e) {
      if (e instanceof ApiException) return { result: null, errorMessage: localizedApiMessage(e.message) };
      reportError(e, { where: 'boss result' });
      return { result: null, errorMessage: null };
    }
  }

  /** A boss tried before the unit's lessons are done: asked first, then played. */
  async confirmSkipChallenge(unit: PathUnit): Promise<void> {
    const { pass, match } = this.marks;
    const ask =
      this.deps.askSkipChallenge ??
      (async (u: PathUnit, p: number, m: number) =>
        (await import('./PathHomeDialogs')).showSkipChallengeDialog(u, p, m));
    if ((await ask(unit, pass, match)) === true && !this.host.closedDown) await this.startBossRun(unit);
  }
}
