import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The API's answer shape: {code, message, data}. */
export function ok(c: Context, data: unknown = null, message = 'ok') {
  return c.json({ code: 0, message, data });
}

export function fail(
  c: Context,
  status: ContentfulStatusCode,
  code: number,
  message: string,
  data?: unknown,
) {
  return c.json({ code, message, data: data ?? null }, status);
}

/** A JSON object: not null, not a list. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Reads a JSON body; an absent or broken body gives an empty object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json();
    return isObject(v) ? v : {};
  } catch {
    return {};
  }
}
