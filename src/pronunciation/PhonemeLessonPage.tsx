/*
 * Draws the screen shown before a pronunciation practice: the lesson's figures, its focus, how the
 * practice goes and one button at the foot. PhonemeLessonState holds the data and does the work;
 * the page loads the lesson once mounted and redraws from that state. The footer follows the load:
 * after an error its button loads again, otherwise it starts the practice and shows as busy while
 * loading. Lessons on a single phoneme and lessons on word pairs share the layout but differ in
 * the first step, and only the former can show articulation advice.
 */
import { useEffect, type ReactNode } from 'react';
import { PrimaryButton } from '../app/components/FormButtons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { CompareIcon, SpeakerIcon, VoiceIcon, WaveIcon } from '../app/components/icons';
import { PhonemeLessonState, type PhonemeLessonDeps, type PhonemeLessonPageArgs } from './phonemeLessonState';
import styles from './PhonemeLessonPage.module.css';
import ui from '../ui/primitives.module.css';
import { cx } from '../ui/cx';

function Stat({ value, label }: { value: string | number; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={ui.caption}>{label}</span>
    </div>
  );
}

/**
 * Renders a list item, so it has to sit inside the ordered list of steps.
 */
function Step({ icon, title, detail }: { icon: ReactNode; title: string; detail: string }) {
  return (
    <li className={styles.step}>
      <span className={styles.stepIcon}>{icon}</span>
      <span>
        <span className={styles.stepTitle}>{title}</span>
        <span className={styles.stepDetail}>{detail}</span>
      </span>
    </li>
  );
}

/** The start screen of one pronunciation lesson's practice. */
export function PhonemeLessonPage(props: PhonemeLessonPageArgs & { deps?: PhonemeLessonDeps }) {
  // deps is split off so that the state receives the page's own arguments apart from its
  // replaceable services.
  const { deps, ...args } = props;
  const s = useScreenState(() => new PhonemeLessonState(args, deps));
  // The void makes the effect return undefined. Without it React would receive the promise of
  // loadLesson() where it expects a cleanup function.
  useEffect(() => void s.loadLesson(), [s]);
  // This is read on the first render too, before the effect has started the load, so the state
  // must hold a lesson object from the moment it is created.
  const lesson = s.lesson;
  // A description of nothing but spaces becomes an empty string here, and the paragraph is then
  // left out of the focus card.
  const description = lesson.description.trim();
  // The main button gets no onPress when the state has no openDrill, so there is no practice to
  // start from it. The error check comes first, so a failed load offers the retry whatever the
  // other fields hold.
  return (
    <ScreenFrame
      layout="fixed"
      classes={{ body: styles.body }}
      pageProps={{ 'data-testid': 'phoneme-lesson' }}
    >
      <div className={styles.titleRow}>
        <span className={styles.titleIcon}>
          <WaveIcon size={22} />
        </span>
        <h1 className={styles.title}>{pickLocalized('发音练习', 'Pronunciation Practice')}</h1>
      </div>
      <div className={cx(ui.scrollColumn, styles.scroll)}>
        <div className={styles.stats} data-testid="lesson-stats">
          <Stat value={s.wordCount} label={pickLocalized('单词', 'words')} />
          <Stat value={s.minutes} label={pickLocalized('分钟', 'minutes')} />
          <Stat value={lesson.cefr} label={pickLocalized('难度', 'level')} />
        </div>
        <section className={styles.card}>
          <span className={styles.focusLabel}>{pickLocalized('本节重点', 'SESSION FOCUS')}</span>
          <span className={styles.focusLine}>{s.focusLine}</span>
          {description && <p className={styles.muted}>{description}</p>}
        </section>
        {s.isPhonemeLesson && lesson.articulation && (
          <section className={styles.card}>
            <span className={styles.howTitle}>
              <VoiceIcon size={18} />
              {pickLocalized('发音要领', 'How to say it')}
            </span>
            <p className={styles.muted}>{lesson.articulation}</p>
          </section>
        )}
        <h2 className={styles.stepsTitle}>{pickLocalized('怎么练', 'How it works')}</h2>
        <ol className={styles.steps}>
          {s.isPhonemeLesson ? (
            <Step
              icon={<SpeakerIcon size={22} />}
              title={pickLocalized('先听参考音', 'Listen to the reference first')}
              detail={pickLocalized('每个词都能点🔊反复听', 'Tap 🔊 to replay any word')}
            />
          ) : (
            <Step
              icon={<CompareIcon size={22} />}
              title={pickLocalized('先听出区别', 'Hear the difference first')}
              detail={pickLocalized(
                '词都成对出现，随手点对比词对照听',
                'Words come in pairs — tap to compare',
              )}
            />
          )}
          <Step
            icon={<VoiceIcon size={22} />}
            title={pickLocalized('点麦克风开始说', 'Tap the mic to speak')}
            detail={pickLocalized('说完再点一下，录岔了可取消', 'Tap again when done; cancel to re-record')}
          />
        </ol>
      </div>
      <div className={styles.footer}>
        {s.errorText !== null ? (
          <PrimaryButton
            label={pickLocalized('重试加载', 'Retry loading')}
            onPress={() => void s.loadLesson()}
          />
        ) : (
          <PrimaryButton
            label={pickLocalized('开始跟读', 'Start speaking')}
            busy={s.loading}
            onPress={s.openDrill ? () => void s.startPractice() : undefined}
          />
        )}
      </div>
    </ScreenFrame>
  );
}
