/** The app's version from package.json, put in by the build. */
declare const __APP_VERSION__: string;

declare module 'virtual:shipped-packages' {
  const packages: ReadonlyArray<{ name: string; version: string; license: string; text: string }>;
  export default packages;
}
