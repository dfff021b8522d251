import { ChevronRightIcon } from '../app/components/icons';
import { Score } from '../app/components/Score';
import { ScoreRing } from '../app/components/ScoreRing';
import { appLocale, say, type TextPair } from '../app/localized';
import { roundedMean } from '../app/rounding';
import { hasScreen, openScreen } from '../app/screens';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import type { AssessResult } from './assessResult';
import styles from './SessionRecapCard.module.css';

/** One turn of a spoken session, as the tutor's chat keeps it. */
export interface RecapTurn {
  /** "user" for the learner. */
  readonly role: string;
  readonly text: string;
  readonly assessment?: AssessResult | null;
}

export interface SessionRecap {
  /** The learner's turns, typed ones included. */
  spoken: number;
  /** The mean of the precise scores; none without one. */
  average: number | null;
  /** The best precisely scored turn, the earliest of equals. */
  best: { text: string; overall: number } | null;
  /** The sounds most often not said well, most frequent first, at most three. */
  sounds: string[];
}

/** What a session adds up to; approximate scores count as speaking, not as scores. */
export function summarizeSession(turns: readonly RecapTurn[]): SessionRecap {
  const spoken = turns.filter((t) => t.role === 'user');
  const scored = spoken.flatMap((t) =>
    t.assessment && !t.assessment.approx ? [{ t, r: t.assessment }] : [],
  );
  let best: SessionRecap['best'] = null;
  const counts = new Map<string, number>();
  for (const { t, r } of scored) {
    if (!best || r.overall > best.overall) best = { text: t.text, overall: r.overall };
    for (const phone of r.words.flatMap((w) => w.phones)) {
      // Counted by the bare symbol, so " θ" and "θ" are one sound.
      const ipa = phone.ipa.trim();
      if (phone.trusted && ipa && phone.status !== 'good') counts.set(ipa, (counts.get(ipa) ?? 0) + 1);
    }
  }
  const sounds = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 3);
  return {
    spoken: spoken.length,
    average: roundedMean(scored.map((s) => s.r.overall)),
    best,
    sounds: sounds.map(([ipa]) => ipa),
  };
}

/** The word of praise for an average score. */
export function recapPraise(average: number | null): TextPair {
  if (average === null)
    return ['多用语音说几句，就能看到发音评分～', 'Speak with voice to get pronunciation scores!'];
  if (average >= 85) return ['非常棒！发音很地道 👏', 'Excellent — very natural pronunciation! 👏'];
  if (average >= 70) return ['说得不错，继续保持 💪', 'Nicely done — keep it up! 💪'];
  return ['开口就是进步，多练几次会更好 🌱', 'Every word counts — keep practicing! 🌱'];
}

/** The sum of a spoken session with the tutor: how much was said, how well, and what to practise. */
export function SessionRecapCard({ turns }: { turns: readonly RecapTurn[] }) {
  useListenable(appLocale());
  const { spoken, average, best, sounds } = summarizeSession(turns);
  // The chips open a sound's page only where the pronunciation course provides one.
  const canOpen = hasScreen('phonemeDetail');
  return (
    <div className={cx(ui.column, styles.recap)} data-testid="session-recap">
      <div className={cx(ui.row, styles.top)}>
        <ScoreRing score={average} size={84} stroke={7} className={styles.ring}>
          <span className={cx(ui.column, styles.ringLabel)}>
            <span className={styles.average}>{average ?? '—'}</span>
            <span className={styles.pron}>发音</span>
          </span>
        </ScoreRing>
        <div className={cx(ui.column, ui.grow)}>
          <span className={styles.count}>{spoken}</span>
          <span className={ui.caption}>{say(['本次开口句数', 'Sentences spoken'])}</span>
          <span className={styles.praise}>{say(recapPraise(average))}</span>
        </div>
      </div>
      {best && (
        <>
          <span className={styles.section}>{say(['说得最好的一句', 'Your best line'])}</span>
          <div className={cx(ui.row, styles.best)}>
            <span className={cx(ui.grow, ui.clamp2, styles.bestText)}>{best.text}</span>
            <Score value={best.overall} className={styles.bestScore} testId="recap-best-score" />
          </div>
        </>
      )}
      {sounds.length > 0 && (
        <>
          <span className={styles.section}>{say(['最该练的音', 'Sounds to practice'])}</span>
          <div className={styles.chips}>
            {sounds.map((ipa) => (
              <button
                key={ipa}
                type="button"
                className={cx(ui.row, styles.chip)}
                disabled={!canOpen}
                onClick={() => void openScreen('phonemeDetail', ipa)}
              >
                <span>/{ipa}/</span>
                <ChevronRightIcon size={14} color="var(--faint-text)" />
              </button>
            ))}
          </div>
          <span className={styles.hint}>{say(['点一下就去练这个音 →', 'Tap a sound to practice it →'])}</span>
        </>
      )}
    </div>
  );
}
