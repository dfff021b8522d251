// npm start: install what is missing, start the stand-in API with its demo content and the app's
// development server pointed at it, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensureNode, ensureNodeModules, missingPackages } from './prerequisites.mjs';

ensureNode();
ensureNodeModules();
// The demo runs without them, speaking in tones: say so, but install nothing on the learner's machine.
const speech = missingPackages(['start']);
if (speech.length > 0)
  console.log(
    `Without ${speech.join(', ')} the stand-in speaks in tones (sudo apt-get install ${speech.join(' ')}).`,
  );

const apiPort = process.env.API_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const api = spawn('node_modules/.bin/tsx', ['server/main.ts', '--port', apiPort], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
children.push(api);
const app = spawn('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, VITE_API_BASE: `http://127.0.0.1:${apiPort}/api` },
});
children.push(app);
for (const c of children)
  c.on('exit', (code) => {
    if (code) {
      console.error('a server stopped; shutting down');
      stop();
    }
  });
const demo = JSON.parse(readFileSync(new URL('../server/seed/demoLearners.json', import.meta.url), 'utf8'));
setTimeout(
  () =>
    console.log(
      [
        '',
        `Tavrin is running: open http://127.0.0.1:${appPort}/ (a phone-size window works best)`,
        'Sign in with any mainland mobile number (1, then 3 to 9, 11 digits): a new number is a new learner,',
        'not yet placed. The development build fills the SMS code in by itself. Demo numbers:',
        ...demo.map((d) => `  ${d.phone}  ${d.shows}`),
        'An account has no password until one is set (SMS reset, or Me > Account & Security). Ctrl+C stops.',
      ].join('\n'),
    ),
  1500,
);
