/*
 * Holds the outlines of the icons and passes them, with the caller's props, to `lineIcon`, which
 * makes one path element from a string and one per entry from an array. The entries serve as React
 * keys there, so an outline must not occur twice in one array. The drawings count on that helper's
 * unfilled strokes with round caps and joins, which lets shapes stay open and lets a line of no
 * length show as a dot. The play/pause glyph and the spinner write their own svg because they need
 * a fill or an animation. Nothing here keeps state.
 */
import ui from '../../ui/primitives.module.css';
import { lineIcon, type IconProps } from './lineIcon';

/*
 * The app's icons, one drawing per thing: 24-unit line icons in the current text colour unless told
 * otherwise (size 20, weight 2 by default). A screen that wants a set by name maps names onto these.
 */

// ---- moving about ----

export const BackIcon = (p: IconProps) => lineIcon('M15 5l-7 7 7 7', p);
/**
 * The left and right chevrons mirror each other about x = 12: this one runs from 9.5 to 15.5, the
 * other from 14.5 to 8.5. Change both together, or they will look uneven side by side.
 */
export const ChevronRightIcon = (p: IconProps) => lineIcon('M9.5 6l6 6-6 6', p);
export const ChevronLeftIcon = (p: IconProps) => lineIcon('M14.5 6l-6 6 6 6', p);
export const ChevronDownIcon = (p: IconProps) => lineIcon('M6 9l6 6 6-6', p);
export const ChevronUpIcon = (p: IconProps) => lineIcon('M6 15l6-6 6 6', p);
/**
 * The shaft ends at 5 + 14 = 19, which is also the tip of the head (13 + 6), so the two strokes
 * meet in one point.
 */
export const ArrowForwardIcon = (p: IconProps) => lineIcon(['M5 12h14', 'M13 6l6 6-6 6'], p);
export const ArrowDownIcon = (p: IconProps) => lineIcon('M12 5v14M6 13l6 6 6-6', p);
export const ArrowUpIcon = (p: IconProps) => lineIcon('M12 19V5M6 11l6-6 6 6', p);
export const ReturnArrowIcon = (p: IconProps) => lineIcon(['M19 5v6a3 3 0 0 1-3 3H6', 'M10 10l-4 4 4 4'], p);
export const CloseIcon = (p: IconProps) => lineIcon(['M6 6l12 12', 'M18 6L6 18'], p);
/**
 * A circle is drawn as two half arcs, since a single arc that ends where it starts draws nothing.
 * The lens is centred on 10.5,10.5 with radius 6.5, and the handle stops at 15.2,15.2, just at its
 * rim.
 */
export const SearchIcon = (p: IconProps) =>
  lineIcon(['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M20 20l-4.8-4.8'], p);
/**
 * The lens and handle are those of `SearchIcon`; the added cross runs from 8 to 13 both ways, so
 * its middle falls on the lens centre at 10.5.
 */
export const SearchOffIcon = (p: IconProps) =>
  lineIcon(
    ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M20 20l-4.8-4.8', 'M8 8l5 5', 'M13 8l-5 5'],
    p,
  );
/**
 * The needle's corners, 15.5,8.5 then 13.5,13.5 then 8.5,15.5 then 10.5,10.5, are symmetric about
 * 12,12 and so keep it centred in the ring.
 */
export const ExploreIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M15.5 8.5l-2 5-5 2 2-5z'], p);
/**
 * Four squares of 6 units at 4 and 14 leave a gap of 4 between them, equal to the margin around
 * them.
 */
export const GridIcon = (p: IconProps) =>
  lineIcon(['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14h6v6h-6z'], p);

// ---- marks and states ----

export const CheckIcon = (p: IconProps) => lineIcon('M5 12.5l4.5 4.5L19 7.5', p);
export const CheckCircleIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M8 12.5l2.8 2.8L16.5 9.5'], p);
export const ChecklistIcon = (p: IconProps) =>
  lineIcon(['M4 6.5l1.5 1.5L8.5 5', 'M4 13.5l1.5 1.5 3-3', 'M11.5 7h8.5', 'M11.5 14h8.5', 'M4 20h16'], p);
