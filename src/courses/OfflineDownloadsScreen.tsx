/*
 * Lists what is saved on the device as album cards and lets the user remove several at once in an
 * editing mode. OfflineDownloadsScreen builds an OfflineDownloadsState, starts it and hands it to
 * Body and GroupCard, which read groups, selection and jobs from it and call back into it.
 * Navigation is the one part the screen injects: its openGroup pushes an AlbumPage in offline
 * mode. While editing, a tap on a card changes the selection instead, and the title, header button
 * and footer switch along with it.
 */
import { LoadState } from '../app/components/LoadState';
import {
  ChecklistIcon,
  ChevronRightIcon,
  DeleteIcon,
  OfflineDownloadIcon,
  Spinner,
} from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { useEffect } from 'react';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { appNavigator } from '../ui/navigator';
import { formatStorageSize, type OfflineAlbumGroup } from './albumDownloads';
import { CourseCoverArt } from './CourseCoverArt';
import { AlbumPage } from './AlbumPage';
import type { AlbumPageOpeners } from './albumScreenState';
import { OfflineDownloadsState, type OfflineDownloadsDeps } from './offlineDownloadsState';
import styles from './OfflineDownloadsScreen.module.css';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import views from './courseViews.module.css';

export interface OfflineDownloadsScreenProps {
  /** The lesson screens the album pages opened from here use. */
  openers?: AlbumPageOpeners;
  /**
   * openGroup is left out of the type because the screen supplies it. The store and downloads
   * given here also reach the album pages opened from the list.
   */
  deps?: Omit<OfflineDownloadsDeps, 'openGroup'>;
}

/**
 * One card with two shapes: a checkbox row while editing, and a button that opens the album
 * otherwise.
 */
function GroupCard({ state, group }: { state: OfflineDownloadsState; group: OfflineAlbumGroup }) {
  const editing = state.editing;
  const checked = state.isGroupSelected(group);
  // Built once and placed in either wrapper, so a card shows the same content in both modes.
  const body = (
    <>
      <CourseCoverArt
        title={group.title}
        coverUrl={group.coverUrl}
        category={group.category}
        size={64}
        radius={12}
      />
      <span className={styles.cardText}>
        <span className={cx(ui.clamp2, styles.cardTitle)}>{group.title}</span>
        <span className={ui.secondary}>{state.groupLine(group)}</span>
      </span>
    </>
  );
  // The label around the checkbox makes the whole row toggle it, and aria-label names the box by
  // the title alone, without the line below. The update button is a sibling of the main button,
  // not its child: HTML does not allow nested buttons, and a tap on it must not open the album.
  // Whether it shows is left to showsUpdate, whereas the spinner and chevron are hidden while
  // editing.
  return (
    <li className={styles.card} data-testid="offline-group">
      {editing ? (
        <label className={cx(ui.plainButton, styles.cardMain)}>
          <input
            type="checkbox"
            className={styles.check}
            checked={checked}
            onChange={() => state.toggleGroup(group)}
            aria-label={group.title}
          />
          {body}
        </label>
      ) : (
        <button
          type="button"
          className={cx(ui.plainButton, styles.cardMain)}
          onClick={() => void state.openGroup(group)}
        >
          {body}
        </button>
      )}
      {state.showsUpdate(group) && (
        <button type="button" className={styles.update} onClick={() => void state.updateGroup(group)}>
          {pickLocalized('更新', 'Update')}
        </button>
      )}
      {!editing && state.jobOf(group) && (
        <span className={styles.jobSpinner}>
          <Spinner size={18} />
        </span>
      )}
      {!editing && (
        <span className={styles.chevron}>
          <ChevronRightIcon size={18} />
        </span>
      )}
    </li>
  );
}

