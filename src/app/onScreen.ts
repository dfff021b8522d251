import { createContext, useContext } from 'react';
import { useListenable, ValueNotifier } from '../platform/notifier';

/**
 * Whether the view around a component is on screen. The root gate draws the home ahead, out of sight
 * behind the launch view; what must wait until the learner sees it (its loads, its prompts, fetching
 * ahead) waits for this.
 */
export const ViewOnScreen = createContext<ValueNotifier<boolean> | null>(null);

const ALWAYS = new ValueNotifier(true);

/** Whether the caller's view is on screen (always, outside a view drawn ahead); rebuilds it on a change. */
export function useOnScreen(): boolean {
  const shown = useContext(ViewOnScreen) ?? ALWAYS;
  useListenable(shown);
  return shown.value;
}
