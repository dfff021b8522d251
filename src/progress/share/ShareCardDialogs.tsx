/*
 * Draws the two celebration cards, for a finished lesson and for a new level, and the dialogs that
 * let the learner share them as pictures. Both dialogs go through `CardDialog`, which puts the
 * given card above a close and a share button and owns one `CardShare` for as long as it is open.
 * A click on share passes the card's DOM element and the text to that object, whose notifications
 * redraw the button. The two show functions at the end open the dialogs over the same barrier and
 * wait until they close.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showAppDialog } from '../../app/appOverlays';
import { ArrowForwardIcon, ShareIcon } from '../../app/components/icons';
import { ProgressRing } from '../../app/components/FormButtons';
import { pickLocalized } from '../../app/localized';
import type { LevelPromotion } from '../../path/pathRecords';
import { useListenable } from '../../platform/notifier';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import { CardShare, lessonCardFileName, levelUpFileName, type CardShareDeps } from './cardShare';
import { BRAND_LINE, type LessonShareCardData } from './shareCardData';
import styles from './ShareCardDialogs.module.css';

const BARRIER = 'rgba(0, 0, 0, 0.6)';

/**
 * A function rather than a constant, so the language is picked at each render and not once when
 * the module loads.
 */
function slogan(): string {
  return pickLocalized('敢开口，才会说', 'Speak up to speak well');
}

/** The brand line and slogan at the foot of every card. */
function BrandFoot() {
  return (
    <>
      <p className={styles.brand}>{BRAND_LINE}</p>
      <p className={styles.slogan}>{slogan()}</p>
    </>
  );
}

/** The card of a finished lesson, as it is shown and shared. */
export function LessonShareCard({ data }: { data: LessonShareCardData }) {
  // `showScore` switches the figure and the line under it together: with it, the score (a dash
  // when `scoreText` is null) over its label and progress; without it, a `lineCount` of 12 reads
  // "12" over "lines read out loud". The recall pill is left out only for null, so an empty
  // `recallText` would still draw it.
  return (
    <>
      <div className={styles.emoji} aria-hidden="true">
        🎉
      </div>
      <p className={styles.kicker}>{pickLocalized('本课完成', 'Lesson complete')}</p>
      <h2 className={cx(ui.clamp4, styles.cardTitle)}>{data.title}</h2>
      <p className={styles.figure} data-testid="share-card-figure">
        {data.showScore ? (data.scoreText ?? '—') : data.lineCount}
      </p>
      <p className={styles.under} data-testid="share-card-under">
        {data.showScore
          ? `${data.scoreLabel} · ${data.progressText}`
          : pickLocalized('句开口跟读', 'lines read out loud')}
      </p>
      {data.recallText !== null && (
        <p className={styles.pill} data-testid="share-card-recall">
          {pickLocalized(`脱稿独立说出 ${data.recallText} 句`, `Recalled solo: ${data.recallText}`)}
        </p>
      )}
      <p className={styles.date}>{data.dateText}</p>
      <BrandFoot />
    </>
  );
}

/** The card of a new spoken-English level. */
export function LevelPromotionCard({ promotion }: { promotion: LevelPromotion }) {
  return (
    <>
      <div className={cx(styles.emoji, styles.emojiLarge)} aria-hidden="true">
        🎉
      </div>
      <h2 className={styles.levelTitle}>{pickLocalized('口语升级啦！', 'Level up!')}</h2>
      <div className={styles.levels}>
        <span className={cx(styles.level, styles.levelFrom)}>{promotion.from}</span>
        <span className={styles.arrow}>{<ArrowForwardIcon size={22} />}</span>
        <span className={cx(styles.level, styles.levelTo)} data-testid="level-to">
          {promotion.to}
        </span>
      </div>
      <p className={styles.levelNote}>
        {pickLocalized('外教开始跟你聊更深的话题了', 'Your tutor will now take on richer topics')}
      </p>
      <BrandFoot />
    </>
  );
}

interface CardDialogProps {
  card: ReactNode;
  closeLabel: string;
  shareLabel: string;
  /**
   * Called at the click, so the text follows the language and props of that moment.
   */
  shareText: () => string;
  /**
   * Called by `CardShare` once per share, after the capture has succeeded, so a name built from
   * the clock carries that later time.
   */
  fileName: () => string;
  close: () => void;
  /**
   * Read on the first render only, like `fileName`; a later change of either prop does not reach
   * the `CardShare` already made.
   */
  deps?: CardShareDeps;
  testId: string;
}

