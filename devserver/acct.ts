/**
 * The game server's HTTPS endpoints: `/api/acct/login` (a user name and password give the e-mail
 * that signs that name in, found through the name index or a pending recovery mapping),
 * `/api/acct/forgot` (a reset mail when the account has a real e-mail; the same answer either
 * way), `/api/netdiag` (the player's connection reports) and the reachability probes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { validUsername } from '../src/online/net/names';
import type { AuthService } from './auth';
import type { JsonDb } from './db';
import { HttpError, readJson, sendJson } from './http';
import { isPlain } from './values';
import { FailureLimit } from './limits';
import type { Settings } from './settings';
import type { Store } from './store';

/** Answered with 204 and no body, like the public probe addresses the client may be pointed at. */
export const PROBE_PATHS = ['/api/probe', '/generate_204'];
/** Kept connection reports; older ones are dropped. */
const NETDIAG_NOTES = 30;
const NETDIAG_FIELD_LEN = 64;

export class AcctEndpoints {
  private readonly limit: FailureLimit;

  constructor(
    private readonly s: Settings,
    private readonly store: Store,
    private readonly db: JsonDb,
    private readonly auth: AuthService,
  ) {
    this.limit = new FailureLimit(s.now);
  }

  reset(): void {
    this.limit.reset();
  }

  /** The e-mail that signs a user name in: the index first, then a pending recovery mapping. */
  private emailsFor(name: string): string[] {
    const out: string[] = [];
    const uid = this.db.uidOfName(name);
    const byIndex = uid ? this.store.account(uid) : null;
    if (byIndex) out.push(byIndex.email);
    const rec = this.store.recoveryByName(name.toLowerCase());
    const byRec = rec ? this.store.account(rec.uid) : null;
    if (byRec && !out.includes(byRec.email)) out.push(byRec.email);
    return out;
  }

  private async login(body: Record<string, unknown>): Promise<[number, unknown]> {
    const u = typeof body.u === 'string' ? body.u.trim() : '';
    const p = typeof body.p === 'string' ? body.p : '';
    if (!validUsername(u) || !p) return [400, { ok: false }];
    if (this.limit.blocked(u)) return [429, { ok: false }];
    for (const email of this.emailsFor(u)) {
      try {
        if (await this.auth.checkPassword(email, p)) {
          this.limit.clear(u);
          return [200, { ok: true, email }];
        }
      } catch {
        return [429, { ok: false }];
      }
    }
    this.limit.fail(u);
    return [401, { ok: false }];
  }

  private forgot(body: Record<string, unknown>): [number, unknown] {
    const id = typeof body.id === 'string' ? body.id.trim() : '';
    if (id) {
      const account = id.includes('@')
        ? this.store.accountByEmail(id)
        : validUsername(id)
          ? (this.emailsFor(id)
              .map((e) => this.store.accountByEmail(e))
              .find((a) => a && !this.auth.isSynthetic(a.email)) ?? null)
          : null;
      this.auth.sendReset(account, body.lang);
    }
    return [200, { ok: true }];
  }

  private netdiag(body: Record<string, unknown>): [number, unknown] {
    const ev = Array.isArray(body.ev) ? body.ev.slice(-NETDIAG_NOTES) : [];
    const cut = (v: unknown) => String(v ?? '').slice(0, NETDIAG_FIELD_LEN);
    this.store.addNetdiag(this.s.now(), JSON.stringify({ v: cut(body.v), pf: cut(body.pf), dev: cut(body.dev), ev }));
    return [200, { ok: true }];
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (PROBE_PATHS.includes(path)) {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return true;
    }
    const routes: Record<string, (b: Record<string, unknown>) => Promise<[number, unknown]> | [number, unknown]> = {
      '/api/acct/login': (b) => this.login(b),
      '/api/acct/forgot': (b) => this.forgot(b),
      '/api/netdiag': (b) => this.netdiag(b),
    };
    const route = routes[path];
    if (!route) return false;
    if (req.method !== 'POST') throw new HttpError(405, { error: 'method' });
    const body = await readJson(req);
    const [status, answer] = await route(isPlain(body) ? body : {});
    sendJson(res, status, answer);
    return true;
  }
}