export const PlusIcon = (p: IconProps) => lineIcon(['M12 5v14', 'M5 12h14'], p);
export const CancelIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M9 9l6 6', 'M15 9l-6 6'], p);
/**
 * The dot under the bar is `h0`, a line of no length: only the round cap makes it visible, as wide
 * as the stroke. With butt caps it would vanish.
 */
export const AlertIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7.5v5.5', 'M12 16.5h0'], p);
/**
 * Here the bar runs from 11 to 16 and the dot sits above it at 8, the reverse of `AlertIcon`,
 * which has its dot below.
 */
export const InfoIcon = (p: IconProps) =>
  lineIcon(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 11v5', 'M12 8h.01'], p);
export const HelpIcon = (p: IconProps) =>
  lineIcon(
    [
      'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
      'M9.6 9.3a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.6',
      'M12 17h.01',
    ],
    p,
  );
export const FlagIcon = (p: IconProps) => lineIcon(['M5 21V4', 'M5 4h11l-2 4 2 4H5'], p);
/**
 * The shackle starts and ends at y = 11, the top edge of the body, so moving the body means moving
 * both of its ends.
 */
export const LockIcon = (p: IconProps) =>
  lineIcon(
    ['M7 11h10a2 2 0 0 1 2 2v5.5a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V13a2 2 0 0 1 2-2z', 'M8 11V8a4 4 0 0 1 8 0v3'],
    p,
  );
export const HourglassIcon = (p: IconProps) =>
  lineIcon('M6.5 3h11M6.5 21h11M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9', p);
/**
 * A leading lowercase `m` still sets an absolute start, but the pairs after it are then relative
 * lines. Changing it to `M` would turn those offsets into absolute points and break the star.
 */
export const StarIcon = (p: IconProps) =>
  lineIcon('m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z', p);
export const BadgeIcon = (p: IconProps) =>
  lineIcon('M12 14a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM8.5 13l-1.5 8 5-3 5 3-1.5-8', p);
/**
 * The four ticks stop at 5 and 19, exactly where the ring of radius 7 around 12,12 passes, so they
 * touch it without entering.
 */
export const TargetIcon = (p: IconProps) =>
  lineIcon(
    [
      'M12 5a7 7 0 1 0 0 14 7 7 0 0 0 0-14z',
      'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
      'M12 2v3M12 19v3M2 12h3M19 12h3',
    ],
    p,
  );
export const BoltIcon = (p: IconProps) => lineIcon('M13 2.5 4.5 13.5H11l-1 8 8.5-11H12z', p);
/**
 * The second mask has no closing `z`, so its left side stays open where the first mask overlaps
 * it. In the mouths, `c.8.7 2.2.7` reads as .8, .7, 2.2, .7, because a second decimal point starts
 * a new number; the first mouth curves down as a smile and the second up as a frown.
 */
export const MasksIcon = (p: IconProps) =>
  lineIcon(
    [
      'M3 4.5c3 1.2 6 1.2 9 0v6a4.5 4.5 0 0 1-9 0z',
      'M12 9.5c3 1.2 6 1.2 9 0v6a4.5 4.5 0 0 1-9 0',
      'M5.5 8.5h1M8.5 8.5h1M14.5 13.5h1M17.5 13.5h1M6 12.5c.8.7 2.2.7 3 0M15 17.5c.8-.7 2.2-.7 3 0',
    ],
    p,
  );
export const LightBulbIcon = (p: IconProps) =>
  lineIcon('M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z', p);
export const SchoolIcon = (p: IconProps) =>
  lineIcon(['M2 9.5 12 4l10 5.5L12 15z', 'M6 12v4.5c3 2.7 9 2.7 12 0V12', 'M22 9.5V15'], p);
export const ShieldIcon = (p: IconProps) =>
  lineIcon('M12 3 5 6v5c0 4.4 3 8.4 7 9.5 4-1.1 7-5.1 7-9.5V6z M9 12l2 2 4-4', p);

// ---- time ----

export const CalendarIcon = (p: IconProps) => lineIcon('M4 6h16v14H4zM4 10h16M8 3v5M16 3v5', p);
/**
 * The large-arc flag sends the curve the long way round from 3.5,12 to 6,6, leaving a gap at the
 * upper left for the arrowhead. With the flag at 0 only the short piece would be drawn.
 */
export const HistoryIcon = (p: IconProps) =>
  lineIcon(['M3.5 12a8.5 8.5 0 1 0 2.5-6', 'M3.5 4.5V9H8M12 7.5V12l3 2'], p);
export const ReplayIcon = (p: IconProps) => lineIcon(['M4 12a8 8 0 1 0 2.4-5.7', 'M4 4v4.5h4.5'], p);
export const RepeatIcon = (p: IconProps) =>
  lineIcon('M17 2l4 4-4 4M3 11V9a3 3 0 0 1 3-3h15M7 22l-4-4 4-4M21 13v2a3 3 0 0 1-3 3H3', p);
export const ClockIcon = (p: IconProps) => lineIcon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2', p);
/**
 * One string may hold several strokes, as each `M` lifts the pen. The arc runs clockwise here, the
 * opposite way to `ReplayIcon`, so its arrowhead sits at the upper right.
 */
export const UpdateIcon = (p: IconProps) =>
  lineIcon('M20 12a8 8 0 1 1-2.3-5.6 M20 4v4.5h-4.5 M12 8v5l3 2', p);

// ---- sound and speech ----

export const SpeakerIcon = (p: IconProps) =>
  lineIcon(['M11 5 6 9H3v6h3l5 4V5z', 'M15.5 8.5a5 5 0 0 1 0 7', 'M18.5 5.5a9 9 0 0 1 0 13'], p);
/**
 * Shared by the plain and the crossed-out microphone, so an edit changes both. The cradle's arc of
 * radius 7 starts at y = 11 and is lowest at 18, where the stand begins.
 */
const MIC = 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3';
export const MicOffIcon = (p: IconProps) => lineIcon([MIC, 'M4 4l16 16'], p);
export const VoiceIcon = (p: IconProps) => lineIcon(MIC, p);
/** A speaking head: saying a line along with its recording. */
export const VoiceOverIcon = (p: IconProps) =>
  lineIcon(
    [
      'M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
      'M2.5 20.5a6.5 6.5 0 0 1 13 0',
      'M17 6a4 4 0 0 1 0 5',
      'M19.5 3.5a7.5 7.5 0 0 1 0 10',
    ],
    p,
  );
export const VoicesIcon = (p: IconProps) =>
  lineIcon(
    [
      'M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
      'M2 21c0-3.6 3.1-6 7-6s7 2.4 7 6',
      'M17 5.5a4.5 4.5 0 0 1 0 5',
      'M19.8 3a8.5 8.5 0 0 1 0 10',
    ],
    p,
  );
/** Sound bars: a recording, or reading along. */
export const WaveIcon = (p: IconProps) =>
  lineIcon(['M3 12h2', 'M7 8v8', 'M11 4v16', 'M15 8v8', 'M19 11v2'], p);
/**
 * The second bubble is left open between 12,18 and 18,9, the side that faces the first one, so
 * that their outlines do not run across each other.
 */
export const DialogueIcon = (p: IconProps) =>
  lineIcon(
    [
      'M4 5h10a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H9l-4 3v-3H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
      'M18 9h2a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-1v3l-4-3h-3',
    ],
    p,
  );
/**
 * Shared by the three phone icons below; it keeps to the lower left far enough that the call
 * arrows fit in the upper right corner.
 */
const HANDSET =
  'M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z';
export const PhoneIcon = (p: IconProps) => lineIcon(HANDSET, p);
/**
 * Both call arrows use the same shaft between 20,3 and 15,8; only the head tells them apart. Here
 * its corner is at 15,8, pointing at the handset, while the outgoing one has it at 20,3.
 */
export const PhoneIncomingIcon = (p: IconProps) => lineIcon([HANDSET, 'M20 3l-5 5', 'M15 4v4h4'], p);
export const PhoneOutgoingIcon = (p: IconProps) => lineIcon([HANDSET, 'M15 8l5-5', 'M16 3h4v4'], p);
/** The handset laid down: ending a call. */
export const HangUpIcon = (p: IconProps) =>
  lineIcon('M3.5 14.5a12.5 12.5 0 0 1 17 0l-1.8 2.6-3.4-1.2-.4-2.6a9.5 9.5 0 0 0-5.8 0l-.4 2.6-3.4 1.2z', p);
/**
 * The lens needs no closing line, since its open ends at 10.5 and 13.5 both lie on the body's
 * right edge at x = 15.
 */
export const VideoCameraIcon = (p: IconProps) => lineIcon(['M3 7h12v10H3z', 'M15 10.5l6-3.5v10l-6-3.5'], p);
export const ChatBubbleIcon = (p: IconProps) =>
  lineIcon('M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', p);
export const StopIcon = (p: IconProps) => lineIcon('M7 7h10v10H7z', p);
/**
 * An outline only, because `lineIcon` fills nothing; `PlayFilledIcon` is the solid form.
 */
export const PlayIcon = (p: IconProps) => lineIcon('M8 5.5v13l10.5-6.5z', p);
export const SkipNextIcon = (p: IconProps) => lineIcon(['M18 6v12', 'M6 6l8.5 6L6 18z'], p);
/** An ear: listening closely. */
export const HearingIcon = (p: IconProps) =>
  lineIcon(['M7 9a5 5 0 0 1 10 0c0 3-3 4-3 7a3 3 0 0 1-5.5 1.7', 'M10 9.5a2 2 0 0 1 4 0'], p);
/**
 * The round keys are `h0` dots, four in the upper row and two in the lower, with the short line
 * from 10 to 14 between them as the space bar.
 */
export const KeyboardIcon = (p: IconProps) =>
  lineIcon(['M3 6h18v12H3z', 'M7 10h0M11 10h0M15 10h0M19 10h0M7 14h0M17 14h0', 'M10 14h4'], p);
/** A head speaking: saying a line aloud. */
export const SpeakingPersonIcon = (p: IconProps) =>
  lineIcon(
    [
      'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
      'M3 20c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5',
      'M17 5.5c1 1 1.5 2.1 1.5 3.5s-.5 2.5-1.5 3.5',
      'M19.5 3c1.7 1.7 2.5 3.7 2.5 6s-.8 4.3-2.5 6',
    ],
    p,
  );
export const PlayCircleIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M10 8.5v7l5.5-3.5z'], p);
export const TranslateIcon = (p: IconProps) =>
  lineIcon(
    [
      'M3 5h10',
      'M8 3v2',
      'M11 5c0 4-3 7.5-7 9',
      'M5.5 9c1.2 2.2 3 3.8 5.5 5',
      'M13 21l4-9 4 9',
      'M14.4 18h5.2',
    ],
    p,
  );

/** A filled play triangle or pause bars. */
export function PlayPauseGlyph({ playing, size = 20 }: { playing: boolean; size?: number }) {
  // Both states share one box and one size, so switching between them does not move the layout
  // around the glyph. The fill follows the text colour, and a size passed as undefined falls back
  // to 20, which `PlayFilledIcon` relies on.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      className={ui.fixed}
    >
      {playing ? (
        <>
          <rect x="6" y="5" width="4" height="14" rx="1.2" />
          <rect x="14" y="5" width="4" height="14" rx="1.2" />
        </>
      ) : (
        <path d="M8 5.2v13.6a1 1 0 0 0 1.5.86l10.6-6.8a1 1 0 0 0 0-1.72L9.5 4.34A1 1 0 0 0 8 5.2z" />
      )}
    </svg>
  );
}

