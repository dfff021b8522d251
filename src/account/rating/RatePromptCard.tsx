/*
 * Shows two invitations to rate the app, both working through a `StoreReviewPrompt`. The card asks
 * it whether to appear, while the banner makes no such check and counts itself as soon as it is
 * mounted, so its parent must decide eligibility first. Either one records a showing once per
 * mount, and failures go to `reportError` without blocking the learner.
 */
import { useEffect, useRef, useState } from 'react';
import { reportError } from '../../app/errorReporting';
import { pickLocalized } from '../../app/localized';
import styles from './rate.module.css';
import { storeReviewPrompt, type StoreReviewPrompt } from './storeReviewPrompt';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';

/**
 * The lesson done page's invitation to rate the app: asked with the lesson's score, shown only when
 * the learner is eligible, and counted as shown when it first appears.
 */
export function RatePromptCard({
  score,
  prompt = storeReviewPrompt(),
}: {
  score: number | null;
  /**
   * The effects depend on this object, so pass the same one on each render; a different one makes
   * the card ask again.
   */
  prompt?: StoreReviewPrompt;
}) {
  const [shown, setShown] = useState(false);
  // Kept apart from `shown`, so a dismissed card stays away even if a new score makes the first
  // effect set `shown` again.
  const [hidden, setHidden] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref outlives effect re-runs, including the doubled run of React's development strict mode,
  // and changing it causes no render.
  const counted = useRef(false);
  // The cleanup clears `live`, so an answer that arrives after unmounting or for an earlier score
  // is dropped.
  useEffect(() => {
    let live = true;
    prompt.shouldAskAfterScore(score).then(
      (ask) => live && ask && setShown(true),
      (e: unknown) => reportError(e),
    );
    return () => {
      live = false;
    };
  }, [prompt, score]);
  // Waits for `shown`, so a learner who was not eligible is not counted as having been asked.
  useEffect(() => {
    if (!shown || counted.current) return;
    counted.current = true;
    prompt.recordShown('path_done').catch(reportError);
  }, [shown, prompt]);
  if (!shown || hidden) return null;
  return (
    <div className={styles.card} data-testid="rate-prompt-card">
      <span className={styles.emoji} aria-hidden="true">
        🌟
      </span>
      <div className={styles.text}>
        <div className={styles.title}>
          {pickLocalized('练得不错？给青禾鼓个劲', 'Enjoying it? Give Tavrin a boost')}
        </div>
        <div className={styles.line}>
          {pickLocalized('你的鼓励能让更多想开口的人看到它', 'Your rating helps more learners find us')}
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.notNow}
            onClick={() => {
              // Hides at once and lets the refusal be stored in the background.
              setHidden(true);
              prompt.recordDeclined().catch(reportError);
            }}
          >
            {pickLocalized('暂时不用', 'Not now')}
          </button>
          <button
            type="button"
            className={cx(ui.filledButton, styles.rate)}
            disabled={busy}
            onClick={() => {
              // Blocks a second tap while the store opens. It is not reset, because the card hides
              // once the attempt settles, whether or not it worked.
              setBusy(true);
              prompt
                .openStore('path_done')
                .catch(reportError)
                .finally(() => setHidden(true));
            }}
          >
            {pickLocalized('去鼓励', 'Rate us')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The streak celebration's banner: shown when eligible; a tap opens the store, then the sheet closes. */
export function RateStoreBanner({
  onDone,
  prompt = storeReviewPrompt(),
}: {
  onDone: () => void;
  prompt?: StoreReviewPrompt;
}) {
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    // Set before the asynchronous call, so a re-run of the effect cannot count the showing twice.
    counted.current = true;
    prompt.recordShown('celebration').catch(reportError);
  }, [prompt]);
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="rate-store-banner"
      onClick={() => {
        // `onDone` runs after success and failure alike, so a store that fails to open does not
        // keep the celebration from closing.
        prompt.openStore('celebration').catch(reportError).finally(onDone);
      }}
    >
      {pickLocalized('觉得有用？去给青禾鼓个劲 🌟', 'Finding it useful? Give Tavrin a boost 🌟')}
    </button>
  );
}
