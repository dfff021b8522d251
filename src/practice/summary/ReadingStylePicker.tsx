/*
 * Lets the learner choose how a reading work is arranged. The picker itself is a stateless list
 * built from OPTIONS that reports a tap through its choose callback. pickPracticeMode puts it in a
 * sheet and passes the sheet's own close function as that callback, so one tap both closes the
 * sheet and delivers the style.
 */
import type { ReactNode } from 'react';
import { DialogueIcon, VoiceIcon, WaveIcon } from '../../app/components/icons';
import type { IconProps } from '../../app/components/lineIcon';
import { pickLocalized, say } from '../../app/localized';
import { cx } from '../../ui/cx';
import { showSheet } from '../../ui/overlays';
import { SheetHandle } from '../../ui/SheetHandle';
import ui from '../../ui/primitives.module.css';
import type { ReadingStyle } from '../readingWork';
import styles from './ReadingStylePicker.module.css';

/**
 * The order here is the order on screen. Titles and subtitles are pairs with Chinese first and
 * English second, as say expects them.
 */
const OPTIONS: ReadonlyArray<{
  style: ReadingStyle;
  /**
   * Called as a plain function with its props, not rendered as an element.
   */
  icon: (p: IconProps) => ReactNode;
  title: [string, string];
  subtitle: [string, string];
}> = [
  {
    style: 'shadow',
    icon: WaveIcon,
    title: ['跟读', 'Dodudazir'],
    subtitle: ['原声一句，你一句回应', 'Echo the model, line by line'],
  },
  {
    style: 'dialogue',
    icon: DialogueIcon,
    title: ['对话', 'Dialogue'],
    subtitle: ['你当一方，与外教你来我往', 'A dialogue with the native speaker'],
  },
  {
    style: 'mine',
    icon: VoiceIcon,
    title: ['纯我的', 'Just me'],
    subtitle: ['只留你的朗读，干净利落', 'Only your own clean reads'],
  },
];

/** The choice of how a reading work is arranged; the suggested one is marked. */
export function ReadingStylePicker({
  suggested,
  choose,
}: {
  /**
   * Only marks an option; nothing is chosen until the learner taps, even if they want the
   * suggested style.
   */
  suggested: ReadingStyle;
  choose: (style: ReadingStyle) => void;
}) {
  return (
    <div className={styles.sheet} data-testid="reading-style-picker">
      <SheetHandle />
      <h2 className={styles.title}>{pickLocalized('选一种朗读作品', 'Pick a style')}</h2>
      <div className={styles.options}>
        {OPTIONS.map((o) => {
          // The styles in OPTIONS differ, so at most one option gets the highlight and the tag.
          const on = o.style === suggested;
          return (
            <button
              key={o.style}
              type="button"
              className={cx(ui.plainButton, styles.option, on && styles.suggested)}
              onClick={() => choose(o.style)}
            >
              <span className={styles.icon}>{o.icon({ size: 21 })}</span>
              <span className={styles.texts}>
                <span className={styles.optionTitle}>
                  {say(o.title)}
                  {on && <span className={styles.tag}>{pickLocalized('推荐', 'Suggested')}</span>}
                </span>
                <span className={styles.subtitle}>{say(o.subtitle)}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the picker as a bottom sheet; resolves with the chosen style, undefined when dismissed. */
export function pickPracticeMode(suggested: ReadingStyle): Promise<ReadingStyle | undefined> {
  // The type argument ties close to ReadingStyle, so the sheet can only be closed from the picker
  // with one of the styles.
  return showSheet<ReadingStyle>((close) => <ReadingStylePicker suggested={suggested} choose={close} />, {
    transparent: true,
  });
}
