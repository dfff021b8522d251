/*
 * Lets the learner search for albums and single lessons, and offers a wish or an import when there
 * is nothing to show. The page reads the current case from a CourseSearchState and draws one body
 * for it, while typing, submitting, clearing, retrying and opening go back to that state as calls.
 * When a search finds nothing, the same state is handed to the wish sheet, which starts from the
 * query and sends through it. The import button sits in the intro and in the nothing-found view
 * and hides itself by remote configuration.
 */
import { LoadState } from '../app/components/LoadState';
import { CancelIcon, ExploreIcon, FileUploadIcon, NoWifiIcon } from '../app/components/icons';
import { cx } from '../ui/cx';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { useEffect, useRef, useState } from 'react';
import { ProgressRing } from '../app/components/FormButtons';
import { appLocale, pickLocalized } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import { remoteConfig } from '../app/remoteConfig';
import { useScreenState } from '../app/screenState';
import { showSheet, showSnack, snackLook } from '../ui/overlays';
import { SearchBox } from '../app/components/SearchBox';
import { AlbumTile, CourseRowCard, RowDivider } from './courseCards';
import styles from './CourseSearchPage.module.css';
import { CourseSearchState, WISH_MAX_LENGTH } from './courseSearchState';
import views from './courseViews.module.css';

/** The sheet in which the learner says what content is missing; resolves true once the wish is sent. */
export function WishSheet({
  state,
  initial,
  close,
}: {
  state: CourseSearchState;
  initial: string;
  close: (sent: boolean) => void;
}) {
  // The starting text is cut here because an input's maxLength limits what the user types, not a
  // value set from code. Without the slice a long query would open the sheet already over the
  // limit.
  const [text, setText] = useState(initial.slice(0, WISH_MAX_LENGTH));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The trim is just a test for blank text: "   " is refused, while " tea " goes to sendWish with
  // its spaces. The text stays in the field during the call, so a failed wish can be sent again
  // without retyping.
  const send = async () => {
    if (sending || text.trim() === '') return;
    setSending(true);
    // Clears the message of the previous attempt, so it does not stand beside the progress ring as
    // if it belonged to the new one.
    setError(null);
    const outcome = await state.sendWish(text);
    setSending(false);
    // Success closes the sheet with true, which is what openWishSheet waits for. Otherwise the
    // sheet stays open: an outcome with a message shows it, and one without a message just makes
    // the button usable again.
    if (outcome.sent) close(true);
    else if (outcome.message) setError(outcome.message);
  };
  return (
    <form
      className={styles.sheet}
      data-testid="wish-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // screen's state.
        e.preventDefault();
        void send();
      }}
    >
      <h2 className={styles.sheetTitle}>{pickLocalized('想学什么？', 'What do you want to learn?')}</h2>
      <p className={styles.sheetText}>
        {pickLocalized('写一句就行，内容上新会优先考虑大家许愿多的', 'Tell us in one line')}
      </p>
      <input
        className={styles.wishField}
        value={text}
        maxLength={WISH_MAX_LENGTH}
        aria-label={pickLocalized('想学的内容', 'What you want to learn')}
        placeholder={pickLocalized('比如：出国看病的口语、宝宝英语启蒙…', 'e.g. travel English')}
        onChange={(e) => setText(e.target.value.slice(0, WISH_MAX_LENGTH))}
      />
      {error && (
        <p className={styles.wishError} role="alert">
          {error}
        </p>
      )}
      <button type="submit" className={`${views.filledButton} ${styles.sendButton}`} disabled={sending}>
        {sending ? (
          <ProgressRing size={18} stroke={2} ringColor={color.onAccent} />
        ) : (
          pickLocalized('交给你们了', 'Send wish')
        )}
      </button>
    </form>
  );
}

/**
 * Passes state.query, the text that the nothing-found view names, and not state.input, which
 * follows the search box.
 */
async function openWishSheet(state: CourseSearchState): Promise<void> {
  const sent = await showSheet<boolean>((close) => (
    <WishSheet state={state} initial={state.query} close={close} />
  ));
  // A sheet can also resolve with undefined, so the thanks need an explicit true. closedDown is
  // read after the await because the search screen may have been left while the sheet was open.
  if (sent === true && !state.closedDown) {
    void showSnack(
      pickLocalized('已记下！内容上新会优先考虑 🌱', "Got it! We'll consider it"),
      snackLook.floating,
    );
  }
}

/**
 * Returns null when imports are switched off, so callers can place it without a test of their own.
 * It holds no subscription; it follows a configuration change because CourseSearchPage listens and
 * renders again.
 */
