/*
 * Holds the home's entry points: the placement, calibration and pronunciation cards, the streak
 * chip, and the more button with its menu. The cards and the chip keep no state and report taps
 * through callbacks, so their owners decide what happens. The menu reads its entries, counts and
 * busy flag from the screen state and keeps only whether it is open. An entry's `icon` picks its
 * picture from a table, and its `action` picks the screen to open in `openEntry`.
 */
import { useRef, useState } from 'react';
import {
  ArrowDownIcon,
  ArrowForwardIcon,
  ArrowUpIcon,
  BellIcon,
  ChecklistIcon,
  ChevronRightIcon,
  DialogueIcon,
  FlameIcon,
  MoreIcon,
  OpenBookIcon,
  ReplayIcon,
  SearchIcon,
  WaveIcon,
} from '../app/components/icons';
import type { IconProps } from '../app/components/lineIcon';
import { pickLocalized, say } from '../app/localized';
import { color } from '../app/palette';
import { cx } from '../ui/cx';
import { MenuPanel } from '../ui/PopupMenu';
import p from '../ui/primitives.module.css';
import type { CalibrationBannerInfo } from './levelCalibration';
import type { PathHomeScreenState } from './pathHomeScreenState';
import {
  countBadge,
  hasMenuDot,
  pronunciationProgressSuffix,
  type SideMenuEntry,
  type SideMenuIcon,
} from './sideMenu';
import styles from './HomeEntries.module.css';

/** The invitation to find a level: a guest is asked to sign in first. */
export function PlacementCard({ guest, onTap }: { guest: boolean; onTap: () => void }) {
  // `guest` changes the title only. The tap is the same callback for both, so the caller must pass
  // on who is tapping, as the path screen does with `!signedIn`.
  return (
    <button
      type="button"
      className={cx(styles.card, styles.placement)}
      onClick={onTap}
      data-testid="placement-card"
    >
      <span className={cx(p.centred, styles.compass)} aria-hidden="true">
        🧭
      </span>
      <span className={cx(p.column, p.grow, p.gap4)}>
        <span className={styles.title}>
          {say(
            guest
              ? ['登录后测出你的开口水平', 'Log in to test your speaking']
              : ['1 分钟测出你的开口水平', 'Find your speaking level in 1 min'],
          )}
        </span>
        <span className={p.secondary}>
          {say(['说两句话就行，我们据此挑起点', "Say two lines — we'll pick your start"])}
        </span>
      </span>
      <span className={cx(p.centred, styles.go)}>
        <ArrowForwardIcon size={18} color={color.onAccent} />
      </span>
    </button>
  );
}

/** The server's word that the level looks easy or hard; only its arrow button acts. */
export function CalibrationBanner({ info, onApply }: { info: CalibrationBannerInfo; onApply: () => void }) {
  // The name starts with a capital because JSX would take a lower-case one for an HTML tag.
  // `info.up` also picks the button's label, while `onApply` is the same in both directions.
  const Arrow = info.up ? ArrowUpIcon : ArrowDownIcon;
  // A plain div, so that a stray tap on the text doesn't change anything.
  return (
    <div className={cx(styles.card, styles.banner)} data-testid="calibration-banner">
      <span className={cx(p.centred, styles.compass)} aria-hidden="true">
        {info.emoji}
      </span>
      <span className={cx(p.column, p.grow, p.gap4)}>
        <span className={styles.title}>{say(info.title)}</span>
        <span className={p.secondary}>{say(info.body)}</span>
      </span>
      <button
        type="button"
        className={cx(p.plainButton, p.centred, styles.go)}
        aria-label={
          info.up
            ? pickLocalized('去看本级盲演', "See this level's boss")
            : pickLocalized('调低等级', 'Move down a level')
        }
        onClick={onApply}
      >
        <Arrow size={18} color={color.onAccent} />
      </button>
    </div>
  );
}

/** The way into the pronunciation basics, with how far the learner got in them. */
export function PronunciationCard({
  done,
  total,
  onTap,
}: {
  /**
   * The two numbers go into the progress suffix only; callers pass 0 of 0 while the path is
   * missing. The 48 in the subtitle is fixed text and doesn't follow `total`.
   */
  done: number;
  total: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={cx(styles.card, styles.basics)}
      onClick={onTap}
      data-testid="basics-card"
    >
      <span className={cx(p.centred, styles.wave)}>
        <WaveIcon size={20} color={color.onAccentContainer} />
      </span>
      <span className={cx(p.column, p.grow, p.gap4)}>
        <span className={styles.title}>{say(['发音基本功', 'Pronunciation basics'])}</span>
        <span className={styles.subtitle}>
          {say(['48 个音标免费学 · 易混音专项', '48 free sounds · tricky pairs'])}
          {say(pronunciationProgressSuffix(done, total))}
        </span>
      </span>
      <ChevronRightIcon size={18} color={color.faintText} />
    </button>
  );
}

