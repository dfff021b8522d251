/*
 * Lists the learner's imported materials and shows for each how far review and narration have
 * come. A MaterialsState loads the list and carries out opening, retrying and deleting; the screen
 * turns it into an error, loading, empty or list view, and the rows pass their taps back to it.
 * The kind that rowKind derives from a material's status decides which progress display and which
 * control a row gets. Importing and opening a lesson are supplied by the host, while the delete
 * question is defined here and handed to the state.
 */
import { useEffect } from 'react';
import { FormSpinner } from '../app/components/FormButtons';
import { SwipeToDelete } from '../app/components/SwipeToDelete';
import { ProgressBar } from '../app/components/ProgressBar';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { showDialog } from '../ui/overlays';
import type { ImportedMaterial } from './materialImportApi';
import { MATERIAL_FRAME } from './materialViews';
import { ChevronRightIcon, CloudIcon, HourglassIcon, PlusIcon, UploadIcon } from '../app/components/icons';
import { detailLine, MaterialsState, rowKind, studiedFraction, type LessonOpen } from './materialsState';
import ui from '../ui/primitives.module.css';
import { cx } from '../ui/cx';
import css from './MaterialsScreen.module.css';
import { PullToRefresh } from '../app/components/PullToRefresh';
import views from './courseViews.module.css';

/** Asks before a material goes; true to delete. */
function confirmDelete(title: string): Promise<boolean> {
  // Turns the dialog's three outcomes into two: Delete gives true, while Cancel and a dialog that
  // ends without an answer both give false. Comparing with true keeps an undefined result from
  // reaching the caller as anything but a refusal.
  return showDialog<boolean>((close) => (
    <div className={css.dialog} role="alertdialog" aria-labelledby="delete-title">
      <h2 id="delete-title" className={css.dialogTitle}>
        {pickLocalized('删除这份材料？', 'Delete this material?')}
      </h2>
      <p className={css.dialogText}>
        {pickLocalized(
          `「${title}」的句子、成绩和进度都会被删除，不可恢复。`,
          `"${title}" and all its progress will be deleted.`,
        )}
      </p>
      <div className={ui.dialogActions}>
        <button className={cx(ui.plainButton, css.dialogButton)} onClick={() => close(false)}>
          {pickLocalized('取消', 'Cancel')}
        </button>
        <button className={cx(ui.plainButton, css.dialogDanger)} onClick={() => close(true)}>
          {pickLocalized('删除', 'Delete')}
        </button>
      </div>
    </div>
  )).then((yes) => yes === true);
}

export interface MaterialsScreenProps {
  openImport: () => Promise<void>;
  /**
   * May be null when the host has no way to open a lesson. The rows do not test this themselves;
   * they ask canOpen of the state, which receives the value.
   */
  openLesson: ((req: LessonOpen) => Promise<void>) | null;
}

