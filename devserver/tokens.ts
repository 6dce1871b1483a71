/**
 * Signed tokens of the authentication stand-in (HS256 through `jose`): short-lived ID tokens that
 * the database and the game server check, and long-lived refresh tokens. Both carry the account's
 * generation and are good only while the account exists with that generation, so a password reset
 * or a deletion ends every older session at once, not when its tokens run out.
 */
import { jwtVerify, SignJWT } from 'jose';
import type { Settings } from './settings';
import type { Account } from './store';

const ISSUER = 'brindlemoor-devserver';
export const REFRESH_LIFE_S = 30 * 86_400;
/** Tolerated clock difference when checking a token's times. */
const CLOCK_TOLERANCE_S = 5;
/** Checked ID tokens remembered, so a busy caller does not cost a signature check per request. */
const CHECKED_KEEP = 1024;

export interface IdClaims {
  uid: string;
  email: string;
  /** Seconds: when the account last proved its password (sign-in or re-authentication). */
  authTime: number;
  /** The account's generation when the token was made. */
  gen: number;
}

/** The stored account of an id, or none once it is deleted. */
export type AccountOf = (uid: string) => Pick<Account, 'gen'> | null;

export class Tokens {
  private readonly key: Uint8Array;
  /** ID tokens whose signature held, with their claims and expiry (seconds). */
  private readonly checked = new Map<string, { c: IdClaims; exp: number }>();

  constructor(
    private readonly s: Pick<Settings, 'tokenSecret' | 'projectId' | 'idTokenLife' | 'now'>,
    private readonly accountOf: AccountOf,
  ) {
    this.key = new TextEncoder().encode(s.tokenSecret);
  }

  private nowS(): number {
    return Math.floor(this.s.now() / 1000);
  }

  idToken(c: IdClaims): Promise<string> {
    const now = this.nowS();
    return new SignJWT({ email: c.email, auth_time: c.authTime, gen: c.gen, typ: 'id' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience(this.s.projectId)
      .setSubject(c.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + this.s.idTokenLife)
      .sign(this.key);
  }

  refreshToken(uid: string, gen: number, authTime: number): Promise<string> {
    const now = this.nowS();
    return new SignJWT({ gen, auth_time: authTime, typ: 'refresh' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience(this.s.projectId)
      .setSubject(uid)
      .setIssuedAt(now)
      .setExpirationTime(now + REFRESH_LIFE_S)
      .sign(this.key);
  }

  private async verify(token: string, typ: string): Promise<Record<string, unknown> | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: this.s.projectId,
        currentDate: new Date(this.s.now()),
        clockTolerance: CLOCK_TOLERANCE_S,
      });
      if (payload.typ !== typ || typeof payload.sub !== 'string') return null;
      return payload as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  /** The claims of a valid, unexpired ID token of a live account, or none (forged, expired, older, deleted). */
  async checkId(token: unknown): Promise<IdClaims | null> {
    if (typeof token !== 'string' || !token) return null;
    const c = await this.signedId(token);
    // The account is looked up every time: a reset or a deletion ends the token at once.
    const a = c && this.accountOf(c.uid);
    return c && a && c.gen === a.gen ? c : null;
  }

  /** The claims of a token signed here and not expired, from memory when it was checked before. */
  private async signedId(token: string): Promise<IdClaims | null> {
    const hit = this.checked.get(token);
    if (hit) {
      if (hit.exp > this.nowS() - CLOCK_TOLERANCE_S) return hit.c;
      this.checked.delete(token);
    }
    const p = await this.verify(token, 'id');
    if (!p || typeof p.gen !== 'number' || typeof p.exp !== 'number') return null;
    const c = { uid: p.sub as string, email: String(p.email ?? ''), authTime: Number(p.auth_time) || 0, gen: p.gen };
    if (this.checked.size >= CHECKED_KEEP) this.checked.clear();
    this.checked.set(token, { c, exp: p.exp });
    return c;
  }

  async checkRefresh(token: unknown): Promise<{ uid: string; gen: number; authTime: number } | null> {
    if (typeof token !== 'string' || !token) return null;
    const p = await this.verify(token, 'refresh');
    if (!p) return null;
    return { uid: p.sub as string, gen: Number(p.gen), authTime: Number(p.auth_time) || 0 };
  }
}
