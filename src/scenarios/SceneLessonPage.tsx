/*
 * Hosts a scene lesson from goal card to summary. One SceneLessonState is shared by the four
 * views, and its stage decides which of them is on screen. Taps go back to that state, which can
 * close the route with stars, while the goal card and the live view also receive a plain close.
 */
import { useScreenState } from '../app/screenState';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { useRoute, useSystemBack } from '../ui/NavigatorHost';
import { SceneEndView } from './SceneEndView';
import { SceneStage, type SceneLessonInputs } from './sceneLessonInputs';
import { SceneLessonState } from './sceneLessonState';
import { SceneLiveView } from './SceneLiveView';
import { SceneEntryView, SceneGoalCard } from './SceneStartViews';
import styles from './SceneLessonPage.module.css';

/**
 * A scene's lesson played as a staged talk. Closed through "Back to map" it answers the stars earned;
 * any other way out answers nothing.
 */
export function SceneLessonPage({ inputs }: { inputs: SceneLessonInputs }) {
  const route = useRoute();
  const s = useScreenState(() => new SceneLessonState(inputs, { close: (stars) => route.close(stars) }));
  // With null the page sets no back handler of its own; otherwise back goes through requestLeave.
  useSystemBack(s.backClosesDirectly ? null : () => void s.requestLeave());
  const close = () => route.close();
  // Using the stage as key remounts the content on a stage change, so local view state doesn't
  // carry over.
  return (
    <ScreenFrame
      bar={false}
      layout="fixed"
      classes={{ page: styles.page, body: styles.body }}
      pageProps={{ 'data-testid': 'scene-lesson' }}
    >
      <div key={s.stage} className={styles.stage} data-stage={s.stage}>
        {s.stage === SceneStage.open ? (
          <SceneGoalCard s={s} onClose={close} />
        ) : s.stage === SceneStage.entry ? (
          <SceneEntryView s={s} />
        ) : s.stage === SceneStage.live ? (
          <SceneLiveView s={s} speech={s.deps.speech} onClose={close} />
        ) : (
          <SceneEndView s={s} />
        )}
      </div>
    </ScreenFrame>
  );
}
