/*
 * Lists the scenario tracks with their scenes and opens a scene's page on a tap. SceneListState
 * loads the tracks and holds the outcome; the view tests it in a fixed order, loading, then error,
 * then no tracks, and only then draws the list. Scenes marked as coming soon become plain rows,
 * the others tappable cards. A card derives its badges, bars and action text from the scene on
 * each render, and only its cover remembers anything, namely a failed image.
 */
import { LoadState } from '../app/components/LoadState';
import { useEffect, useState, type ReactNode } from 'react';
import { CheckIcon, LockIcon } from '../app/components/icons';
import { PullToRefresh } from '../app/components/PullToRefresh';
import { pickLocalized, say, type TextPair } from '../app/localized';
import { absoluteUrl } from '../app/media';
import { useScreenState } from '../app/screenState';
import type { PathTrack, PathUnit } from '../path/pathRecords';
import { cx } from '../ui/cx';
import { showSnack } from '../ui/overlays';
import p from '../ui/primitives.module.css';
import { sceneSteps } from './scenarioLookups';
import { difficultyFit, SceneListState, stepBars, type FitLabel, type SceneListDeps } from './sceneListState';
import styles from './SceneListView.module.css';

/**
 * The Record type makes the compiler demand a text for each FitLabel, so a new label can't be
 * added without one. The order within a pair matters: Chinese first, then English.
 */
const FIT_TEXT: Record<FitLabel, TextPair> = {
  hard: ['对你偏难', 'A bit hard'],
  easy: ['比你简单', 'Easy for you'],
  fits: ['适合你', 'Fits you'],
};

