/*
 * Runs the placement test as a full-screen flow: the learner rates their own speaking, may read
 * one or two lines aloud, and then sees the suggested level. One PlacementScreenState holds the
 * data, and the page creates it and hands it to whichever step `s.step` selects. Taps go to
 * methods of that state, and the components read its fields when they render, so they hold no
 * state of their own. The state also decides when to leave: it is given a `close` callback bound
 * to the page's route, and the outcome passed to it is what the opener receives.
 */
import {
  BadgeIcon,
  BookIcon,
  CalendarIcon,
  CheckIcon,
  InfoIcon,
  SpeakerIcon,
  Spinner,
} from '../app/components/icons';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { ScreenFrame } from '../app/components/ScreenFrame';
import type { ReactNode } from 'react';
import { PrimaryButton, TextLinkButton } from '../app/components/FormButtons';
import { MicButton } from '../app/components/MicButton';
import { appLocale, isChineseLocale, pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import { useRoute, useSystemBack } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import {
  PlacementScreenState,
  SELF_RATING_OPTIONS,
  type PlacementDeps,
  type PlacementOutcome,
  type PlacementPageArgs,
} from './placementScreenState';
import styles from './PlacementPage.module.css';

/**
 * Lets a caller replace the state's collaborators, for example in a test. `close` is excluded
 * because it must end the route this page sits on, which the page alone can look up.
 */
export interface PlacementPageProps extends PlacementPageArgs {
  deps?: Omit<PlacementDeps, 'close'>;
}

/** The placement test as a full-screen page; its route closes with a `PlacementOutcome` or nothing. */
export function PlacementPage({ currentLevel, placementRevision, deps }: PlacementPageProps) {
  // pickLocalized and isChineseLocale are read during rendering, and the step components have no
  // subscription of their own. This one re-renders the whole page when the language changes;
  // without it the texts would stay in the old language until some other update.
  useListenable(appLocale());
  const route = useRoute();
  // `close` follows the spread, so it wins over a `close` that reaches `deps` at run time. When
  // `deps` is undefined the spread adds nothing.
  const s = useScreenState(
    () =>
      new PlacementScreenState(
        { currentLevel, placementRevision },
        { ...deps, close: (outcome?: PlacementOutcome) => route.close(outcome) },
      ),
  );
  // Back closes the page itself only on the self-rating step while nothing is being saved.
  useSystemBack(s.step === 'anchor' && !s.submitting ? null : () => s.handleBack());

  // The result step has no bar, so its ways out are its own two buttons and the system back; a
  // spacer takes the bar's place. The draft check comes before the step check, which keeps the
  // self-rating options hidden until it is known whether an earlier choice is to be restored.
  // Because the bar is gone on the result, the indicator needs just two positions: 0 for the
  // self-rating and 1 for the reading.
  return (
    <ScreenFrame
      layout="fixed"
      pageProps={{ 'data-testid': 'placement-page' }}
      bar={s.step !== 'result'}
      onBack={() => s.handleBack()}
      backDisabled={s.submitting}
      title={<StepIndicator current={s.step === 'anchor' ? 0 : 1} />}
      classes={{ bar: styles.bar }}
    >
      {s.step === 'result' && <div className={styles.barSpace} />}
      {s.loadingDraft ? (
        <div className={cx(ui.centred, ui.grow)} data-testid="placement-loading">
          <Spinner size={28} />
        </div>
      ) : s.step === 'anchor' ? (
        <AnchorStep s={s} />
      ) : s.step === 'speak' ? (
        <SpeakStep s={s} />
      ) : (
        <ResultStep s={s} />
      )}
    </ScreenFrame>
  );
}

/**
 * Takes a zero-based step. With `current` = 1 the label reads "Step 2 of 2", segment 1 is marked
 * current, and segment 0 gets the plain style because it is neither current nor ahead.
 */
function StepIndicator({ current }: { current: number }) {
  // The segments carry no text, so the row is exposed as a single image whose label tells a screen
  // reader the position.
  return (
    <div
      className={cx(ui.row, styles.steps)}
      role="img"
      aria-label={pickLocalized(`第 ${current + 1} / 2 步`, `Step ${current + 1} of 2`)}
    >
      {[0, 1].map((i) => (
        <span
          key={i}
          data-current={i === current}
          className={cx(
            styles.segment,
            i === current && styles.segmentCurrent,
            i > current && styles.segmentAhead,
          )}
        />
      ))}
    </div>
  );
}

/**
 * Gives the three steps one layout. The buttons are a sibling of the scrolling block rather than
 * part of it, so long content does not push them away; a step with several buttons passes them as
 * one fragment.
 */
function StepFrame({
  title,
  sub,
  children,
  buttons,
}: {
  title: string;
  sub: string;
  children: ReactNode;
  buttons: ReactNode;
}) {
  return (
    <>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.sub}>{sub}</p>
        {children}
      </div>
      <div className={cx(ui.column, ui.gap8, styles.buttons)}>{buttons}</div>
    </>
  );
}

