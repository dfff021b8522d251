import type { Context, MiddlewareHandler } from 'hono';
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

/** Refuses a request whose body is not a JSON object (absent, broken or cut off) before its route reads it. */
export const jsonObjectBody: MiddlewareHandler = async (c, next) => {
  let v: unknown;
  try {
    v = await c.req.json();
  } catch {
    v = undefined;
  }
  if (!isObject(v)) return fail(c, 400, 40001, '请求内容无法读取');
  await next();
};

/** The answer to a field over its bound, naming it. */
export function overBound(c: Context, field: string, max: number) {
  return fail(c, 400, 40001, `${field} 超出上限（最多 ${max}）`);
}