/** The learner's imported materials: review and narration state, retry, open and delete. */
export function MaterialsScreen({ openImport, openLesson }: MaterialsScreenProps) {
  // The state gets confirmDelete as a function, so the swipe handler can wait for the learner's
  // answer without knowing about the dialog's markup.
  const s = useScreenState(() => new MaterialsState({ openImport, openLesson, confirmDelete }));
  // The first visit, the retry button and pulling down all go through this same load.
  useEffect(() => void s.load(), [s]);
  const list = s.materials;

  let body;
  // The order of these tests matters. An error comes first, so a failed load shows the retry view
  // even if an earlier list is still held. A missing list then means that loading has not
  // finished, and the length can be read after that test alone. Zero materials lead to the
  // invitation to import instead of a blank list.
  if (s.loadError !== null)
    body = (
      <div className={css.center}>
        <span className={views.stateIcon}>
          <CloudIcon size={48} />
        </span>
        <h2 className={css.stateTitle}>
          {pickLocalized('材料列表加载失败', 'Could not load your materials')}
        </h2>
        <p className={css.stateText}>
          {pickLocalized(
            '你的材料没有丢失，请检查网络后重试。',
            'Your materials are safe. Check your connection and try again.',
          )}
        </p>
        <button className={cx(ui.filledButton, css.filled)} onClick={() => void s.load()}>
          {pickLocalized('重新加载', 'Retry')}
        </button>
      </div>
    );
  else if (!list)
    body = (
      <div className={css.center}>
        <FormSpinner size={32} spinnerColor={color.accent} />
      </div>
    );
  else if (list.materials.length === 0)
    body = (
      <div className={css.center}>
        <span className={views.stateIcon}>
          <UploadIcon size={48} />
        </span>
        <h2 className={css.stateTitle}>
          {pickLocalized('把想学的英文变成你的私人课', 'Turn any English into your own lesson')}
        </h2>
        <p className={css.stateText}>
          {pickLocalized(
            '课文、演讲稿、面试问答…粘贴进来\n逐句听、查词、跟读打分',
            'Paste text — listen, look up and shadow it sentence by sentence',
          )}
        </p>
        <button className={cx(ui.filledButton, css.filled)} onClick={() => void s.openImport()}>
          {pickLocalized('导入材料', 'Import material')}
        </button>
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => s.load()}>
        <ul className={css.list}>
          {list.materials.map((m) => (
            <SwipeToDelete key={m.uuid} as="li" onSwiped={() => s.swipedAway(m)}>
              <MaterialRow s={s} m={m} />
            </SwipeToDelete>
          ))}
        </ul>
      </PullToRefresh>
    );

  // The import button belongs to the frame and not to the body, so it can be used while the list
  // is loading, after a failed load and when there are no materials yet.
  return (
    <ScreenFrame
      title={pickLocalized('我的材料', 'My materials')}
      classes={MATERIAL_FRAME}
      action={
        <button
          className={cx(ui.plainButton, css.iconButton)}
          aria-label={pickLocalized('导入材料', 'Import')}
          onClick={() => void s.openImport()}
        >
          <PlusIcon size={24} />
        </button>
      }
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * The position in this list is the step number that MaterialRow compares with its current step, so
 * the entries must stay in the order of the process.
 */
const STEPS = [
  ['已提交', 'Submitted'],
  ['制作中', 'Preparing'],
  ['可学习', 'Ready'],
] as const;

/**
 * Draws one material according to its kind. Waiting and narrating rows show the steps, a ready one
 * shows the share studied if it has sentences, and failed and rejected ones offer a button for the
 * way forward: retrying the same material, or importing again.
 */
function MaterialRow({ s, m }: { s: MaterialsState; m: ImportedMaterial }) {
  const kind = rowKind(m.status);
  // Decides several things together: the button role, the place in the tab order and both
  // handlers. A row that cannot be opened thus looks like plain content to the keyboard and to a
  // screen reader.
  const opens = s.canOpen(m);
  // Used just where the steps are drawn, for the kinds pending_review and synthesizing, so 1
  // stands for the latter there. While synthesizing, steps 0 and 1 count as done, step 1 is also
  // the current one, and step 2 is still open. The last step is not reached here, because a ready
  // row shows the progress bar in place of the steps.
  const current = kind === 'pending_review' ? 0 : 1;
  return (
    <div
      className={css.row}
      data-opens={opens}
      role={opens ? 'button' : undefined}
      tabIndex={opens ? 0 : undefined}
      onClick={opens ? () => void s.open(m) : undefined}
      onKeyDown={opens ? (e) => e.key === 'Enter' && void s.open(m) : undefined}
    >
      <div className={css.rowMain}>
        <div className={cx(ui.clamp2, css.rowTitle)}>{m.title}</div>
        <div className={cx(ui.clamp4, css.detail)}>{detailLine(m, s.now)}</div>
        {(kind === 'pending_review' || kind === 'synthesizing') && (
          <ol className={css.steps} aria-label={pickLocalized('进度', 'Progress')}>
            {STEPS.map(([zh, en], i) => (
              <li key={zh} className={css.step} data-done={i <= current} data-current={i === current}>
                <span className={css.stepBar} />
                {pickLocalized(zh, en)}
              </li>
            ))}
          </ol>
        )}
        {kind === 'ready' && m.sentenceCount > 0 && (
          <ProgressBar className={css.bar} value={studiedFraction(m)} />
        )}
      </div>
      <div className={css.control}>
        {kind === 'pending_review' && (
          <span className={css.faintIcon} aria-label={pickLocalized('审核中', 'In review')}>
            <HourglassIcon size={20} />
          </span>
        )}
        {kind === 'synthesizing' && <FormSpinner size={18} spinnerColor={color.accent} />}
        {kind === 'failed' && (
          <button
            className={cx(ui.plainButton, css.textButton)}
            onClick={(e) => {
              // The button sits inside the row, whose own click handler opens the material when
              // that is possible. Without this line the click would bubble up and could open the
              // lesson as well as retry it.
              e.stopPropagation();
              void s.retry(m);
            }}
          >
            {pickLocalized('重试', 'Retry')}
          </button>
        )}
        {kind === 'rejected' && (
          <button
            className={cx(ui.plainButton, css.textButton)}
            onClick={(e) => {
              // Keeps the click from reaching the row's handler too, so that the tap leads to the
              // import and nothing else.
              e.stopPropagation();
              void s.openImport();
            }}
          >
            {pickLocalized('重新导入', 'Import again')}
          </button>
        )}
        {kind === 'ready' && (
          <span className={css.faintIcon}>
            <ChevronRightIcon size={20} />
          </span>
        )}
      </div>
    </div>
  );
}
