/*
 * Draws the learner's practised albums as one screen whose body is picked from a state object: a
 * login prompt, a failure, a loading mark, an empty page or a tabbed list. MyCoursesPage creates
 * the MyCoursesState, starts it in an effect and passes it down. ListView and TabEmpty read from
 * that object and send tab changes, filter text, refreshes and taps back to it. The components
 * keep no data of their own, so what they show follows from the state and the app locale.
 */
import { LoadState } from '../app/components/LoadState';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { cx } from '../ui/cx';
import { ScreenFrame } from '../app/components/ScreenFrame';
import {
  CheckCircleIcon,
  CloseIcon,
  CloudOffIcon,
  FlagIcon,
  OpenBookIcon,
  PlayCircleIcon,
  SearchOffIcon,
} from '../app/components/icons';
import { useEffect, type ReactNode } from 'react';
import { feature } from '../app/features';
import { appLocale, pickLocalized } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { useScreenState } from '../app/screenState';
import { AlbumTile, RowDivider } from './courseCards';
import { SearchBox } from '../app/components/SearchBox';
import views from './courseViews.module.css';
import { MyCoursesState, type MyCoursesTab } from './myCoursesState';
import styles from './MyCoursesPage.module.css';
import { PullToRefresh } from '../app/components/PullToRefresh';

/**
 * The kind ends up in both data-case and the test id: 'filter' gives my-courses-empty-filter.
 * Renaming a kind therefore changes what selectors find.
 */
