import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';

/** The device's back button: presses, and leaving the app when nothing is left to close. */
export interface BackButtonPort {
  listen(onPress: () => void): () => void;
  exitApp(): void;
}

/** Android's back button through Capacitor; in a browser there is none (history covers its back). */
export function deviceBackButton(): BackButtonPort | null {
  if (!Capacitor.isNativePlatform()) return null;
  return {
    listen(onPress) {
      const handle = App.addListener('backButton', onPress);
      return () => void handle.then((h) => h.remove());
    },
    exitApp: () => void App.exitApp(),
  };
}

/** Routes back presses to the navigator; on the root with nothing to close, the app exits. */
export function listenBackButton(nav: Navigator, button: BackButtonPort): () => void {
  return button.listen(() => {
    if (!nav.handleBack()) button.exitApp();
  });
}
