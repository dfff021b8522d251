import { parseDate } from '../app/json';
import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { showSnack, snackLook } from '../ui/overlays';
import {
  materialImportApi,
  type ImportedMaterial,
  type MaterialImportApi,
  type MaterialImportList,
} from './materialImportApi';
import { reportUnexpected } from './materialImportState';
import { failureMessage } from '../app/apiMessages';
import { clockTime } from '../app/calendar';

/** How a material's row behaves: a value outside the known ones is shown as ready. */
export type MaterialRowKind = 'pending_review' | 'synthesizing' | 'failed' | 'rejected' | 'ready';

export function rowKind(status: string): MaterialRowKind {
  return status === 'pending_review' ||
    status === 'synthesizing' ||
    status === 'failed' ||
    status === 'rejected'
    ? status
    : 'ready';
}

/**
 * When a material was made, as the learner's calendar sees it: something from 22:00 yesterday reads
 * "yesterday" the next morning, though fewer than 24 hours have passed.
 */
export function createdText(createdAt: Date, now: Date): string {
  const hm = clockTime(createdAt);
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const days = Math.round((day(now) - day(createdAt)) / 86_400_000);
  if (days <= 0) return pickLocalized(`今天 ${hm}`, `Today ${hm}`);
  if (days === 1) return pickLocalized(`昨天 ${hm}`, `Yesterday ${hm}`);
  const m = createdAt.getMonth() + 1;
  const d = createdAt.getDate();
  if (createdAt.getFullYear() === now.getFullYear())
    return pickLocalized(`${m}月${d}日 ${hm}`, `${m}/${d} ${hm}`);
  const y = createdAt.getFullYear();
  return pickLocalized(`${y}年${m}月${d}日 ${hm}`, `${y}-${m}-${d} ${hm}`);
}

/** The row's detail line: creation time, dialogue roles and what its status says. */
export function detailLine(m: ImportedMaterial, now: Date): string {
  const parts: string[] = [];
  const created = parseDate(m.createdAt);
  if (created) parts.push(createdText(created, now));
  if (m.dialogue)
    parts.push(`${pickLocalized('对话 · ', 'Dialogue · ')}${m.roleYou ?? '你'} / ${m.roleOther ?? '对方'}`);
  switch (rowKind(m.status)) {
    case 'pending_review':
      parts.push(pickLocalized('审核中，通常 24 小时内完成', 'In review — usually within 24h'));
      break;
    case 'synthesizing':
      parts.push(pickLocalized('制作中（拆句·配音）…', 'Preparing — splitting and narration…'));
      break;
    case 'failed':
      parts.push(
        m.rejectReason
          ? pickLocalized('制作失败：', 'Failed: ') + m.rejectReason
          : pickLocalized('制作失败，可直接重试', 'Failed — retry now'),
      );
      break;
    case 'rejected':
      parts.push(
        m.rejectReason
          ? pickLocalized('未通过审核：', 'Rejected: ') + m.rejectReason
          : pickLocalized('未通过审核，请修改内容后重新导入', 'Rejected — revise and import again'),
      );
      break;
    case 'ready': {
      if (m.level) parts.push(m.level);
      const n = m.sentenceCount;
      parts.push(pickLocalized(`${n} 句`, `${n} sentences`));
      const i = m.sentenceIdx;
      if (i > 0)
        parts.push(i < n ? pickLocalized(`学到 ${i}/${n}`, `${i}/${n}`) : pickLocalized('已学完', 'Done'));
      break;
    }
  }
  return parts.join(' · ');
}

/** How far the learner is through a ready material, 0 to 1. */
export function studiedFraction(m: ImportedMaterial): number {
  return m.sentenceCount > 0 ? Math.min(1, Math.max(0, m.sentenceIdx / m.sentenceCount)) : 0;
}

export interface LessonOpen {
  uuid: string;
  title: string;
  source: string;
}

export interface MaterialsDeps {
  api: Pick<MaterialImportApi, 'list' | 'retry' | 'delete'>;
  /** Opens the import screen; resolves when it closes. */
  openImport: () => Promise<void>;
  /** The lesson player; null while no player is built in, and ready rows then open nothing. */
  openLesson: ((req: LessonOpen) => Promise<void>) | null;
  /** Asks before deleting `title`; true to delete. */
  confirmDelete: (title: string) => Promise<boolean>;
  now: () => Date;
}

/** The learner's own materials, with their review and narration state. */
export class MaterialsState extends ScreenState {
  materials: MaterialImportList | null = null;
  loadError: unknown = null;
  private readonly deps: MaterialsDeps;

  constructor(deps: Partial<MaterialsDeps> & Pick<MaterialsDeps, 'openImport' | 'confirmDelete'>) {
    super();
    this.deps = { api: materialImportApi(), openLesson: null, now: () => new Date(), ...deps };
  }

  get now(): Date {
    return this.deps.now();
  }

  /** The list keeps showing while it reloads; only the first load shows a spinner. */
  async load(): Promise<void> {
    const gen = this.nextGeneration();
    try {
      const list = await this.deps.api.list();
      if (this.closedDown || gen !== this.generation) return;
      this.materials = list;
      this.loadError = null;
    } catch (e) {
      if (this.closedDown || gen !== this.generation) return;
      reportUnexpected(e);
      this.loadError = e;
      this.materials = { materials: [], maxWords: this.materials?.maxWords ?? 2000 };
    }
    this.notify();
  }

  canOpen(m: ImportedMaterial): boolean {
    return rowKind(m.status) === 'ready' && this.deps.openLesson !== null;
  }

  async open(m: ImportedMaterial): Promise<void> {
    const openLesson = this.deps.openLesson;
    if (!openLesson || rowKind(m.status) !== 'ready') return;
    await openLesson({ uuid: m.uuid, title: m.title, source: 'course_library' });
    if (!this.closedDown) await this.load();
  }

  async openImport(): Promise<void> {
    await this.deps.openImport();
    if (!this.closedDown) await this.load();
  }

  async retry(m: ImportedMaterial): Promise<void> {
    try {
      await this.deps.api.retry(m.uuid);
    } catch (e) {
      reportUnexpected(e);
      if (!this.closedDown) void showSnack(failureMessage(e), snackLook.floating);
      return;
    }
    if (this.closedDown) return;
    void showSnack(pickLocalized('已重新提交，等待制作', 'Resubmitted for processing'), snackLook.floating);
    await this.load();
  }

  /** After a swipe: asks, deletes, and answers whether the row is gone (false: it slides back). */
  async swipedAway(m: ImportedMaterial): Promise<boolean> {
    if (!(await this.deps.confirmDelete(m.title)) || this.closedDown) return false;
    try {
      await this.deps.api.delete(m.uuid);
    } catch (e) {
      reportUnexpected(e);
      if (!this.closedDown)
        void showSnack(
          pickLocalized('删除失败，稍后再试', 'Delete failed, try again later'),
          snackLook.floating,
        );
      return false;
    }
    if (this.closedDown || !this.materials) return true;
    this.materials = {
      ...this.materials,
      materials: this.materials.materials.filter((x) => x.uuid !== m.uuid),
    };
    this.notify();
    return true;
  }
}