function EmptyView({
  kind,
  icon,
  title,
  text,
}: {
  kind: string;
  icon: ReactNode;
  title: string;
  text: string;
}) {
  return (
    <div className={styles.empty} data-case={kind} data-testid={`my-courses-empty-${kind}`}>
      <span className={styles.emptyCircle}>{icon}</span>
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}

/**
 * ListView shows this when the current tab and filter leave no rows. The learner still has at
 * least one album then, because the page handles an empty album list itself.
 */
function TabEmpty({ state }: { state: MyCoursesState }) {
  // The filter is tested before the tab, since a search can come up empty on either one. With the
  // order swapped, a search without matches on tab 1 would claim that no course is finished.
  if (state.filter !== '')
    return (
      <EmptyView
        kind="filter"
        icon={<SearchOffIcon size={40} />}
        title={pickLocalized('没有匹配的课程', 'No matches')}
        text={pickLocalized('换个词试试，或清空搜索看全部', 'Try another word, or clear the search')}
      />
    );
  if (state.tab === 1)
    return (
      <EmptyView
        kind="finished"
        icon={<FlagIcon size={40} />}
        title={pickLocalized('还没有学完的课程', 'None finished yet')}
        text={pickLocalized(
          '一门课程的全部课学完后会出现在这里',
          'Finish every lesson in a course and it lands here',
        )}
      />
    );
  // Reached on tab 0 with no filter set. As some album exists, the text can say that what was
  // practised is finished.
  return (
    <EmptyView
      kind="learning"
      icon={<CheckCircleIcon size={40} />}
      title={pickLocalized('没有在学的课程', 'Nothing in progress')}
      text={pickLocalized('学过的都学完了，去课程页挑一门新的', 'All caught up — pick a new course')}
    />
  );
}

function ListView({ state }: { state: MyCoursesState }) {
  // The ids are the values setTab receives and selectedId is matched with, and TabEmpty relies on
  // 1 meaning finished. The array is built on each render so that labels and counts stay current.
  const tabs: Array<[MyCoursesTab, string, number]> = [
    [0, pickLocalized('在学中', 'Learning'), state.inProgressCount],
    [1, pickLocalized('已学完', 'Finished'), state.finishedCount],
  ];
  // Read once, so the emptiness test and the mapping below work on the same rows.
  const rows = state.visibleRows;
  // The box is bound to filterInput while TabEmpty looks at filter, so the typed text and the
  // filter in force are separate values. PullToRefresh wraps the empty view as well as the list,
  // so a tab without rows can still be refreshed. A divider goes above each row but the first:
  // three rows get two.
  return (
    <>
      <CategoryTabStrip
        classes={{ strip: styles.tabs, item: styles.tab }}
        items={tabs.map(([id, label, count]) => ({
          id,
          label: (
            <>
              <span className={styles.tabLabel}>
                {label}
                {'  '}
                <span className={styles.count}>{count}</span>
              </span>
              <span className={styles.bar} />
            </>
          ),
        }))}
        selectedId={state.tab}
        onSelect={(t) => state.setTab(t)}
      />
      {state.showsFilterField && (
        <SearchBox
          className={styles.filter}
          fieldClassName={styles.filterField}
          iconSize={18}
          clearIcon={<CloseIcon size={17} />}
          value={state.filterInput}
          placeholder={pickLocalized('在我学过的课程里找', 'Search my courses')}
          onChange={(t) => state.setFilter(t)}
          onClear={() => state.setFilter('')}
        />
      )}
      <PullToRefresh onRefresh={() => state.load()}>
        {rows.length === 0 ? (
          <TabEmpty state={state} />
        ) : (
          <div className={styles.list} data-testid="my-courses-list">
            {rows.map((a, i) => (
              <div key={a.uuid}>
                {i > 0 && <RowDivider under="albums" />}
                <AlbumTile album={a} tag={state.dateTag(a)} onTap={() => void state.openAlbum(a)} />
              </div>
            ))}
          </div>
        )}
      </PullToRefresh>
    </>
  );
}

/** The albums the learner has practised: in progress and finished, with a filter and pull-to-refresh. */
export function MyCoursesPage() {
  const state = useScreenState(() => new MyCoursesState());
  // The value of start() is returned to React as the effect's cleanup. Adding braces without a
  // return would drop it.
  useEffect(() => state.start(), [state]);
  // Texts are picked during render, so the page listens to the locale in order to draw again in
  // the new language.
  useListenable(appLocale());

  // The card is looked up by name at render time. The variable needs its capital letter, or JSX
  // would take it for an HTML tag.
  const LoginPromptCard = feature('LoginPromptCard');
  let body: ReactNode;
  // The order of these branches matters. Signed out wins over everything, so no error or list
  // shows without a login. The error comes before the null test, because a failed first load that
  // left albums null would otherwise look like endless loading.
  if (!state.signedIn) {
    body = (
      <LoginPromptCard
        icon={<PlayCircleIcon size={30} />}
        message={pickLocalized('登录后同步你的学习进度。', 'Log in to sync your learning progress.')}
      />
    );
  } else if (state.error) {
    body = (
      <div className={views.fill}>
        <LoadState
          kind="failure"
          icon={<CloudOffIcon size={44} />}
          title={pickLocalized('没能取到你的课程', "Couldn't load your courses")}
          text={pickLocalized(
            '检查网络后重试，学习进度不会丢',
            'Check your connection — your progress is safe',
          )}
          retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => state.retry() }}
          testId="my-courses-failure"
        />
      </div>
    );
  } else if (state.albums === null) {
    // Null means not loaded yet, while an empty array means loaded with nothing in it. This test
    // must precede the read of length.
    body = (
      <div className={views.fill}>
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
      </div>
    );
  } else if (state.albums.length === 0) {
    body = (
      <PullToRefresh onRefresh={() => state.load()}>
        <EmptyView
          kind="none"
          icon={<OpenBookIcon size={40} />}
          title={pickLocalized('还没开始学习', 'Nothing here yet')}
          text={pickLocalized(
            '去课程页挑一门开练，练过的课程会进这里',
            'Pick a course and practise — it will show up here',
          )}
        />
      </PullToRefresh>
    );
  } else {
    body = <ListView state={state} />;
  }

  // The frame stays outside the branches, so the title and test id are the same for every body.
  return (
    <ScreenFrame
      pageProps={{ 'data-testid': 'my-courses' }}
      classes={{ bar: cx(views.titleBar, styles.titleBar), title: cx(views.startTitle, styles.title) }}
      title={pickLocalized('我的课程', 'My courses')}
    >
      {body}
    </ScreenFrame>
  );
}
