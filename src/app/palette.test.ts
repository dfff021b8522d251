import { expect, it } from 'vitest';
import { AuthPalette, appPalette, color, paletteCssVariables, surfacePalette } from './palette';

it('writes every role of both palettes, and every one changes with the brightness', () => {
  const light = paletteCssVariables('light');
  const dark = paletteCssVariables('dark');
  expect(Object.keys(light)).toHaveLength(12 + 8);
  for (const name of Object.keys(light)) expect(dark[name], name).not.toBe(light[name]);
  // The roles that views style with name exactly the variables the root view writes.
  for (const ref of Object.values(color)) expect(Object.keys(light)).toContain(ref.slice(4, -1));
  expect(light['--page']).toBe('rgb(250, 251, 250)');
  expect(dark['--sp-accent']).toBe(surfacePalette('dark').accent);
});

it('takes the forms’ palette from the app palette of the same brightness, without a gradient', () => {
  expect(AuthPalette.of('dark')).toMatchObject({
    accent: appPalette('dark').accent,
    surface: appPalette('dark').surface,
    isDark: true,
    primaryGradient: null,
  });
  expect(AuthPalette.of('light').isDark).toBe(false);
});
