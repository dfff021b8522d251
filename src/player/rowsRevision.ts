import { appState } from '../app/appState';
import { appLocale } from '../app/localized';
import type { LessonPlayerState } from './lessonPlayerState';

/** Changes whenever a line row of the player may show something else: its state, a setting, the language. */
export function rowsRevision(state: LessonPlayerState): string {
  return `${state.changeVersion} ${appState().changeVersion} ${appLocale().value}`;
}