function ImportButton({ state }: { state: CourseSearchState }) {
  if (!remoteConfig().importsEnabled) return null;
  return (
    <button
      type="button"
      className={`${views.textButton} ${styles.importButton}`}
      onClick={() => void state.startImport()}
    >
      <FileUploadIcon size={18} />
      {pickLocalized('导入自己的材料', 'Import your own')}
    </button>
  );
}

/**
 * Leaves out the heading of an empty group, so a search that finds lessons but no albums starts
 * directly with the lessons. Moving a finger over the list blurs the focused element, which puts
 * the on-screen keyboard away while scrolling.
 */
function Results({ state }: { state: CourseSearchState }) {
  // The assertion relies on the page's switch: this component is rendered from its default case,
  // so the state must have a result whenever its body is none of the named cases.
  const r = state.result!;
  return (
    <div
      className={styles.results}
      data-testid="search-results"
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
    >
      {r.albums.length > 0 && (
        <section>
          <h3 className={views.groupHeader}>{pickLocalized('课程', 'Courses')}</h3>
          {r.albums.map((a, i) => (
            <div key={a.uuid}>
              {i > 0 && <RowDivider under="albums" />}
              <AlbumTile album={a} onTap={() => void state.openAlbum(a)} />
            </div>
          ))}
        </section>
      )}
      {r.courses.length > 0 && (
        <section>
          <h3 className={views.groupHeader}>{pickLocalized('单课', 'Lessons')}</h3>
          {r.courses.map((c, i) => (
            <div key={c.uuid}>
              {i > 0 && <RowDivider under="lessons" />}
              <CourseRowCard
                course={c}
                onTap={state.canOpenCourse(c) ? () => void state.openCourse(c) : undefined}
              />
            </div>
          ))}
        </section>
      )}
    </div>
  );
}

/** Course search: albums and single lessons by a free text, with a wish when nothing is found. */
export function CourseSearchPage() {
  const state = useScreenState(() => new CourseSearchState());
  // pickLocalized and remoteConfig are read as plain calls while rendering. These two
  // subscriptions are what redraws the page when the language or the configuration changes.
  useListenable(appLocale());
  useListenable(remoteConfig().changes);
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after mounting. Running it on later renders
  // would pull the focus back after a scroll through the results had dropped it.
  useEffect(() => field.current?.focus(), []);

  let body;
  switch (state.body) {
    case 'intro':
      body = (
        <div className={`${views.centerState} ${views.fill}`} data-testid="search-intro">
          <p className={styles.intro}>
            {pickLocalized('搜课程、话题、场景\n搜不到可以许愿', 'Search anything')}
          </p>
          <ImportButton state={state} />
        </div>
      );
      break;
    case 'progress':
      body = (
        <div className={views.fill}>
          <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
        </div>
      );
      break;
    case 'failure':
      body = (
        <div className={views.fill}>
          <LoadState
            kind="failure"
            icon={<NoWifiIcon size={42} />}
            text={state.error ?? ''}
            retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => state.retry() }}
            testId="search-failure"
          />
        </div>
      );
      break;
    case 'none':
      // Leaves the area under the search box blank, with neither a spinner nor a message.
      body = null;
      break;
    case 'nothingFound':
      body = (
        <div className={`${views.centerState} ${views.fill}`} data-testid="search-nothing">
          <span className={views.stateIcon}>
            <ExploreIcon size={44} />
          </span>
          <p className={styles.nothingTitle}>
            {pickLocalized(`没找到「${state.query}」相关的课`, `Nothing found for “${state.query}”`)}
          </p>
          <p className={styles.nothingText}>
            {pickLocalized('许个愿，上新时优先安排', "Make a wish and we'll prioritize it")}
          </p>
          <button type="button" className={views.filledButton} onClick={() => void openWishSheet(state)}>
            <span aria-hidden="true">🌱</span>
            {pickLocalized('许愿这个内容', 'Wish for it')}
          </button>
          <ImportButton state={state} />
        </div>
      );
      break;
    default:
      body = <Results state={state} />;
  }

  // The search box lives in the title and not in the body, so it stays mounted and keeps its focus
  // while the body changes from intro to progress to results.
  return (
    <ScreenFrame
      pageProps={{ 'data-testid': 'course-search' }}
      classes={{ bar: cx(views.titleBar, styles.topBar) }}
      title={
        <SearchBox
          className={styles.box}
          fieldClassName={styles.field}
          iconSize={20}
          clearIcon={<CancelIcon size={18} />}
          inputRef={field}
          value={state.input}
          placeholder={pickLocalized('搜课程、话题、场景', 'Search courses')}
          onChange={(t) => state.onQueryChanged(t)}
          onSubmit={() => state.submit()}
          onClear={() => state.clear()}
        />
      }
    >
      {body}
    </ScreenFrame>
  );
}