/**
 * Next gets a handler only while `s.canGoNext` holds, which is not the case for a learner at level
 * 0 who has chosen nothing. Choosing an option also writes the draft, so a choice survives leaving
 * the page. The L1 link saves at once and closes the page without the reading or the result, and
 * it loses its handler during a save so that a second tap cannot start another.
 */
function AnchorStep({ s }: { s: PlacementScreenState }) {
  // The options keep their two titles in separate fields instead of a TextPair, so the language is
  // tested directly. The note is shown in Chinese alone, and an empty one is left out so that it
  // adds no gap to the column.
  const zh = isChineseLocale();
  return (
    <StepFrame
      title={pickLocalized('现在开口，最接近哪种情况？', 'How does speaking feel right now?')}
      sub={pickLocalized(
        s.draftRestored ? '已保留上次选择，确认后就能继续' : '选最像的一项，接着试读一句；不方便开口也能开始',
        'Pick the closest — a short reading sample is optional',
      )}
      buttons={
        <>
          <PrimaryButton
            label={pickLocalized('下一步', 'Next')}
            onPress={s.canGoNext ? () => s.next() : undefined}
          />
          <TextLinkButton
            label={pickLocalized(
              '不确定？先从 L1 开始，学完首单元再调整',
              'Not sure? Start at L1 — adjust after the first unit',
            )}
            onTap={s.submitting ? undefined : () => void s.skipToLevelOne()}
          />
        </>
      }
    >
      <CategoryTabStrip
        kind="radio"
        classes={{ strip: cx(ui.column, ui.gap10), item: cx(ui.optionCard, styles.option) }}
        items={SELF_RATING_OPTIONS.map((o) => ({
          id: o.level,
          testId: `self-rating-${o.level}`,
          label: (
            <>
              <span className={cx(ui.column, ui.grow, ui.gap4)}>
                <span className={styles.optionTitle}>{zh ? o.title : o.titleEn}</span>
                {zh && o.note !== '' && <span className={ui.secondary}>{o.note}</span>}
              </span>
              <span className={styles.check}>
                <CheckIcon size={20} />
              </span>
            </>
          ),
        }))}
        selectedId={s.selfLevel}
        onSelect={(level) => s.chooseSelfLevel(level)}
      />
    </StepFrame>
  );
}

/**
 * Shows one probe at a time in one of two forms. Without a result there is the microphone and a
 * link to go on without speaking; with a result there is the verdict and the buttons to save, take
 * the second probe or repeat this one. A silent take or a failed check leaves the result
 * undefined, so the microphone stays and the learner can try again.
 */
function SpeakStep({ s }: { s: PlacementScreenState }) {
  const result = s.currentResult;
  // A coverage of 59 is weak and one of 60 is ok. A weak first line invites the learner to an
  // easier one; a weak second line announces a lower start instead, because the link to another
  // probe appears at index 0 alone.
  const verdict = s.verdictOf(s.probeIdx);
  const n = s.probeIdx + 1;
  // `easierProbe` is true when the second line comes from a lower level, such as 3 after a weak
  // reading at 4. A second line from the same level keeps the general text.
  const sub = s.easierProbe
    ? pickLocalized(`第 ${n} / 2 句 · 换一句更稳的`, `Line ${n} of 2 · here's an easier one`)
    : pickLocalized('先试这一句就好，第二句可选', 'One line is enough; a second is optional');
  // Going on without speaking saves a level, so it has to wait until no take, check or save is
  // running. The microphone tests `assessing` alone, since a tap during a recording must get
  // through to end it.
  const idle = !s.assessing && !s.recording && !s.submitting;
  // While saving, the buttons stay in place but lose their handlers, and the main one changes its
  // label. A failed save keeps this step and resets `submitting`, which makes the same button the
  // retry.
  return (
    <StepFrame
      title={pickLocalized('试读一句，找个合适的起点', 'Try a line to find your start')}
      sub={sub}
      buttons={
        result ? (
          <>
            <PrimaryButton
              label={
                s.submitting
                  ? pickLocalized('正在定级…', 'Placing…')
                  : pickLocalized('确认起点，开始学习', 'Confirm my start')
              }
              onPress={s.submitting ? undefined : () => void s.submitPlacement()}
            />
            {s.probeIdx === 0 && (
              <TextLinkButton
                label={pickLocalized('再试一句（可选）', 'Try one more (optional)')}
                onTap={s.submitting ? undefined : () => s.prepareNextProbe()}
              />
            )}
            <TextLinkButton
              label={pickLocalized('再说一遍这句', 'Say it again')}
              onTap={s.submitting ? undefined : () => s.sayAgain()}
            />
          </>
        ) : (
          <TextLinkButton
            label={pickLocalized('现在不方便开口，按所选起点开始', 'Start with my choice — speak later')}
            onTap={idle ? () => void s.skipSpeaking() : undefined}
          />
        )
      }
    >
      <div className={cx(ui.column, ui.gap12, styles.probeCard)}>
        <p data-testid="probe-text" className={styles.probeText}>
          {s.currentProbeText}
        </p>
        <button
          type="button"
          onClick={() => void s.playModel()}
          className={cx(ui.plainButton, styles.listen)}
        >
          <SpeakerIcon size={18} />
          {pickLocalized('先听一遍', 'Listen first')}
        </button>
      </div>
      {result ? (
        <div
          data-testid="probe-verdict"
          data-verdict={verdict}
          className={cx(ui.row, ui.gap8, styles.verdict)}
        >
          {verdict === 'weak' ? <InfoIcon /> : <CheckIcon size={20} />}
          <span>
            {verdict !== 'weak'
              ? pickLocalized('听清楚了，读得不错', 'Clear — nicely read')
              : s.probeIdx === 0
                ? pickLocalized(
                    '这句有点长，可以再试一句更稳的',
                    'That one’s a mouthful — try an easier line',
                  )
                : pickLocalized(
                    '这句有点吃力，我们从更稳的地方起步',
                    'A bit tough — we’ll start a little lower',
                  )}
          </span>
        </div>
      ) : (
        <div className={cx(ui.column, ui.centred, ui.gap12, styles.mic)}>
          <span data-testid="record-status" className={styles.hint}>
            {s.recording
              ? pickLocalized('说完再点一下结束', 'Tap again when done')
              : pickLocalized('点麦克风开始说', 'Tap the mic to speak')}
          </span>
          <MicButton
            diameter={72}
            busy={s.assessing}
            recording={s.recording}
            onTap={s.assessing ? null : () => void s.toggleRecording()}
            speech={s.speech}
          />
        </div>
      )}
    </StepFrame>
  );
}

