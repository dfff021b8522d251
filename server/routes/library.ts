import type { Hono } from 'hono';
import { fail, jsonBody, ok } from '../envelope';
import {
  SEED_MATERIALS,
  SEED_SCENARIO_TRACKS,
  SEED_SKILL_PROFILE,
  type SeedMaterial,
  type SeedSkillProfile,
} from '../seed/library';
import type { StandInState, StandInUser } from '../state';

/** The library's tables in the stand-in's state; tests change them to set up a case. */
export interface LibraryTables {
  /** Per account, newest first; made from the seed on the account's first look. */
  materials: Map<string, Array<SeedMaterial & { createdAt: string }>>;
  /** Per account; absent: the seed profile. */
  profiles: Map<string, SeedSkillProfile>;
  /** Every wish received, with its account. */
  wishes: Array<{ account: string | null; text: string }>;
}

export function libraryTables(state: StandInState): LibraryTables {
  return state.table<LibraryTables>('library', () => ({
    materials: new Map(),
    profiles: new Map(),
    wishes: [],
  }));
}

const HOUR_MS = 3600_000;
const WISH_MAX = 200;

export function seededMaterialJson(m: SeedMaterial & { createdAt: string }) {
  return {
    uuid: m.uuid,
    title: m.title,
    dialogue: m.dialogue === true,
    roleYou: m.dialogue ? 'Customer' : null,
    roleOther: m.dialogue ? 'Cook' : null,
    status: m.status,
    rejectReason: m.rejectReason ?? null,
    level: m.level ?? null,
    sentenceCount: m.sentenceCount,
    createdAt: m.createdAt,
    voice: 'en-US-JennyNeural',
    voiceOther: m.dialogue ? 'en-US-GuyNeural' : null,
    progress: m.sentenceIdx === undefined ? null : { sentenceIdx: m.sentenceIdx, bestScore: 80 },
  };
}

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

const KNOWN_COVERS = new Set(['smalltalk', 'interview', 'debate', 'tech', 'scene-cafe']);

/**
 * The seeded materials of an account (one in each state), made on its first look; `/imports` (see
 * routes/imports) lists them after the learner's own imports.
 */
export function seededMaterials(
  state: StandInState,
  user: StandInUser,
): Array<SeedMaterial & { createdAt: string }> {
  const tables = libraryTables(state);
  let list = tables.materials.get(user.uuid);
  if (!list) {
    const now = state.now();
    list = SEED_MATERIALS.map((m) => ({
      ...m,
      createdAt: new Date(now - m.hoursAgo * HOUR_MS).toISOString(),
    }));
    tables.materials.set(user.uuid, list);
  }
  return list;
}

/**
 * What the course library reads beside the catalogue: the learner's materials, skill profile and
 * scenario tracks, the wishes for missing content, and the cover pictures.
 */
export function registerLibrary(api: Hono, state: StandInState): void {
  const tables = () => libraryTables(state);

  api.get('/proficiency/status', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '请先登录');
    return ok(c, tables().profiles.get(user.uuid) ?? SEED_SKILL_PROFILE);
  });

  api.get('/scenario/tracks', (c) => ok(c, { myLevel: 1, tracks: SEED_SCENARIO_TRACKS }));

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
