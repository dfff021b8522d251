import { startTransition, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useSnackClearance } from '../ui/NavigatorHost';
import { feature, type AppFeatures, type HomeTabProps } from './features';
import { whenIdle } from './screens';
import { pickLocalized } from './localized';
import { ValueNotifier, useListenable } from '../platform/notifier';
import styles from './HomeShell.module.css';

type IconKind = 'route' | 'book' | 'person';

/** The bar's icons, outlined when idle and filled when selected. */
function TabIcon({ kind, filled }: { kind: IconKind; filled: boolean }) {
  const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round' as const };
  const solid = {
    fill: 'currentColor',
    stroke: 'currentColor',
    strokeWidth: 1.8,
    strokeLinejoin: 'round' as const,
  };
  let body;
  if (kind === 'route') {
    body = (
      <>
        <path d="M6 18.5h8.5a3.5 3.5 0 0 0 0-7h-5a3.5 3.5 0 0 1 0-7H18" {...stroke} />
        <circle cx="5" cy="18.5" r="2.4" {...(filled ? solid : stroke)} />
        <circle cx="19" cy="4.5" r="2.4" {...(filled ? solid : stroke)} />
      </>
    );
  } else if (kind === 'book') {
    // Filled: a solid cover with its pages and label left open, so it still reads as a book.
    body = filled ? (
      <>
        <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z" {...solid} />
        <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" {...stroke} />
        <path d="M9 7.5h6" {...stroke} className={styles.bookLabel} />
      </>
    ) : (
      <>
        <path
          d="M5 19.5v-15A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5 1.5 1.5 0 0 0 6.5 21H19v-3"
          {...stroke}
        />
        <path d="M9 7.5h6" {...stroke} />
      </>
    );
  } else {
    body = (
      <>
        <circle cx="12" cy="8" r="4" {...(filled ? solid : stroke)} />
        <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z" {...(filled ? solid : stroke)} />
      </>
    );
  }
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      {body}
    </svg>
  );
}

interface Destination {
  zh: string;
  en: string;
  icon: IconKind;
  page: keyof Pick<AppFeatures, 'PathHomeScreen' | 'CourseLibraryScreen' | 'MePage'>;
}

const DESTINATIONS: Destination[] = [
  { zh: '主线', en: 'Path', icon: 'route', page: 'PathHomeScreen' },
  { zh: '课程', en: 'Courses', icon: 'book', page: 'CourseLibraryScreen' },
  { zh: '我的', en: 'Me', icon: 'person', page: 'MePage' },
];

/**
 * The signed-in learner's main screen: the three tab pages stacked, only the selected one shown (the
 * others keep their state and scroll position), over the bottom navigation bar. The first page comes
 * alone; the others (their code and their data) follow one at a time once it shows its content and the
 * main thread is idle, or when the learner picks one.
 */
export function HomeShell() {
  const [homeTabIndex] = useState(() => new ValueNotifier(0));
  useEffect(() => () => homeTabIndex.dispose(), [homeTabIndex]);
  useListenable(homeTabIndex);
  const selected = homeTabIndex.value;
  const bar = useRef<HTMLElement>(null);
  // Snack bars shown over the shell sit above its tab bar rather than on it.
  useSnackClearance(bar);
  const [pages] = useState(() => DESTINATIONS.map((d) => feature(d.page) as ComponentType<HomeTabProps>));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const [firstShown, setFirstShown] = useState(false);
  const onShown = useCallback(() => setFirstShown(true), []);
  const [opened] = useState(() => new Set<number>());
  opened.add(selected);
  const mounted = (i: number) => built.has(i) || opened.has(i);
  // Each in an idle moment of its own, rendered as a transition (in slices that yield to the page), so
  // that building a page out of sight holds up nothing on screen.
  const next = firstShown ? DESTINATIONS.findIndex((_, i) => !mounted(i)) : -1;
  useEffect(
    () =>
      next < 0 ? undefined : whenIdle(() => startTransition(() => setBuilt((b) => new Set(b).add(next)))),
    [next],
  );

  return (
    <div data-testid="home-shell" className={styles.shell}>
      <div className={styles.pages}>
        {pages.map((Page, i) => (
          <div
            key={DESTINATIONS[i].page}
            data-tab={i}
            inert={i !== selected}
            aria-hidden={i !== selected || undefined}
            data-selected={i === selected || undefined}
            className={styles.page}
          >
            {mounted(i) && <Page homeTabIndex={homeTabIndex} onShown={onShown} />}
          </div>
        ))}
      </div>
      <nav ref={bar} role="tablist" className={styles.bar}>
        {DESTINATIONS.map((d, i) => {
          const on = i === selected;
          return (
            <button
              key={d.page}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => (homeTabIndex.value = i)}
              className={styles.tab}
            >
              <TabIcon kind={d.icon} filled={on} />
              <span className={styles.label}>{pickLocalized(d.zh, d.en)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
