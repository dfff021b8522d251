import { useEffect, useLayoutEffect, useState } from 'react';
import { NavigatorHost } from '../ui/NavigatorHost';
import { appState, type ThemeMode } from './appState';
import { appLocale, chooseAppLocale } from './localized';
import { useListenable } from './notifier';
import { appPalette, BrightnessContext, paletteCssVariables, type Brightness } from './palette';
import { RootGate } from './RootGate';
import { APP_TITLE } from './shellDefaults';
import './app.css';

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

/** The browser's bar colour follows the page colour of the theme. */
function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

let transitionsRegistered = false;

/** Registers the palette's custom properties as colours, so that a theme switch can animate them. */
function registerPaletteTransitions(root: HTMLElement): void {
  if (transitionsRegistered) return;
  transitionsRegistered = true;
  const vars = paletteCssVariables('light');
  const css = (globalThis as { CSS?: { registerProperty?: (d: PropertyDefinition) => void } }).CSS;
  if (!css?.registerProperty) return;
  for (const [name, initialValue] of Object.entries(vars)) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
    } catch {
      // Registered already (a second root in one page): the registration stands.
    }
  }
  root.style.transition = Object.keys(vars)
    .map((name) => `${name} ${THEME_ANIMATION_MS}ms`)
    .join(', ');
}

/**
 * The app root: owns the app state (loaded once), follows its theme and the device's language, writes
 * the palette of the current brightness as CSS custom properties, and shows the root gate under the
 * navigator.
 */
export function RootView({ startErrorReporting }: { startErrorReporting?: () => void }) {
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

  useLayoutEffect(() => {
    const root = document.documentElement;
    registerPaletteTransitions(root);
    for (const [name, value] of Object.entries(paletteCssVariables(brightness)))
      root.style.setProperty(name, value);
    root.style.colorScheme = brightness;
    themeColorMeta().content = appPalette(brightness).page;
    root.lang = locale.value.startsWith('en') ? 'en' : 'zh-CN';
    document.title = APP_TITLE;
  }, [brightness, locale.value]);

  return (
    <BrightnessContext.Provider value={brightness}>
      <NavigatorHost root={<RootGate startErrorReporting={startErrorReporting} />} />
    </BrightnessContext.Provider>
  );
}
