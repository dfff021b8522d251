/*
 * Configures the Capacitor app shell, which loads the built pages in `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.tavrin.dodudazir',
  appName: '青禾英语跟读',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