function Body({ state }: { state: OfflineDownloadsState }) {
  const groups = state.groups;
  // Null means the saved groups have not been read yet, so it has to be handled before length is
  // used.
  if (groups === null)
    return (
      <div className={styles.center}>
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
      </div>
    );
  // An empty array is a finished read with nothing saved, which gets a hint instead of a spinner.
  if (groups.length === 0)
    return (
      <div className={styles.center}>
        <LoadState
          kind="empty"
          icon={<OfflineDownloadIcon size={48} />}
          title={pickLocalized('还没有缓存课程', 'No offline courses yet')}
          text={pickLocalized(
            '打开一张专辑，点「全部缓存」；也可以只缓存其中一课。',
            'Open an album and tap “Download all”, or one lesson.',
          )}
          testId="offline-empty"
        />
      </div>
    );
  // Read after both early returns, so the totals describe at least one group.
  const { albums, lessons, bytes } = state.summary;
  // Turns the byte total into short text: 52,428,800 bytes, which is 50 times 1024 times 1024,
  // reads "50.0 MB".
  const size = formatStorageSize(bytes);
  // The list is keyed by g.key and not by albumUuid, which is null for a lesson saved outside an
  // album.
  return (
    <>
      <p className={styles.summary} data-testid="offline-summary">
        {pickLocalized(
          `共 ${albums} 个专辑 · ${lessons} 课 · 占用 ${size}`,
          `${albums} albums · ${lessons} lessons · ${size}`,
        )}
      </p>
      <ul className={styles.cards}>
        {groups.map((g) => (
          <GroupCard key={g.key} state={state} group={g} />
        ))}
      </ul>
    </>
  );
}

/** The lessons saved on the device, by album. */
export function OfflineDownloadsScreen({ openers, deps }: OfflineDownloadsScreenProps) {
  // The factory captures openers and deps, so a state object already built keeps the props it was
  // built with.
  const state = useScreenState(
    () =>
      new OfflineDownloadsState({
        ...deps,
        // Placed after the spread, so this function wins over a property of the same name in deps.
        openGroup: async (group) => {
          // A group without an album has no albumUuid, so its key fills the request instead, such
          // as "lesson:loose" for a lesson with uuid "loose". The group travels along in the
          // request, and the page gets the same store and downloads as this screen, so both work
          // on the same data.
          await appNavigator().push(
            <AlbumPage
              request={{
                albumUuid: group.albumUuid ?? group.key,
                albumTitle: group.title,
                source: 'offline_downloads',
                offline: true,
                group,
              }}
              openers={openers}
              deps={{ store: deps?.store, downloads: deps?.downloads }}
            />,
          );
        },
      }),
  );
  // What start() returns is passed on as the effect's cleanup, so the arrow has to stay an
  // expression.
  useEffect(() => state.start(), [state]);
  // Read once per render, so the title, header button and footer agree on the mode.
  const editing = state.editing;
  // The select-all button is disabled until the groups are read, as there is nothing to select
  // before that. It calls toggleAll either way, and allSelected only changes its label. Remove
  // needs at least one selected group. The footer sits outside the scroll container, so it does
  // not move with the cards.
  return (
    <ScreenFrame
      layout="fixed"
      pageProps={{ 'data-testid': 'offline-downloads' }}
      classes={{ bar: views.titleBar, title: views.startTitle }}
      title={editing ? pickLocalized('编辑', 'Edit') : pickLocalized('离线缓存', 'Offline')}
      action={
        editing ? (
          <button
            type="button"
            className={cx(ui.plainButton, styles.textButton)}
            disabled={state.groups === null}
            onClick={() => state.toggleAll()}
          >
            {state.allSelected ? pickLocalized('取消全选', 'None') : pickLocalized('全选', 'All')}
          </button>
        ) : (
          <button
            type="button"
            className={cx(ui.plainButton, views.iconButton)}
            aria-label={pickLocalized('管理缓存', 'Manage downloads')}
            title={pickLocalized('管理缓存', 'Manage downloads')}
            onClick={() => state.startEditing()}
          >
            <ChecklistIcon size={22} />
          </button>
        )
      }
    >
      <div className={styles.scroll}>
        <Body state={state} />
      </div>
      {editing && (
        <footer className={styles.bottomBar}>
          <span className={styles.selectedCount}>
            {pickLocalized(`已选 ${state.selected.size} 门`, `${state.selected.size} selected`)}
          </span>
          <button
            type="button"
            className={styles.remove}
            disabled={state.selected.size === 0}
            onClick={() => void state.removeSelected()}
          >
            <DeleteIcon size={18} />
            {pickLocalized('删除', 'Remove')}
          </button>
          <button type="button" className={styles.done} onClick={() => state.finishEditing()}>
            {pickLocalized('完成', 'Done')}
          </button>
        </footer>
      )}
    </ScreenFrame>
  );
}
