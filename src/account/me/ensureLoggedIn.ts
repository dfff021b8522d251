import { createElement } from 'react';
import { appState } from '../../app/appState';
import { feature } from '../../app/features';
import { appNavigator } from '../../ui/navigator';
import { showSnack, snackLook } from '../../ui/overlays';

/**
 * True when a learner is signed in. Otherwise the login screen opens with the reason shown, and the
 * answer is false: the learner taps the entry again once signed in.
 */
export function ensureLoggedIn(message: string): boolean {
  if (appState().user) return true;
  void showSnack(message, snackLook.floating);
  void appNavigator().push(createElement(feature('LoginScreen')));
  return false;
}