/** The course library's Scenes tab: the scenario tracks and a card for each of their scenes. */
export function SceneListView({ deps }: { deps?: SceneListDeps }) {
  const state = useScreenState(() => new SceneListState(deps));
  // React takes an effect's return value for a cleanup function, so void is needed to drop the
  // promise from load. The effect depends on the state object alone.
  useEffect(() => void state.load(), [state]);

  // Loading is tested before the error, so while it is set, an error text left from an earlier try
  // stays hidden.
  if (state.loading)
    return (
      <div className={styles.centre}>
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} testId="scene-list-loading" />
      </div>
    );
  if (state.errorText)
    return (
      <div className={styles.centre}>
        <LoadState
          kind="failure"
          text={say(state.errorText)}
          retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void state.load() }}
          testId="scene-list-error"
        />
      </div>
    );
  // Here neither loading nor an error applies, so an empty array means there is simply nothing to
  // show. That gets its own message, without the retry button of the error case.
  const tracks = state.shownTracks;
  if (tracks.length === 0)
    return (
      <div className={styles.centre}>
        <LoadState
          kind="empty"
          text={pickLocalized('场景正在制作中，很快见面', 'Scenes are on the way')}
          testId="scene-list-empty"
        />
      </div>
    );
  // Pulling passes true to load, unlike the first load and the retry, and hands the promise to
  // PullToRefresh instead of dropping it.
  return (
    <PullToRefresh onRefresh={() => state.load(true)}>
      <div className={styles.list} data-testid="scene-list">
        {tracks.map((track) => (
          <section key={track.key} className={styles.track} aria-label={track.title}>
            <h2 className={styles.trackTitle}>{track.title}</h2>
            {track.subtitle && <p className={cx(styles.trackSubtitle, p.clamp2)}>{track.subtitle}</p>}
            {track.units.map((scene) =>
              scene.state === 'coming_soon' ? (
                <ComingSoonRow key={scene.unitNo} scene={scene} />
              ) : (
                <SceneCard key={scene.unitNo} state={state} track={track} scene={scene} />
              ),
            )}
          </section>
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * A plain div without a tap handler, so a scene still in production can't be opened from the list.
 */
function ComingSoonRow({ scene }: { scene: PathUnit }) {
  return (
    <div className={styles.soon} data-testid={`scene-soon-${scene.unitNo}`}>
      <span className={styles.soonNo}>{scene.unitNo}</span>
      <div className={p.grow}>
        <p className={styles.soonTitle}>{scene.title}</p>
        {scene.subtitle && <p className={cx(styles.small, p.clamp2)}>{scene.subtitle}</p>}
      </div>
      <span className={styles.small}>{pickLocalized('制作中', 'In production')}</span>
    </div>
  );
}

function SceneCard({ state, track, scene }: { state: SceneListState; track: PathTrack; scene: PathUnit }) {
  // Locked and done are the two special states. The list has already taken out coming_soon, so any
  // other value is treated as an open scene.
  const locked = scene.state === 'locked';
  const done = scene.state === 'done';
  const steps = sceneSteps(scene, 'counts');
  // One flag per bar, true meaning lit. An empty array leaves the bars out and keeps the count;
  // the bars are hidden from screen readers because the count gives the progress as text.
  const bars = stepBars(steps);
  // Label and note can each be absent. With both, the pill shows the label and the note stands
  // beside it; a note alone moves into the pill; with neither, nothing is drawn.
  const fit = difficultyFit(scene, state.learnerLevel);
  // The state is tested before the progress, and only an open scene looks at the count. So an open
  // scene at 0/5 offers "Enter the scene" and one at 2/5 "Continue", while a done scene offers
  // "Replay" whatever its count.
  const action: TextPair = locked
    ? ['未解锁', 'Locked']
    : done
      ? ['重看这一场', 'Replay']
      : steps.done === 0
        ? ['进入这一场', 'Enter the scene']
        : ['继续这一场', 'Continue'];
  // A locked card stays an enabled button so that the tap can explain what has to be finished
  // first; disabling it would lose that message.
  const tap = () => {
    if (locked) void showSnack(pickLocalized('先打完上一场，这一场才开', 'Finish the previous scene first'));
    else void state.openUnitPage(track, scene);
  };
  return (
    <button
      type="button"
      className={cx(p.plainButton, styles.card)}
      data-testid={`scene-card-${track.key}-${scene.unitNo}`}
      onClick={tap}
    >
      <Cover url={scene.coverUrl}>
        <span className={styles.coverText}>
          <span className={styles.sceneNo}>
            {pickLocalized(`第 ${scene.unitNo} 场`, `Scene ${scene.unitNo}`)}
          </span>
          <span className={cx(styles.sceneTitle, p.clamp4)}>{scene.title}</span>
        </span>
        {locked && (
          <span className={styles.lockBadge} aria-label={pickLocalized('未解锁', 'Locked')}>
            <LockIcon size={16} />
          </span>
        )}
        {done && (
          <span className={styles.doneBadge}>
            <CheckIcon size={14} />
            {pickLocalized('完成', 'Done')}
          </span>
        )}
      </Cover>
      <span className={styles.body}>
        <span className={styles.fitRow}>
          {(fit.label || fit.note) && (
            <span className={styles.fit}>
              <span
                className={cx(styles.fitPill, fit.label === 'fits' && styles.fitsYou)}
                data-testid="scene-fit"
              >
                {fit.label ? say(FIT_TEXT[fit.label]) : fit.note}
              </span>
              {fit.label && fit.note && <span className={styles.small}>{fit.note}</span>}
            </span>
          )}
          {scene.subtitle && <span className={cx(styles.subtitle, p.clamp2)}>{scene.subtitle}</span>}
        </span>
        <span className={styles.progressRow}>
          {bars.length > 0 && (
            <span className={styles.bars} aria-hidden="true" data-testid="scene-bars">
              {bars.map((lit, i) => (
                <span key={i} className={cx(styles.bar, lit && styles.lit)} />
              ))}
            </span>
          )}
          <span className={styles.count}>{`${steps.done}/${steps.total} 课`}</span>
          <span className={cx(styles.action, locked && styles.lockedAction)}>{say(action)}</span>
        </span>
      </span>
    </button>
  );
}

/** The scene's picture under a darkening gradient, or a plain panel without one or when it fails. */
function Cover({ url, children }: { url: string | null; children: ReactNode }) {
  // Set when the image fails to load, which removes the img element and its broken-picture mark.
  // The shade and the text on top are drawn either way, so the card keeps its title.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.cover}>
      {url && !failed && (
        <img className={styles.picture} src={absoluteUrl(url)} alt="" onError={() => setFailed(true)} />
      )}
      <span className={styles.shade} />
      {children}
    </span>
  );
}
