// The drill page on the stand-in, outside a lesson: `?s=drills` shows a button per mode that opens the
// page for the eight-line path lesson (signed-in learners' rounds are saved); `&dark` uses the dark
// palette; `&lesson=<uuid>` drills another lesson. The page's exits are written under the buttons.
import { useState } from 'react';
import { paletteCssVariables } from '../../../src/app/palette';
import { DrillPage } from '../../../src/practice/drills/DrillPage';
import { appNavigator } from '../../../src/ui/navigator';

const query = new URLSearchParams(location.search);
const brightness = query.has('dark') ? 'dark' : 'light';
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.colorScheme = brightness;

export default function DrillsScenario() {
  const [exits, setExits] = useState<string[]>([]);
  const open = (mode: string) =>
    void appNavigator().push(
      <DrillPage
        args={{
          courseUuid: query.get('lesson') ?? 'path-l1u3-1',
          title: 'Asking the way',
          mode,
          hasNextLesson: true,
          onExit: (exit) => setExits((e) => [...e, exit]),
        }}
      />,
    );
  return (
    <div>
      <button type="button" onClick={() => open('cloze')}>
        cloze
      </button>
      <button type="button" onClick={() => open('order')}>
        order
      </button>
      <button type="button" onClick={() => open('sync')}>
        sync
      </button>
      <p data-testid="drill-exits">{exits.join(',')}</p>
    </div>
  );
}
