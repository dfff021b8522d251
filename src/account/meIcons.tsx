/*
 * Gives the Me pages one component that draws an icon from a short name, using a fixed table from
 * names to icon functions.
 */
import type { IconProps } from '../app/components/lineIcon';
import {
  BellIcon,
  BookIcon,
  CheckCircleIcon,
  CheckIcon,
  CloudOffIcon,
  CodeIcon,
  DownloadIcon,
  HelpIcon,
  InfoIcon,
  MailIcon,
  PaletteIcon,
  PencilIcon,
  PersonIcon,
  ShieldIcon,
  SlidersIcon,
  StarIcon,
  UpdateIcon,
} from '../app/components/icons';

/* The Me pages' icons by name (their entries name them), drawn a little lighter than elsewhere. */

const ICONS = {
  shield: ShieldIcon,
  palette: PaletteIcon,
  sliders: SlidersIcon,
  help: HelpIcon,
  update: UpdateIcon,
  star: StarIcon,
  info: InfoIcon,
  pencil: PencilIcon,
  person: PersonIcon,
  check: CheckIcon,
  mail: MailIcon,
  book: BookIcon,
  bell: BellIcon,
  cloudOff: CloudOffIcon,
  code: CodeIcon,
  download: DownloadIcon,
  checkCircle: CheckCircleIcon,
} satisfies Record<string, (p: IconProps) => unknown>;

/**
 * Derived from the table's keys, so adding an entry there extends the accepted names, and removing
 * one makes its remaining uses fail type checking.
 */
export type MeIconName = keyof typeof ICONS;

/**
 * Callers may change the size, 21 by default, but not the weight, which keeps the strokes uniform.
 */
export function MeIcon({ name, size = 21 }: { name: MeIconName; size?: number }) {
  // The icon is called as a plain function, not rendered as an element, so a hook inside it would
  // belong to MeIcon and could break when the name changes.
  return ICONS[name]({ size, weight: 1.8 });
}
