/*
 * Holds the path data of the Me pages' icons in one table and draws an icon by looking up its name
 * and passing the path to the shared lineIcon helper. The icon names accepted by the component are
 * derived from the table's keys, so table and type cannot drift apart.
 */
import { lineIcon } from '../../app/components/lineIcon';

/* Line icons of the Me pages, drawn in the surrounding text colour. */

const PATHS = {
  shield: 'M12 3 5 6v5c0 4.4 3 8.4 7 9.5 4-1.1 7-5.1 7-9.5V6z M9 12l2 2 4-4',
  palette:
    'M12 3a9 9 0 1 0 0 18c1.1 0 1.7-.8 1.7-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H16a5 5 0 0 0 5-5c0-4-4-7.2-9-7.2z M7.5 11.5h.01 M10 7.5h.01 M14.5 7.5h.01',
  sliders: 'M4 7h10 M18 7h2 M4 17h4 M12 17h8 M16 5v4 M10 15v4',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z M9.6 9.3a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.6 M12 17h.01',
  update: 'M20 12a8 8 0 1 1-2.3-5.6 M20 4v4.5h-4.5 M12 8v5l3 2',
  star: 'm12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z M12 11v5 M12 8h.01',
  pencil: 'M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4.5 20.5a7.5 7.5 0 0 1 15 0',
  check: 'm5 12.5 4.5 4.5L19 7.5',
  mail: 'M4 6h16v12H4z M4 7l8 6 8-6',
  book: 'M5 19.5v-15A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5 1.5 1.5 0 0 0 6.5 21H19v-3',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z M10 20.5a2 2 0 0 0 4 0',
  cloudOff: 'M7 18h10a4 4 0 0 0 .6-8A6 6 0 0 0 6.2 9 4.5 4.5 0 0 0 7 18z M4 4l16 16',
  code: 'm8 8-4 4 4 4 M16 8l4 4-4 4 M13.5 6l-3 12',
  download: 'M12 4v11 M7.5 10.5 12 15l4.5-4.5 M5 19h14',
  checkCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z m-4-9 2.8 2.8L16 9.5',
} as const;

/**
 * Adding a path makes its name usable at once; removing or renaming one turns its remaining typed
 * uses into compile errors.
 */
export type MeIconName = keyof typeof PATHS;

/**
 * Callers may change the size, as the header's pencil does with 16, but the line weight is the
 * same for all.
 */
export function MeIcon({ name, size = 21 }: { name: MeIconName; size?: number }) {
  return lineIcon(PATHS[name], { size, weight: 1.8 });
}