/** The filled play triangle alone. */
export const PlayFilledIcon = ({ size }: { size?: number }) => <PlayPauseGlyph playing={false} size={size} />;

/** A turning ring while something loads or plays. */
export function Spinner({ size = 22, color = 'currentColor' }: IconProps) {
  // A faint full ring lies under a quarter arc from 12,3 to 21,12, and only the arc turns. The
  // rotation names 12,12 as its centre, as it would otherwise swing about the corner of the box;
  // going from 0 to 360 makes the repeat seamless. Unlike the line icons, this one carries a label
  // instead of being hidden from screen readers.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="loading" className={ui.fixed}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={3} />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

// ---- views and settings ----

/** A line with blanks to fill. */
export const TextFieldsIcon = (p: IconProps) =>
  lineIcon(['M4 6h10', 'M9 6v12', 'M14 12h6', 'M17 12v6', 'M4 21h16'], p);
/** Two arrows, up and down: blocks put in another order. */
export const SwapVerticalIcon = (p: IconProps) =>
  lineIcon(['M8 20V5', 'M4 9l4-4 4 4', 'M16 4v15', 'M12 15l4 4 4-4'], p);

export const EyeIcon = (p: IconProps) =>
  lineIcon(['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'], p);
/**
 * The lids are drawn in separate pieces with gaps beside the slash, so it stays readable at small
 * sizes instead of crossing a whole eye.
 */
export const EyeOffIcon = (p: IconProps) =>
  lineIcon(
    [
      'M10.6 5.1A10.7 10.7 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.6 3.5',
      'M6.6 6.6C3.6 8.4 2 12 2 12s3.6 7 10 7c1.9 0 3.5-.5 4.9-1.3',
      'M9.9 9.9a3 3 0 0 0 4.2 4.2',
      'M3 3l18 18',
    ],
    p,
  );
/** Two sliders: the settings of one screen. */
export const SlidersIcon = (p: IconProps) =>
  lineIcon(['M4 7h9', 'M17 7h3', 'M15 5v4', 'M4 17h3', 'M11 17h9', 'M9 15v4'], p);
/** Three sliders: filters of a list. */
export const TuneIcon = (p: IconProps) =>
  lineIcon(['M4 7h9', 'M17 7h3', 'M15 5v4', 'M4 17h3', 'M11 17h9', 'M9 15v4', 'M4 12h13', 'M20 12h0'], p);
/**
 * The three `h.01` strokes are the paint wells: very short lines that the round caps turn into
 * dots.
 */
export const PaletteIcon = (p: IconProps) =>
  lineIcon(
    'M12 3a9 9 0 1 0 0 18c1.1 0 1.7-.8 1.7-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H16a5 5 0 0 0 5-5c0-4-4-7.2-9-7.2z M7.5 11.5h.01 M10 7.5h.01 M14.5 7.5h.01',
    p,
  );
export const PencilIcon = (p: IconProps) => lineIcon('M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4', p);
export const PersonIcon = (p: IconProps) =>
  lineIcon('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4.5 20.5a7.5 7.5 0 0 1 15 0', p);
export const MailIcon = (p: IconProps) => lineIcon('M4 6h16v12H4z M4 7l8 6 8-6', p);
export const FlameIcon = (p: IconProps) =>
  lineIcon(
    'M12 3c.8 3.2 5 5.4 5 10.2A5 5 0 0 1 7 13.4c0-2.4 1.4-4 2.6-5 .2 2 1 3.1 2.2 3.6C11 9 11.3 6 12 3z',
    p,
  );
/**
 * The dots are as wide as the stroke, so this icon has a heavier default of 3.2. The props are
 * spread after it and a caller's weight wins; an explicit undefined also replaces it, and
 * `lineIcon` then uses 2.
 */
export const MoreIcon = (p: IconProps) => lineIcon('M5 12h.01M12 12h.01M19 12h.01', { weight: 3.2, ...p });
export const BellIcon = (p: IconProps) =>
  lineIcon('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z M10 20.5a2 2 0 0 0 4 0', p);
export const CodeIcon = (p: IconProps) => lineIcon('m8 8-4 4 4 4 M16 8l4 4-4 4 M13.5 6l-3 12', p);

// ---- books and files ----

export const BookmarkIcon = (p: IconProps) => lineIcon('M6 3h12v18l-6-4.5L6 21z', p);
export const BookmarkAddIcon = (p: IconProps) => lineIcon(['M6 3h12v18l-6-4.5L6 21z', 'M12 7v6M9 10h6'], p);

/**
 * The lower cover reaches y = 23, so at the default weight of 2 its stroke ends right at the box's
 * edge, 24. There is no room to move it further down.
 */
export const BookIcon = (p: IconProps) =>
  lineIcon(
    ['M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z', 'M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5'],
    p,
  );
export const PageIcon = (p: IconProps) => lineIcon('M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6', p);
export const PasteIcon = (p: IconProps) => lineIcon('M9 4h6v3H9zM7 5H5v16h14V5h-2', p);
export const CameraIcon = (p: IconProps) =>
  lineIcon('M4 8h3l2-3h6l2 3h3v11H4zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', p);
export const GalleryIcon = (p: IconProps) => lineIcon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01', p);
/**
 * The two pages mirror each other about x = 12, which is why the arcs' sweep flags are swapped in
 * the second outline.
 */
export const OpenBookIcon = (p: IconProps) =>
  lineIcon(['M2 5h6a4 4 0 0 1 4 4v11a3 3 0 0 0-3-3H2z', 'M22 5h-6a4 4 0 0 0-4 4v11a3 3 0 0 1 3-3h7z'], p);
export const ShareIcon = (p: IconProps) =>
  lineIcon(['M4 12v7a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-7', 'M12 3v12', 'M7.5 7.5L12 3l4.5 4.5'], p);
export const UploadIcon = (p: IconProps) => lineIcon(['M12 16V4', 'M7 9l5-5 5 5', 'M5 15v4h14v-4'], p);
export const FileUploadIcon = (p: IconProps) =>
  lineIcon(['M14 3H6v18h12V7z', 'M14 3v4h4', 'M12 17v-6', 'M9.5 13.5L12 11l2.5 2.5'], p);
export const DownloadIcon = (p: IconProps) => lineIcon(['M12 4v11', 'M7 10.5l5 5 5-5', 'M5 20h14'], p);
/**
 * The can narrows from 6.5–17.5 under the lid to 7.5–16.5 at the bottom. `SwipeToDelete` draws it
 * at size 24, where one unit of the grid is one pixel.
 */
export const DeleteIcon = (p: IconProps) =>
  lineIcon(['M4 7h16', 'M9.5 7V4.5h5V7', 'M6.5 7l1 13h9l1-13', 'M10.5 11v5.5', 'M13.5 11v5.5'], p);

// ---- the network ----

export const CloudIcon = (p: IconProps) =>
  lineIcon('M7 18h10a4 4 0 0 0 .5-7.97A6 6 0 0 0 6 9.5 4.25 4.25 0 0 0 7 18zM9 13l6 0', p);
export const OfflineIcon = (p: IconProps) =>
  lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7.5v7', 'M8.5 11.5l3.5 3.5 3.5-3.5'], p);
/**
 * The cloud's outline stops at 17,17.4 without returning to its start at 7,18, which leaves the
 * bottom open for the arrow that comes out of it.
 */
export const OfflineDownloadIcon = (p: IconProps) =>
  lineIcon(['M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4 4 0 0 1-1 7.9', 'M12 11v8', 'M9 16l3 3 3-3'], p);
export const CloudOffIcon = (p: IconProps) =>
  lineIcon(
    [
      'M3 3l18 18',
      'M7 18h10.5',
      'M19.5 16.5A4 4 0 0 0 17 9.2 6 6 0 0 0 9.3 5.6',
      'M6.3 8.3A4.5 4.5 0 0 0 7 18',
    ],
    p,
  );
/**
 * The two upper arcs are split into a left and a right piece around the slash, while the lowest
 * stays whole. The final `h0` is the dot at the base of the signal.
 */
export const NoWifiIcon = (p: IconProps) =>
  lineIcon(
    [
      'M3 3l18 18',
      'M8.5 16.5a5 5 0 0 1 7 0',
      'M5 12.5a10 10 0 0 1 4-2.3',
      'M19 12.5a10 10 0 0 0-3-2',
      'M2 8.5a15 15 0 0 1 4.5-2.8',
      'M22 8.5A15 15 0 0 0 11 5',
      'M12 20h0',
    ],
    p,
  );
/**
 * The lower arrow is the upper one turned half round about 12,12: the tip at 3,8 becomes 21,16, so
 * a change to one needs the same change, turned, in the other.
 */
export const CompareIcon = (p: IconProps) =>
  lineIcon(['M7 4 3 8l4 4', 'M3 8h13', 'M17 12l4 4-4 4', 'M21 16H8'], p);
