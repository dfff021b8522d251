// The voice sheets over a plain page: `?s=voices` opens the narration voice picker with `?voice=<name>`,
// `?s=voices/Settings` the voice settings of a dialogue whose partner is a barista. `?dark=1` draws them
// in the dark palette, `?lang=en` in English.
import { useEffect, useLayoutEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { reportError } from '../../../src/app/errorReporting';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { showNarrationVoicePicker, showVoiceSettingsSheet } from '../../../src/audio/voiceSheets';
import { courseVoicePrefetch } from '../../../src/courses/courseVoicePrefetch';
import harness from '../harness.module.css';

const params = new URLSearchParams(location.search);

function usePage(): void {
  useLayoutEffect(() => {
    for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
      document.documentElement.style.setProperty(k, v);
    if (params.get('lang') === 'en') appLocale().value = 'en';
  }, []);
}

export default function NarrationPicker() {
  usePage();
  const [result, setResult] = useState('open');
  const open = () =>
    void showNarrationVoicePicker(params.get('voice') ?? 'en-US-JennyNeural').then(
      (v) => setResult(v ?? 'none'),
      reportError,
    );
  useEffect(open, []);
  return (
    <div className={harness.row}>
      <button type="button" onClick={open}>
        Open picker
      </button>
      <span data-testid="picked">{result}</span>
    </div>
  );
}

export function Settings() {
  usePage();
  const [closed, setClosed] = useState(0);
  // The sheet reads the stored voices from the app state, which the root view loads in the app.
  const open = () =>
    void appState()
      .load()
      .then(() => showVoiceSettingsSheet({ roleOther: 'Barista' }, courseVoicePrefetch()))
      .then(() => setClosed((n) => n + 1), reportError);
  useEffect(open, []);
  return (
    <div className={harness.row}>
      <button type="button" onClick={open}>
        Open settings
      </button>
      <span data-testid="closed">{closed}</span>
    </div>
  );
}
