import { createAppRoot } from './app/appRoot';
import { API_BASE, IS_PRODUCTION } from './app/config';
import { LaunchFrame } from './app/LaunchView';
import { writePalette } from './app/palette';
import { apiBaseProblems } from './app/releaseChecks';
import { reportError } from './platform/failures';

// The first load is the launch frame alone: the rest of the app (appMain) loads once it is on screen,
// and the root view takes over from it.
const root = createAppRoot(document.getElementById('root')!);

function startApp(launchShownAt: number): void {
  import('./appMain').then(({ startApp }) => startApp(root, launchShownAt)).catch(reportError);
}

const problems = IS_PRODUCTION ? apiBaseProblems(API_BASE) : [];
if (problems.length > 0) {
  // A build that points nowhere safe shows only what is wrong with it.
  import('./app/ConfigErrorApp')
    .then(({ ConfigErrorApp }) => root.render(<ConfigErrorApp problems={problems} />))
    .catch(reportError);
} else {
  // The app state's theme until its load has read the stored one.
  writePalette('light');
  root.render(<LaunchFrame onShown={startApp} />);
}
