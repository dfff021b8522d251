/**
 * Component harness for end-to-end screenshots; the suite builds it as the `harness` build and nothing
 * else ships it.
 *
 * Adding a scenario: write `e2e/harness/scenarios/<file>.tsx`. Its default export is a component opened
 * with `?s=<file>`; every other exported component opens with `?s=<file>/<ExportName>`. The component is
 * mounted as the root screen of the real NavigatorHost with the app's styles, so it can push screens and
 * open sheets, dialogs and snack bars as the app does. Set up services (`resetServices`, preferences)
 * in the module or the component. In a test: `const page = await open('harness', '?s=<file>')`.
 */
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../../src/ui/NavigatorHost';
import styles from './harness.module.css';

type ScenarioModule = Record<string, ComponentType>;

const modules = import.meta.glob<ScenarioModule>('./scenarios/*.tsx', { eager: true });

const scenarios = new Map<string, ComponentType>();
for (const [path, mod] of Object.entries(modules)) {
  const file = path.replace(/^.*\/(.+)\.tsx$/, '$1');
  for (const [name, component] of Object.entries(mod)) {
    if (typeof component === 'function')
      scenarios.set(name === 'default' ? file : `${file}/${name}`, component);
  }
}

function UnknownScenario({ name }: { name: string }) {
  return (
    <div className={styles.unknown}>
      <p>No scenario “{name}”. Known:</p>
      <ul>
        {[...scenarios.keys()].sort().map((k) => (
          <li key={k}>{k}</li>
        ))}
      </ul>
    </div>
  );
}

const name = new URLSearchParams(location.search).get('s') ?? '';
const Scenario = scenarios.get(name);

createRoot(document.getElementById('root')!).render(
  <NavigatorHost root={Scenario ? <Scenario /> : <UnknownScenario name={name} />} />,
);
