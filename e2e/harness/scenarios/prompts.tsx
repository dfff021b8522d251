// The practice screen's one-time questions on their own: `?dark=1` for the dark palette, `?lang=en`
// for English.
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { showReminderOptInDialog } from '../../../src/practice/practicePrompts';
import harness from '../harness.module.css';

/**
 * Language and palette are set while the module loads, before the first render, and one button
 * then opens the reminder question. The variables sit on the document root, so a dialog drawn
 * outside this component's own element inherits them too.
 */
const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.background = 'var(--page)';

export default function PromptsScenario() {
  return (
    <div className={harness.row}>
      <button type="button" onClick={() => void showReminderOptInDialog()}>
        Ask for reminders
      </button>
    </div>
  );
}
