import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import type { SeedSkillProfile } from '../seed/library';
import { cefrOfLevel } from '../seed/path';
import type { StandInState } from '../state';
import { pathLevelOf } from './path';
import { scenarioTracksFor } from './scenarios';

/** The library's tables in the stand-in's state; tests change them to set up a case. */
export interface LibraryTables {
  /** Per account; absent: a learner with no samples yet. */
  profiles: Map<string, SeedSkillProfile>;
  /** Every wish received, with its account. */
  wishes: Array<{ account: string | null; text: string }>;
}

export function libraryTables(state: StandInState): LibraryTables {
  return state.table<LibraryTables>('library', () => ({
    profiles: new Map(),
    wishes: [],
  }));
}

const WISH_MAX = 200;
/** A learner who has spoken no sample yet. */
const NO_SAMPLES: SeedSkillProfile = { fluency: 0, vocab: 0, grammar: 0, phonology: 0, sampleCount: 0 };

/** A cover picture made on the spot: a two-colour gradient and a few rings, its hues from the name. */
function coverSvg(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  const a = `hsl(${h} 55% 58%)`;
  const b = `hsl(${(h + 50) % 360} 60% 38%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="120" height="120" fill="url(#g)"/>
<circle cx="88" cy="30" r="18" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="5"/>
<circle cx="30" cy="92" r="30" fill="#fff" fill-opacity=".18"/>
<path d="M14 70 Q60 40 106 70" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="4" stroke-linecap="round"/>
</svg>`;
}

const KNOWN_COVERS = new Set([
  'smalltalk',
  'interview',
  'debate',
  'tech',
  'scene-cafe',
  'scene-street',
  'scene-diner',
]);

/**
 * What the course library reads beside the catalogue: the learner's skill profile (its CEFR level
 * that of the path level) and scenario tracks, the wishes for missing content, and the cover pictures.
 */
export function registerLibrary(api: Hono, state: StandInState): void {
  const tables = () => libraryTables(state);

  api.get('/proficiency/status', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    const profile = tables().profiles.get(user.uuid) ?? NO_SAMPLES;
    return ok(c, { ...profile, cefr: cefrOfLevel(pathLevelOf(state, user.uuid)) });
  });

  api.get('/scenario/tracks', (c) => ok(c, scenarioTracksFor(state, state.userOf(c)?.uuid ?? null)));

  api.post('/courses/wish', async (c) => {
    const text = (await jsonBody(c)).text;
    if (typeof text !== 'string' || text.trim() === '') return fail(c, 400, 400, '请写下想学的内容');
    if (text.length > WISH_MAX) return fail(c, 400, 400, `最多 ${WISH_MAX} 个字`);
    tables().wishes.push({ account: state.userOf(c)?.uuid ?? null, text });
    return ok(c, null);
  });

  api.get('/media/covers/:file', (c) => {
    const name = c.req.param('file').replace(/\.svg$/, '');
    if (!KNOWN_COVERS.has(name)) return fail(c, 404, 404, 'Not found');
    return c.body(coverSvg(name), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
}