/** A card above two buttons: close, and share the card as a picture. */
function CardDialog({
  card,
  closeLabel,
  shareLabel,
  shareText,
  fileName,
  close,
  deps,
  testId,
}: CardDialogProps) {
  // Points at the card's own element, not the frame, which keeps the buttons out of the picture.
  const cardRef = useRef<HTMLDivElement>(null);
  // The lazy initializer makes one `CardShare` per open dialog. Building it in the render body
  // would give every redraw a fresh object with `sharing` false, and the one-at-a-time guard would
  // be lost.
  const [share] = useState(() => new CardShare(fileName, deps));
  // Closing the dialog detaches the share: a capture still running goes on to its end but no
  // longer notifies this component.
  useEffect(() => () => share.unmount(), [share]);
  // `sharing` is a plain field that React does not watch; this subscription is what redraws the
  // button when a share starts or ends.
  useListenable(share);
  // While a share runs, the share button is disabled and shows a ring, but the close button keeps
  // working. `aria-busy` becomes undefined when idle, so the attribute is dropped rather than
  // written as false.
  return (
    <div className={styles.frame} data-testid={testId}>
      <div ref={cardRef} className={styles.card} data-testid="share-card">
        {card}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={cx(ui.plainButton, styles.closeButton)} onClick={close}>
          {closeLabel}
        </button>
        <button
          type="button"
          className={cx(ui.plainButton, styles.shareButton)}
          disabled={share.sharing}
          aria-busy={share.sharing || undefined}
          onClick={() => void share.share(cardRef.current, shareText())}
        >
          {share.sharing ? (
            <ProgressRing size={16} stroke={2} ringColor="currentColor" />
          ) : (
            <ShareIcon size={18} />
          )}
          <span>{shareLabel}</span>
        </button>
      </div>
    </div>
  );
}

export function LessonShareCardDialog({
  data,
  close,
  deps,
  now = Date.now,
}: {
  data: LessonShareCardData;
  close: () => void;
  deps?: CardShareDeps;
  /**
   * Passed as a function so that each share reads the clock anew; a test can hand in a fixed time.
   */
  now?: () => number;
}) {
  return (
    <CardDialog
      testId="lesson-share-card-dialog"
      card={<LessonShareCard data={data} />}
      closeLabel={pickLocalized('关闭', 'Close')}
      shareLabel={pickLocalized('分享成绩', 'Share')}
      shareText={() => pickLocalized(data.shareTextZh, data.shareTextEn)}
      fileName={() => lessonCardFileName(now())}
      close={close}
      deps={deps}
    />
  );
}

export function LevelPromotionDialog({
  promotion,
  close,
  deps,
}: {
  promotion: LevelPromotion;
  close: () => void;
  deps?: CardShareDeps;
}) {
  // The file name depends on the level alone, so sharing the same promotion twice reuses one name,
  // unlike the lesson card with its millisecond names.
  return (
    <CardDialog
      testId="level-promotion-dialog"
      card={<LevelPromotionCard promotion={promotion} />}
      closeLabel={pickLocalized('知道了', 'Got it')}
      shareLabel={pickLocalized('分享喜报', 'Share')}
      shareText={() =>
        pickLocalized(
          `我在「${BRAND_LINE}」升到了 ${promotion.to} 级！敢开口，才会说 🎉`,
          `I just reached level ${promotion.to} on Tavrin! 🎉`,
        )
      }
      fileName={() => levelUpFileName(promotion.to)}
      close={close}
      deps={deps}
    />
  );
}

/** Shows the lesson-complete card over a black 60 % barrier; resolves when it closes. */
export async function showLessonShareCardDialog(
  data: LessonShareCardData,
  deps?: CardShareDeps,
): Promise<void> {
  // The wrapper `() => close()` drops the click event that the button's `onClick` would otherwise
  // pass on as the dialog's result.
  await showAppDialog<void>(
    (close) => <LessonShareCardDialog data={data} close={() => close()} deps={deps} />,
    {
      barrierColor: BARRIER,
      bare: true,
    },
  );
}

/** Shows the level-up card over a black 60 % barrier; resolves when it closes. */
export async function showLevelPromotionDialog(
  promotion: LevelPromotion,
  deps?: CardShareDeps,
): Promise<void> {
  await showAppDialog<void>(
    (close) => <LevelPromotionDialog promotion={promotion} close={() => close()} deps={deps} />,
    { barrierColor: BARRIER, bare: true },
  );
}
