// The reader's sentence popup over a line whose top is `?top=<px>` (140 by default), with a translation
// unless `?plain`; `sentencePopup/EmptyExplanation`, the chat's explanation sheet with nothing to explain;
// `sentencePopup/CourseExplanation`, the course sheet of one line.
import { useState } from 'react';
import { SpeechService } from '../../../src/audio/speechService';
import { showChatExplanationSheet } from '../../../src/review/ChatExplanationSheet';
import { SentenceActionPopup } from '../../../src/player/reader/SentenceActionPopup';
import { showSentenceExplanationSheet } from '../../../src/courses/SentenceExplanationSheet';

const params = new URLSearchParams(location.search);
const anchor = { left: 40, top: Number(params.get('top') ?? 140), width: 220, height: 26 };

export default function Popup() {
  const [open, setOpen] = useState(true);
  const [log, setLog] = useState<string[]>([]);
  const note = (s: string) => setLog((l) => [...l, s]);
  return (
    <div>
      <p
        data-testid="anchor"
        style={{ position: 'fixed', ...anchor, margin: 0, background: 'var(--accent-container)' }}
      >
        Could I get a latte, please?
      </p>
      <p data-testid="popup-log">{log.join(',')}</p>
      {open && (
        <SentenceActionPopup
          anchor={anchor}
          translation={params.has('plain') ? null : '请给我一杯拿铁好吗？'}
          onPlay={() => (note('play'), new Promise((r) => setTimeout(r, 800)))}
          onStop={() => note('stop')}
          onExplain={() => note('extra')}
          onDismiss={() => (note('close'), setOpen(false))}
        />
      )}
    </div>
  );
}

export function EmptyExplanation() {
  const [speech] = useState(() => new SpeechService());
  return (
    <button
      type="button"
      onClick={() =>
        void showChatExplanationSheet({ words: [], grammar: [], tips: [] }, 'Sounds good to me!', speech)
      }
    >
      Explain
    </button>
  );
}

/** The course explanation sheet of the coffee lesson's first line (sign in beforehand). */
export function CourseExplanation() {
  return (
    <button type="button" onClick={() => void showSentenceExplanationSheet('lesson-coffee-friend', 0)}>
      Explain line
    </button>
  );
}
