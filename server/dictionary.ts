import type { Hono } from 'hono';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A stand-in for the outside web dictionary the app opens in its web page (`/dict/search?q=`): an entry
 * page for any word, with a link to the entry of its last word so that in-page navigation can be tried.
 */
export function registerDictionary(app: Hono): void {
  app.get('/dict/search', (c) => {
    const q = c.req.query('q') ?? '';
    const words = q.trim().split(/\s+/);
    const last = words[words.length - 1] ?? '';
    const related =
      words.length > 1
        ? `<p>See also: <a id="related" href="/dict/search?q=${encodeURIComponent(last)}">${escapeHtml(last)}</a></p>`
        : '';
    return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(q)} — Lexicon</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:16px;color:#222}h1{font-size:24px;margin:0 0 4px}.pos{color:#666}</style>
</head><body>
<h1 id="headword">${escapeHtml(q)}</h1>
<div class="pos">noun</div>
<p>An entry of the stand-in dictionary for “${escapeHtml(q)}”.</p>
${related}
</body></html>`);
  });
}
