/**
 * The game server's HTTPS endpoints: `/api/acct/login` (a user name and password give the e-mail
 * that signs that name in, found through the name index or a pending recovery mapping),
 * `/api/acct/forgot` (a reset mail when the account has a real e-mail; the same answer either
 * way), `/api/netdiag` (the player's connection reports) and the reachability probes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { validUsername } from '../src/online/net/names';
import { DIAG_KEEP, NOTE_H_LEN, NOTE_S_LEN } from '../src/online/net/diag-rules';
import type { AuthService } from './auth';
import type { JsonDb } from './db';
import { HttpError, peerOf, readJson, sendJson } from './http';
import { FailureLimit, Window } from './limits';
import { isPlain } from './values';
import type { Settings } from './settings';
import type { Store } from './store';

/** Answered with 204 and no body, like the public probe addresses the client may be pointed at. */
export const PROBE_PATHS = ['/api/probe', '/generate_204'];
/** The payload's own text fields (version, platform, install id) at most. */
const NETDIAG_FIELD_LEN = 64;
/** Connection reports from one address: one follows each sign-in to the game server, so a few a minute is plenty. */
export const NETDIAG_MAX = 6;
export const NETDIAG_WINDOW_MS = 60_000;
/** Reset requests from one address, and reset mails to one account, before further ones are refused or dropped. */
export const FORGOT_MAX = 10;
export const RESET_MAILS_MAX = 3;
export const FORGOT_WINDOW_MS = 3_600_000;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const cut = (v: unknown, n: number): string => (typeof v === 'string' ? v.slice(0, n) : '');
const flag = (v: unknown, none: number): number => (v === 1 || v === 0 ? v : none);

/** A note as the client cleans it; anything else a sender put in is dropped. */
function cleanNote(v: unknown): Record<string, number | string> {
  const n = isPlain(v) ? v : {};
  return {
    t: num(n.t),
    h: cut(n.h, NOTE_H_LEN),
    s: cut(n.s, NOTE_S_LEN),
    c: num(n.c),
    on: flag(n.on, 1),
    ms: num(n.ms),
    net: flag(n.net, -1),
  };
}

export class AcctEndpoints {
  private readonly limit: FailureLimit;
  private readonly forgotFrom: Window;
  private readonly resetMails: Window;
  private readonly netdiagFrom: Window;

  constructor(
    private readonly s: Settings,
    private readonly store: Store,
    private readonly db: JsonDb,
    private readonly auth: AuthService,
  ) {
    this.limit = new FailureLimit(s.now);
    this.forgotFrom = new Window(FORGOT_MAX, FORGOT_WINDOW_MS, s.now);
    this.resetMails = new Window(RESET_MAILS_MAX, FORGOT_WINDOW_MS, s.now);
    this.netdiagFrom = new Window(NETDIAG_MAX, NETDIAG_WINDOW_MS, s.now);
  }

  reset(): void {
    for (const w of [this.limit, this.forgotFrom, this.resetMails, this.netdiagFrom]) w.reset();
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

  private async login(body: Record<string, unknown>, peer: string): Promise<[number, unknown]> {
    const u = typeof body.u === 'string' ? body.u.trim() : '';
    const p = typeof body.p === 'string' ? body.p : '';
    if (!validUsername(u) || !p) return [400, { ok: false }];
    if (this.limit.blocked(u, peer)) return [429, { ok: false }];
    for (const email of this.emailsFor(u)) {
      try {
        if (await this.auth.checkPassword(email, p, peer)) {
          this.limit.clear(u, peer);
          return [200, { ok: true, email }];
        }
      } catch {
        return [429, { ok: false }];
      }
    }
    this.limit.fail(u, peer);
    return [401, { ok: false }];
  }

  private forgot(body: Record<string, unknown>, peer: string): [number, unknown] {
    if (!this.forgotFrom.take(peer)) return [429, { ok: false }];
    const id = typeof body.id === 'string' ? body.id.trim() : '';
    if (id) {
      const account = id.includes('@')
        ? this.store.accountByEmail(id)
        : validUsername(id)
          ? (this.emailsFor(id)
              .map((e) => this.store.accountByEmail(e))
              .find((a) => a && !this.auth.isSynthetic(a.email)) ?? null)
          : null;
      // Past its few mails an account gets no more for a while; the answer stays the same.
      if (account && this.resetMails.take(account.uid)) this.auth.sendReset(account, body.lang);
    }
    return [200, { ok: true }];
  }

  private netdiag(body: Record<string, unknown>, peer: string): [number, unknown] {
    if (!this.netdiagFrom.take(peer)) return [429, { ok: false }];
    const ev = Array.isArray(body.ev) ? body.ev.slice(-DIAG_KEEP).map(cleanNote) : [];
    const text = (k: string) => cut(body[k], NETDIAG_FIELD_LEN);
    this.store.addNetdiag(this.s.now(), JSON.stringify({ v: text('v'), pf: text('pf'), dev: text('dev'), ev }));
    return [200, { ok: true }];
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (PROBE_PATHS.includes(path)) {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return true;
    }
    type Route = (b: Record<string, unknown>, peer: string) => Promise<[number, unknown]> | [number, unknown];
    const routes = new Map<string, Route>([
      ['/api/acct/login', (b, p) => this.login(b, p)],
      ['/api/acct/forgot', (b, p) => this.forgot(b, p)],
      ['/api/netdiag', (b, p) => this.netdiag(b, p)],
    ]);
    const route = routes.get(path);
    if (!route) return false;
    if (req.method !== 'POST') throw new HttpError(405, { error: 'method' });
    const body = await readJson(req);
    const [status, answer] = await route(isPlain(body) ? body : {}, peerOf(req));
    sendJson(res, status, answer);
    return true;
  }
}
