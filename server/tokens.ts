import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
  jti: string;
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** How long after its expiry a token may still be renewed: a learner back after a month signs in again. */
export const RENEWAL_WINDOW_SECONDS = 30 * 24 * 3600;
const GENUINE_TOKENS_KEPT = 1000;

/**
 * Signed tokens in the three-part JWT form, so the app can read `iat`/`exp` from the payload. A token
 * is renewed once: the renewal gives it up, so a copy of it that leaked is of no further use.
 */
export class TokenIssuer {
  private readonly secret = randomBytes(32);
  private seq = 0;
  /** Tokens given up by their renewal (by id): when, and until when they could have been renewed. */
  private readonly renewed = new Map<string, { atMs: number; untilSeconds: number }>();
  /** Tokens already found genuine, so that a busy learner's requests are not each signed again. */
  private readonly genuine = new Map<string, TokenClaims>();

  constructor(
    private readonly ttlSeconds: () => number,
    private readonly nowMs: () => number,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  issue(sub: string): string {
    const iat = this.nowSeconds();
    const claims: TokenClaims = { sub, iat, exp: iat + this.ttlSeconds(), jti: `${iat}-${++this.seq}` };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  /** The claims of a genuine token, expired or not; null for anything forged or malformed. */
  read(token: string): TokenClaims | null {
    const known = this.genuine.get(token);
    if (known) return known;
    const claims = this.verify(token);
    if (claims) {
      this.genuine.set(token, claims);
      if (this.genuine.size > GENUINE_TOKENS_KEPT) this.genuine.delete(this.genuine.keys().next().value!);
    }
    return claims;
  }

  private verify(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return null;
    }
  }

  /** Whether the token was good at `atMs` (default now): not expired, and not yet given up. */
  isLive(c: TokenClaims, atMs = this.nowMs()): boolean {
    const renewed = this.renewed.get(c.jti);
    return c.exp * 1000 > atMs && !(renewed && renewed.atMs <= atMs);
  }

  /**
   * A new token for the holder of `c`, which is given up; null when `c` was renewed before or expired
   * longer ago than the renewal window.
   */
  renew(c: TokenClaims): string | null {
    const now = this.nowSeconds();
    if (this.renewed.has(c.jti) || now >= c.exp + RENEWAL_WINDOW_SECONDS) return null;
    for (const [jti, r] of this.renewed) if (r.untilSeconds <= now) this.renewed.delete(jti);
    this.renewed.set(c.jti, { atMs: this.nowMs(), untilSeconds: c.exp + RENEWAL_WINDOW_SECONDS });
    return this.issue(c.sub);
  }

  private sign(s: string): string {
    return createHmac('sha256', this.secret).update(s).digest('base64url');
  }
}
