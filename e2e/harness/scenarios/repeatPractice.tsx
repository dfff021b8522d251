// Repeat practice as its openers show it, with what it closed with written under the buttons:
// `?dark=1` for the dark palette, `?lang=en` for English. "练这句" opens it on a sentence (the model
// spoken), "有下一句" with a next action, "坏链接" with a recording that fails and a model clip
// that is missing, so both are tried before speech.
import { useEffect, useState } from 'react';
import { appLocale } from '../../../src/app/localized';
import { paletteCssVariables } from '../../../src/app/palette';
import { SpeechService } from '../../../src/audio/speechService';
import type { RepeatPracticeRequest } from '../../../src/pronunciation/repeatPracticeState';
import { openRepeatPractice } from '../../../src/pronunciation/SentenceScoreCard';
import harness from '../harness.module.css';

const params = new URLSearchParams(location.search);
if (params.get('lang') === 'en') appLocale().value = 'en';
for (const [k, v] of Object.entries(paletteCssVariables(params.has('dark') ? 'dark' : 'light')))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.background = 'var(--page)';

export const PRACTISED = 'I would like a cup of green tea, please.';

export default function RepeatPracticeScenario() {
  const [speech] = useState(() => new SpeechService());
  const [closed, setClosed] = useState<string>('');
  useEffect(() => () => void speech.dispose(), [speech]);
  const open = (more: Partial<RepeatPracticeRequest>) => async () => {
    setClosed('');
    const value = await openRepeatPractice({ text: PRACTISED, speech, ...more });
    setClosed(value === undefined ? 'none' : String(value));
  };
  return (
    <div className={harness.padded}>
      <div className={harness.row}>
        <button type="button" onClick={open({})}>
          练这句
        </button>
        <button type="button" onClick={open({ hasNext: true })}>
          有下一句
        </button>
        <button
          type="button"
          onClick={open({ audioUrl: '/missing/model.mp3', modelAsset: 'sounds/missing_model.wav' })}
        >
          坏链接
        </button>
      </div>
      <p data-testid="closed-with">{closed}</p>
    </div>
  );
}