/** Today's streak; soft green once the day's goal is met. Without a statistics page it only shows. */
export function DailyChip({
  streak,
  goalMet,
  onTap,
}: {
  streak: number;
  goalMet: boolean;
  /**
   * Leaving this out disables the button, and the streak still shows.
   */
  onTap?: () => void;
}) {
  // Only the bare number is visible, so the label spells it out: a streak of 5 is read as "5-day
  // streak".
  return (
    <button
      type="button"
      className={cx(p.row, styles.chip)}
      data-met={goalMet || undefined}
      disabled={!onTap}
      onClick={onTap}
      data-testid="daily-chip"
      aria-label={say([`连续 ${streak} 天`, `${streak}-day streak`])}
    >
      <FlameIcon size={15} />
      <span>{streak}</span>
    </button>
  );
}

/**
 * The `Record` type demands a component for every `SideMenuIcon`, so a new icon name without a row
 * here fails to compile.
 */
const ICONS: Record<SideMenuIcon, (p: IconProps) => React.JSX.Element> = {
  wave: WaveIcon,
  lookUp: SearchIcon,
  chat: DialogueIcon,
  graded: ChecklistIcon,
  replay: ReplayIcon,
  book: OpenBookIcon,
  bell: BellIcon,
};

/** The header's more button and the side menu it opens; the dot says something is due. */
export function SideMenu({ state }: { state: PathHomeScreenState }) {
  // The panel gets the button's ref as its anchor, so the button must stay mounted while the menu
  // is open.
  const anchor = useRef<HTMLButtonElement>(null);
  // Kept here and not in the screen state, so opening the menu redraws this component alone.
  const [open, setOpen] = useState(false);
  // The dot comes from `menuCounts` and not from the entries, so it shows while the menu is
  // closed.
  const dot = hasMenuDot(state.counters.menuCounts);
  // Entries are keyed by their action, so an action may appear only once in the list. While the AI
  // partner is busy its entry gets `null` as handler, which disables it and keeps a second tap
  // from opening it again; the other entries stay usable.
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={cx(p.centred, styles.more)}
        aria-label={say(['更多', 'More'])}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        data-testid="more-button"
      >
        <MoreIcon size={22} color={color.mutedText} />
        {dot && <span className={styles.moreDot} data-testid="more-dot" />}
      </button>
      {open && (
        <MenuPanel anchor={anchor} onClose={() => setOpen(false)} label={say(['更多', 'More'])}>
          {state.counters.sideMenuEntries.map((e) => (
            <MenuEntry
              key={e.action}
              entry={e}
              onTap={
                e.action === 'aiPartner' && state.menu.aiPartnerBusy
                  ? null
                  : () => {
                      // The menu closes first and doesn't wait for the opened screen, whose
                      // promise may stay pending for long.
                      setOpen(false);
                      void openEntry(state, e);
                    }
              }
            />
          ))}
        </MenuPanel>
      )}
    </>
  );
}

/**
 * Each case returns and there is no default, so under strict checks a new action without a case
 * fails to compile, as the function could then end without a promise.
 */
function openEntry(state: PathHomeScreenState, e: SideMenuEntry): Promise<void> {
  switch (e.action) {
    case 'pronunciationHome':
      return state.menu.openPronunciationHome();
    case 'wordLookup':
      return state.menu.openWordLookup();
    case 'aiPartner':
      return state.menu.openAiPartner();
    case 'weakLines':
      // Weak lines and the path review share one method; the flag tells them apart. The panel's
      // unit review line also passes `true`.
      return state.menu.openReview(false);
    case 'pathReview':
      return state.menu.openReview(true);
    case 'wordbook':
      return state.menu.openWordbook();
    case 'notifications':
      return state.menu.openNotifications();
  }
}

/** One entry: its tile, title and status line, and a count badge or a dot when something waits. */
function MenuEntry({ entry, onTap }: { entry: SideMenuEntry; onTap: (() => void) | null }) {
  // The entry's icon name is turned into a component here, so `sideMenu` can describe entries
  // without holding components.
  const Icon = ICONS[entry.icon];
  // `null` means disabled, and it becomes `undefined` for `onClick`, whose type doesn't take
  // `null`. The badge tests `count > 0` because a bare `count &&` would print a 0. Badge and dot
  // are independent, so an entry with both shows both.
  return (
    <button
      type="button"
      role="menuitem"
      className={cx(p.row, styles.entry)}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      data-testid={`menu-${entry.action}`}
    >
      <span className={cx(p.centred, styles.tile)}>
        <Icon size={18} color={color.mutedText} />
      </span>
      <span className={cx(p.column, p.grow)}>
        <span className={styles.entryTitle}>{say(entry.title)}</span>
        {entry.status && <span className={p.caption}>{say(entry.status)}</span>}
      </span>
      {entry.count > 0 && (
        <span className={styles.badge} data-testid="menu-count">
          {countBadge(entry.count)}
        </span>
      )}
      {entry.dot && <span className={styles.entryDot} data-testid="menu-dot" />}
    </button>
  );
}
