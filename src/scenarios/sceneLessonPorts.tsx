/*
 * Gathers the app's services into the one object a scene lesson calls for loading, checking,
 * sounds, haptics, logging, stored stars and navigation. The caller brings the speech service, the
 * way to close the page and the label for leaving, while the staging player is made here and
 * shared by the sounds and by `dispose`. Most entries are thin closures that look their service up
 * when called rather than when the object is built.
 */
import { showAppDialog } from '../app/appOverlays';
import { appState } from '../app/appState';
import { courseEventLog } from '../app/courseEventLog';
import { pickLocalized, say } from '../app/localized';
import { openScreen } from '../app/screens';
import { appFiles, appPreferences } from '../app/services';
import type { SpeechService } from '../audio/speechService';
import { CourseApi } from '../courses/courseApi';
import { BrowserAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { reportError } from '../platform/failures';
import { deviceHaptics } from '../platform/haptics';
import { PronunciationApi } from '../pronunciation/pronunciationApi';
import { MIC_UNAVAILABLE } from '../pronunciation/repeatPracticeState';
import { cx } from '../ui/cx';
import { showSnack } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import type { SceneLessonPorts } from './sceneLessonInputs';
import styles from './SceneLessonPage.module.css';

const HANG_UP_SOUND = 'sounds/hang_up.mp3';

/** The short-sound player of the staging sounds: one at a time, once or looped. */
export function stagingSounds(player: AudioPlayer): SceneLessonPorts['sounds'] {
  // The mode is set before each start because the player is reused: without it, a single sound
  // played after a looped ringtone would still carry the loop mode.
  return {
    async play(asset, loop) {
      await player.setReleaseMode(loop ? 'loop' : 'stop');
      await player.play({ kind: 'asset', path: asset });
    },
    stop: () => player.stop(),
  };
}

/** "Hang up?" with "Stay" and the end button's own label in red; true when the learner leaves. */
function confirmLeave(title: string, leaveLabel: string): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <div className={styles.dialog} data-testid="scene-leave-dialog" role="dialog" aria-label={title}>
      <h2 className={ui.dialogTitle}>{title}</h2>
      <p className={ui.dialogText}>
        {pickLocalized(
          '打到哪一句会记下来，下次从这一课重新开始。',
          'Your place is saved; next time this scene starts over.',
        )}
      </p>
      <div className={ui.dialogActions}>
        <button type="button" className={cx(ui.dialogButton, styles.dialogStay)} onClick={() => close(false)}>
          {pickLocalized('继续', 'Stay')}
        </button>
        <button type="button" className={cx(ui.dialogButton, styles.dialogLeave)} onClick={() => close(true)}>
          {leaveLabel}
        </button>
      </div>
    </div>
  )).then((v) => v === true);
}

/**
 * The app's services as the scene lesson uses them. `speech` is the page's own; `close` closes its
 * route; the staging player is released with the page through `dispose`.
 */
export function appSceneLessonPorts(
  speech: SpeechService,
  close: (stars?: number) => void,
  leaveLabel: () => string,
): SceneLessonPorts & { dispose(): void } {
  // A new player is made on each call, so whoever calls this owns it and has to call `dispose` on
  // the result.
  const player = new BrowserAudioPlayer(appFiles());
  const courseApi = new CourseApi();
  const checker = new PronunciationApi();
  // Turns an asynchronous haptic into a plain call that returns at once; a rejection goes to
  // `reportError` instead of becoming an unhandled one.
  const feel = (run: () => Promise<void>) => () => void run().catch(reportError);
  return {
    lessons: courseApi,
    checker,
    speech,
    sounds: stagingSounds(player),
    feel: {
      vibrate: feel(deviceHaptics.vibrate),
      selectionClick: feel(deviceHaptics.selectionClick),
      lightImpact: feel(deviceHaptics.lightImpact),
      mediumImpact: feel(deviceHaptics.mediumImpact),
    },
    log: (type, fields) => courseEventLog().log(type, fields),
    stars: {
      // A lesson with no stored stars reads as 0.
      read: (key) => appPreferences().getInt(key, 0),
      write: (key, stars) => appPreferences().set(key, stars),
    },
    // Read at each call, so switching effects off during a lesson counts from the next cue.
    sfxEnabled: () => appState().sfxEnabled,
    microphoneRefused: () => void showSnack(say(MIC_UNAVAILABLE)),
    hangUp: () => void speech.playEffect(HANG_UP_SOUND),
    // The label is asked for when the dialog opens, not when the ports are built.
    confirmLeave: (title) => confirmLeave(title, leaveLabel()),
    close,
    // The lesson's context text travels as the feedback screen's course title.
    openFeedback: (courseUuid, context) =>
      void openScreen('feedback', { courseUuid, courseTitle: context }).catch(reportError),
    dispose: () => void player.dispose().catch(reportError),
  };
}
