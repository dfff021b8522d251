/**
 * The page's Content-Security-Policy, put into index.html by the build from the build settings. Only
 * the page's own scripts run (also in the WebView, where a script could reach the native bridge);
 * images, sounds and data come from the page, the API and https hosts (covers, media, offline copies,
 * the update package), with `data:` images (the share card is drawn through one) and sounds (the
 * silence that primes a player), and `blob:` addresses of the page's own files (takes, offline
 * copies), which reach no network; frames show only the web dictionary.
 */

/** The origin of an address, or null when it is none. */
function originOf(address) {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** A plain host with an optional port (the app opens no dictionary at anything else). */
const HOST = /^[\w.-]+(:\d+)?$/;

/** The policy for the build settings in `env` (the same defaults as the app's). */
export function pagePolicy(env) {
  const api = originOf(env.VITE_API_BASE || 'http://127.0.0.1:8787/api');
  const reports = env.VITE_ERROR_REPORT_DSN ? originOf(env.VITE_ERROR_REPORT_DSN) : null;
  const dictionary = env.VITE_DICTIONARY_HOST || 'dict.tavrin-lexicon.org';
  const sources = (...list) => [...new Set(list.filter(Boolean))].join(' ');
  return [
    `script-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `img-src ${sources("'self'", 'https:', 'data:', 'blob:', api)}`,
    `media-src ${sources("'self'", 'https:', 'data:', 'blob:', api)}`,
    `connect-src ${sources("'self'", 'https:', 'blob:', api, reports)}`,
    `frame-src ${HOST.test(dictionary) ? `https://${dictionary}` : "'none'"}`,
  ].join('; ');
}

/**
 * Adds the policy to the built page. The recorder's worklet stays a file (a worklet inlined as a
 * `data:` address would not be the page's own script); the development server, whose page runs inline
 * scripts of its own, gets no policy.
 */
export function pagePolicyPlugin() {
  let policy = '';
  return {
    name: 'tavrin-page-policy',
    apply: 'build',
    config: () => ({
      build: { assetsInlineLimit: (file) => (file.endsWith('.worklet.js') ? false : undefined) },
    }),
    configResolved(config) {
      policy = pagePolicy(config.env);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
