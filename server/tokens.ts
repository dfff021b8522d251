import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
  jti: string;
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** Signed tokens in the three-part JWT form, so the app can read `iat`/`exp` from the payload. */
export class TokenIssuer {
  private readonly secret = randomBytes(32);
  private seq = 0;

  constructor(
    private readonly ttlSeconds: () => number,
    private readonly nowSeconds: () => number,
  ) {}

  issue(sub: string): string {
    const iat = this.nowSeconds();
    const claims: TokenClaims = { sub, iat, exp: iat + this.ttlSeconds(), jti: `${iat}-${++this.seq}` };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  /** The claims of a genuine token, expired or not; null for anything forged or malformed. */
  read(token: string): TokenClaims | null {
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

  isLive(c: TokenClaims): boolean {
    return c.exp > this.nowSeconds();
  }

  private sign(s: string): string {
    return createHmac('sha256', this.secret).update(s).digest('base64url');
  }
}
