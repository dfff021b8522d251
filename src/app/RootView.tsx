import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigatorHost } from '../ui/NavigatorHost';
import { appState } from './appState';
import type { ThemeMode } from './themeMode';
import { appLocale, chooseAppLocale } from './localized';
import { useListenable } from '../platform/notifier';
import { BrightnessContext, paletteCssVariables, writePalette, type Brightness } from './palette';
import { RootGate } from './RootGate';
import { APP_TITLE } from './shellDefaults';
import './app.css';
import { reportError } from '../platform/failures';

const THEME_ANIMATION_MS = 200;

function systemBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';
}

/** The brightness of a theme mode; "system" follows the device, also when it changes. */
function useBrightness(mode: ThemeMode): Brightness {
  const [system, setSystem] = useState(systemBrightness);
  useEffect(() => {
    if (mode !== 'system' || typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => setSystem(query.matches ? 'dark' : 'light');
    onChange();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [mode]);
  return mode === 'system' ? system : mode;
}

let propertiesRegistered = false;

/** Registers the palette's custom properties as colours, so that a theme switch can animate them. */
function registerPaletteProperties(): void {
  if (propertiesRegistered) return;
  propertiesRegistered = true;
  const css = (globalThis as { CSS?: { registerProperty?: (d: PropertyDefinition) => void } }).CSS;
  if (!css?.registerProperty) return;
  for (const [name, initialValue] of Object.entries(paletteCssVariables('light'))) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
    } catch (e) {
      // Registered already (a second root in one page): the registration stands.
      if (!(e instanceof DOMException)) reportError(e);
    }
  }
}

const PALETTE_TRANSITION = Object.keys(paletteCssVariables('light'))
  .map((name) => `${name} ${THEME_ANIMATION_MS}ms`)
  .join(', ');

/**
 * The app root: owns the app state (loaded once), follows its theme and the device's language, writes
 * the palette of the current brightness as CSS custom properties, and shows the root gate under the
 * navigator. `launchShownAt`: when the launch frame first showed the launch view, if it did.
 */
export function RootView({
  startErrorReporting,
  launchShownAt,
}: {
  startErrorReporting?: () => void;
  launchShownAt?: number;
}) {
  const state = appState();
  useListenable(state);
  const locale = appLocale();
  useListenable(locale);
  const brightness = useBrightness(state.themeMode);

  useEffect(() => {
    void state.load();
  }, [state]);

  useEffect(() => {
    const onLanguages = () => {
      locale.value = chooseAppLocale(navigator.languages ?? [navigator.language]);
    };
    window.addEventListener('languagechange', onLanguages);
    return () => window.removeEventListener('languagechange', onLanguages);
  }, [locale]);

  // The stored theme arrives with the load: it is put on at once (a dark start must not fade in from
  // the light defaults); only the learner's later switches animate.
  const loaded = !state.loading;
  const animating = useRef(false);
  useLayoutEffect(() => {
    const root = document.documentElement;
    registerPaletteProperties();
    if (!loaded) root.style.transition = 'none';
    writePalette(brightness);
    if (loaded && !animating.current) {
      animating.current = true;
      // Settle the new colours before the transition is switched on, so that they do not animate.
      void getComputedStyle(root).getPropertyValue('--page');
      root.style.transition = PALETTE_TRANSITION;
    }
    root.lang = locale.value.startsWith('en') ? 'en' : 'zh-CN';
    document.title = APP_TITLE;
  }, [brightness, locale.value, loaded]);

  return (
    <BrightnessContext.Provider value={brightness}>
      <NavigatorHost
        root={<RootGate startErrorReporting={startErrorReporting} launchShownAt={launchShownAt} />}
      />
    </BrightnessContext.Provider>
  );
}
