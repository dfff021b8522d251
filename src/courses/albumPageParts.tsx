/*
 * Small pieces for the album screens: a back button tied to the route it is rendered in, a cover
 * drawn from an emoji, and the text for a level range.
 */
import { isChineseLocale, pickLocalized } from '../app/localized';
import { useRoute } from '../ui/NavigatorHost';
import { BackArrowIcon } from './albumIcons';
import styles from './AlbumPage.module.css';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';

/** Closes the screen it stands on. */
export function PageBackButton() {
  const route = useRoute();
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.iconButton)}
      aria-label={pickLocalized('返回', 'Back')}
      onClick={() => route.close()}
    >
      <BackArrowIcon size={22} />
    </button>
  );
}

/** A square album cover: the album's emoji on a tinted field. */
export function AlbumCover({ emoji, size, radius }: { emoji: string | null; size: number; radius: number }) {
  // The emoji scales with the square: a size of 100 gives a 46 pixel font.
  return (
    <span
      className={styles.cover}
      style={{ width: size, height: size, borderRadius: radius, fontSize: size * 0.46 }}
      aria-hidden="true"
    >
      {emoji ?? '🎧'}
    </span>
  );
}

const LEVELS: Record<string, [string, string]> = {
  A1: ['入门', 'Beginner'],
  A2: ['初级', 'Elementary'],
  B1: ['中级', 'Intermediate'],
  B2: ['中高级', 'Upper-inter.'],
  C1: ['高级', 'Advanced'],
  C2: ['精通', 'Proficient'],
};

/**
 * A code missing from the table is shown as it stands.
 */
function levelName(code: string): string {
  const names = LEVELS[code];
  return names ? names[isChineseLocale() ? 0 : 1] : code;
}

/** "初级-中级"; one name when both ends are the same. */
export function levelRangeText(min: string, max: string): string {
  // Names are compared, not codes: A2 to B1 gives "Elementary-Intermediate" in English, B1 to B1
  // just "Intermediate".
  const lo = levelName(min);
  const hi = levelName(max);
  return lo === hi ? lo : `${lo}-${hi}`;
}