/**
 * The plan can arrive after this step is already on screen, so the step must read well without it:
 * the subtitle and footnote have shorter forms and the card is left out. Both buttons close the
 * page with the level, and the flag given to `finish` tells the opener whether to go straight into
 * a lesson.
 */
function ResultStep({ s }: { s: PlacementScreenState }) {
  const p = s.planPreview;
  // `resultLevel` is the level that was stored, which can differ from the self-rating.
  // `currentLevel` is still the one the page was opened with, so 0 here means a first placement,
  // and that is when the button promises lesson 1.
  return (
    <StepFrame
      title={pickLocalized(`建议从 L${s.resultLevel} 开始`, `Start with L${s.resultLevel}`)}
      sub={p ? p.levelName : pickLocalized('已经定好了，随时可以开始', 'All set — you can start any time')}
      buttons={
        <>
          <PrimaryButton
            label={
              s.currentLevel !== 0
                ? pickLocalized('开始学习', 'Start learning')
                : pickLocalized('开始第 1 课，先练 3 句', 'Start lesson 1 — try 3 lines')
            }
            onPress={() => s.finish(true)}
          />
          <TextLinkButton
            label={pickLocalized('先看看地图', 'Show me the map')}
            onTap={() => s.finish(false)}
          />
        </>
      }
    >
      {p && (
        <>
          <div data-testid="plan-preview" className={cx(ui.column, ui.gap8, styles.plan)}>
            <span className={ui.secondary}>
              {pickLocalized(`先走第 ${p.unitNo} 单元`, `Starting with unit ${p.unitNo}`)}
            </span>
            <span className={styles.planUnitTitle}>{p.unitTitle}</span>
            <div className={ui.divider} />
            <span className={cx(ui.row, ui.gap8)}>
              <BookIcon size={18} />
              {pickLocalized(
                `${p.lessonCount} 课 · 约 ${p.lineCount} 句`,
                `${p.lessonCount} lessons · about ${p.lineCount} lines`,
              )}
            </span>
            <span className={cx(ui.row, ui.gap8)}>
              <CalendarIcon size={18} />
              {pickLocalized(
                `按每天 ${s.dailyGoal} 句，约 ${p.days} 天`,
                `At ${s.dailyGoal} lines a day, about ${p.days} days`,
              )}
            </span>
            {p.hasBoss && (
              <span className={cx(ui.row, ui.gap8)}>
                <BadgeIcon size={18} />
                {pickLocalized(
                  '走完就能挑战盲演，过关解锁下一单元',
                  'Then take the blind challenge to unlock the next unit',
                )}
              </span>
            )}
          </div>
          <p className={styles.levelGoal}>
            {pickLocalized(
              `这一级（${p.levelName}）走完，你能：${p.levelGoal}`,
              `Finish this level (${p.levelName}) and you can: ${p.levelGoal}`,
            )}
          </p>
        </>
      )}
      <p className={styles.footnote}>
        {p
          ? pickLocalized(
              '天数按每日目标估算。这是学习起点建议，不是口语等级认证。开始学习前可改起点；之后通过盲演升级。',
              'Estimated from the daily goal you set — your pace is your own. You can change your start before you begin; after that, levels are earned in blind challenges.',
            )
          : pickLocalized(
              '这是学习起点建议，不是口语等级认证。开始学习前可以重新选择起点。',
              'This is a learning recommendation, not a speaking certificate. Change your start before beginning.',
            )}
      </p>
    </StepFrame>
  );
}
