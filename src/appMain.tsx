import { useEffect, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { accountFeatures, accountScreens } from './account/features';
import { courseFeatures, courseScreens } from './courses/features';
import { playerFeatures, playerScreens } from './player/features';
import { practiceScreens } from './practice/features';
import { pronunciationScreens } from './pronunciation/features';
import { AppErrorBoundary } from './app/appRoot';
import { ConfigErrorApp } from './app/ConfigErrorApp';
import { RootView } from './app/RootView';
import { loadAppInfo } from './app/appInfo';
import { APP_FLAVOR, IS_PRODUCTION } from './app/config';
import { COURSE_AUDIO_NOTIFICATION } from './app/courseAudioStartup';
import { initErrorReporting, installErrorHooks, reportError } from './app/errorReporting';
import { registerFeatures } from './app/features';
import { registerScreens } from './app/screens';
import { flavorProblems } from './app/releaseChecks';
import { pathHomeFeatures, pathHomeScreens } from './pathHome/features';
import { afterNextFrame } from './platform/frames';
import { lockPortrait } from './platform/orientation';
import { progressFeatures, progressScreens } from './progress/features';
import { reviewScreens } from './review/features';
import { scenarioFeatures, scenarioScreens } from './scenarios/features';
import { tutorScreens } from './tutor/features';

/** Runs `onFirstFrame` once, after the first frame of its children has been drawn. */
function AfterFirstFrame({ onFirstFrame, children }: { onFirstFrame: () => void; children: ReactNode }) {
  useEffect(() => afterNextFrame(onFirstFrame), [onFirstFrame]);
  return children;
}

// Errors that escape everything else: reported once reporting has started, otherwise dropped, and never
// allowed to tear the page down.
installErrorHooks();

registerFeatures(progressFeatures);
registerFeatures(accountFeatures);
registerFeatures(courseFeatures);
registerFeatures(pathHomeFeatures);
registerFeatures(playerFeatures);
registerFeatures(scenarioFeatures);
registerScreens(accountScreens);
registerScreens(courseScreens);
registerScreens(playerScreens);
registerScreens(practiceScreens);
registerScreens(pronunciationScreens);
registerScreens(progressScreens);
registerScreens(pathHomeScreens);
registerScreens(tutorScreens);
registerScreens(reviewScreens);
registerScreens(scenarioScreens);

/**
 * The app itself, once the launch frame is on screen: the root view takes over from it in `root`, its
 * launch minimum counted from `launchShownAt`.
 */
export function startApp(root: Root, launchShownAt: number): void {
  void lockPortrait();
  // The package check needs the installed app's information, read only once the app is on screen.
  const checkPackage = async () => {
    const info = await loadAppInfo();
    const problems = flavorProblems(APP_FLAVOR, info?.packageName ?? null);
    if (problems.length > 0) root.render(<ConfigErrorApp problems={problems} />);
  };
  // The lock screen's controls are registered once the first frame is up; their code is not needed
  // for it. Without background audio the app still works, so a failure here is only reported.
  const startAudio = async () =>
    (await import('./audio/features')).startCourseAudio(COURSE_AUDIO_NOTIFICATION);
  const afterFirstFrame = () => {
    startAudio().catch(reportError);
    if (IS_PRODUCTION) checkPackage().catch(reportError);
  };
  root.render(
    <AppErrorBoundary>
      <AfterFirstFrame onFirstFrame={afterFirstFrame}>
        <RootView startErrorReporting={initErrorReporting} launchShownAt={launchShownAt} />
      </AfterFirstFrame>
    </AppErrorBoundary>,
  );
}
