import { useEffect, type ReactNode } from 'react';
import { accountFeatures, accountScreens } from './account/features';
import { courseFeatures, courseScreens } from './courses/features';
import { playerFeatures, playerScreens } from './player/features';
import { practiceFeatures, practiceScreens } from './practice/features';
import { pronunciationScreens } from './pronunciation/features';
import { AppErrorBoundary, createAppRoot } from './app/appRoot';
import { ConfigErrorApp } from './app/ConfigErrorApp';
import { RootView } from './app/RootView';
import { loadAppInfo } from './app/appInfo';
import { API_BASE, APP_FLAVOR, IS_PRODUCTION } from './app/config';
import { COURSE_AUDIO_NOTIFICATION } from './app/courseAudioStartup';
import { initErrorReporting, installErrorHooks, reportError } from './app/errorReporting';
import { registerFeatures } from './app/features';
import { registerScreens } from './app/screens';
import { apiBaseProblems, flavorProblems } from './app/releaseChecks';
import { pathHomeFeatures, pathHomeScreens } from './pathHome/features';
import { lockPortrait } from './platform/orientation';
import { progressFeatures, progressScreens } from './progress/features';
import { reviewScreens } from './review/features';
import { scenarioFeatures, scenarioScreens } from './scenarios/features';
import { tutorScreens } from './tutor/features';

/** Runs `onFirstFrame` once, after the first frame of its children has been drawn. */
function AfterFirstFrame({ onFirstFrame, children }: { onFirstFrame: () => void; children: ReactNode }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onFirstFrame, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onFirstFrame]);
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
registerFeatures(practiceFeatures);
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

async function main(): Promise<void> {
  // Debug output is left out of production builds by the build itself (see vite.config.ts).
  const root = createAppRoot(document.getElementById('root')!);
  const showConfigError = (problems: string[]) => root.render(<ConfigErrorApp problems={problems} />);

  await lockPortrait();

  if (IS_PRODUCTION) {
    const problems = apiBaseProblems(API_BASE);
    if (problems.length > 0) {
      showConfigError(problems);
      return;
    }
  }

  // The package check needs the installed app's information, read only once the app is on screen.
  const checkPackage = async () => {
    const info = await loadAppInfo();
    const problems = flavorProblems(APP_FLAVOR, info?.packageName ?? null);
    if (problems.length > 0) showConfigError(problems);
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
        <RootView startErrorReporting={initErrorReporting} />
      </AfterFirstFrame>
    </AppErrorBoundary>,
  );
}

void main().catch(reportError);
