/**
 * The authentication stand-in: e-mail and password accounts over the small JSON wire format of
 * the client library (src/platform/auth.ts): POST /auth/v1/<op>. Passwords are kept only as
 * salted scrypt hashes and never logged; ID tokens are signed and short-lived. E-mail changes
 * and password resets go through one-time links in the development mailbox, opened at
 * /auth/action.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as wait } from 'node:timers/promises';
import { validEmail, validPassword } from '../src/online/net/names';
import { esc } from '../src/core/html';
import { HttpError, peerOf, readForm, readJson, SIGNUP_WINDOW_MS, sendHtml, sendJson } from './http';
import { isPlain } from './values';
import { FailureLimit, Window } from './limits';
import type { Mailer } from './mail';
import type { Settings } from './settings';
import type { Account, Store } from './store';
import type { Tokens } from './tokens';

const API = '/auth/v1/';
const ACTION = '/auth/action';
const SALT_BYTES = 16;
/**
 * Also fixes the length of every stored hash. passwordMatches refuses a hash of another length, so
 * changing this number locks out accounts whose hashes were made with the old one.
 */
const HASH_BYTES = 64;
const UID_LEN = 28;
const CODE_BYTES = 24;
/** E-mail changes and deletion need a password proof younger than this. */
export const RECENT_LOGIN_S = 300;
/** A mailed link works this long. */
export const LINK_LIFE_MS = 3 * 86_400_000;

export interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * Builds the error without throwing it, so callers write `throw authError(...)`. The body is `{
 * error: { code } }`, and the message key appears just when a text was given.
 */
export const authError = (status: number, code: string, message?: string) =>
  new HttpError(status, { error: message ? { code, message } : { code } });

/**
 * The salt arrives as base64 text and is decoded to bytes first; the 64-byte key goes back as
 * base64 for the store. The callback form of scrypt leaves the event loop free, so other requests
 * can run between the call and its result, and callers must recheck what they read before it.
 */
function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((ok, fail) =>
    scrypt(password, Buffer.from(salt, 'base64'), HASH_BYTES, (err, key) =>
      err ? fail(err) : ok(key.toString('base64')),
    ),
  );
}

/**
 * Random letters and digits of exactly `len` characters. For 28, the 28 random bytes encode to 38
 * base64url characters; dropping `-` and `_` usually leaves well over 28, which slice cuts down.
 * Zeros fill the end in the rare case that more than ten were dropped.
 */
export function newId(len: number): string {
  return randomBytes(len).toString('base64url').replace(/[-_]/g, '').slice(0, len).padEnd(len, '0');
}

export class AuthService {
  /** Turned off through the control API to see the client's "not enabled" text. */
  passwordSignIn = true;
  /**
   * Put in front of the path in mailed links. While it is empty, a link is a bare path with no
   * host.
   */
  origin = '';
  /**
   * Keyed by e-mail and sender. The login endpoint in acct.ts keeps a separate limit keyed by user
   * name, so a wrong password there counts in both.
   */
  private readonly limit: FailureLimit;
  /** Sign-ups per sender: each account may keep a quota of storage. */
  private readonly signUps: Window;

  constructor(
    private readonly s: Settings,
    private readonly store: Store,
    private readonly tokens: Tokens,
    private readonly mail: Mailer,
  ) {
    this.limit = new FailureLimit(s.now);
    this.signUps = new Window(s.doors.signUps, SIGNUP_WINDOW_MS, s.now);
  }

  /**
   * Puts back the counters and the sign-in switch; accounts, mailed codes and `origin` stay as
   * they are.
   */
  reset(): void {
    this.limit.reset();
    this.signUps.reset();
    this.passwordSignIn = true;
  }

  /**
   * The `@` is part of the comparison, so a longer domain that merely ends in the same letters, or
   * a subdomain, does not match. Case is ignored on both sides.
   */
  isSynthetic(email: string): boolean {
    return email.toLowerCase().endsWith(`@${this.s.playerEmailDomain.toLowerCase()}`);
  }

  async createAccount(email: string, password: string): Promise<Account> {
    if (!validEmail(email)) throw authError(400, 'auth/invalid-email');
    if (!validPassword(password)) throw authError(400, 'auth/weak-password');
    if (this.store.accountByEmail(email)) throw authError(400, 'auth/email-already-in-use');
    const salt = randomBytes(SALT_BYTES).toString('base64');
    const a: Account = {
      uid: newId(UID_LEN),
      email: email.toLowerCase(),
      salt,
      hash: await hashPassword(password, salt),
      created: this.s.now(),
      gen: 0,
      staff: '',
      autherr: '',
    };
    // The hash took time: another request may have taken the address meanwhile.
    if (this.store.accountByEmail(email)) throw authError(400, 'auth/email-already-in-use');
    // Nothing is awaited between the second lookup and this insert, so no other request in this
    // process can take the address in between. Keep the two together.
    this.store.addAccount(a);
    return a;
  }

  /**
   * The account when the password is right. Failures are counted per (e-mail, sender): one
   * sender's guesses refuse only that sender, and slow every check of that e-mail a little.
   */
  async checkPassword(email: string, password: string, peer: string): Promise<Account | null> {
    // Being blocked throws, while a wrong password returns null. AcctEndpoints.login relies on the
    // difference: it answers 429 to the throw and tries the name's next e-mail after null.
    if (this.limit.blocked(email, peer)) throw authError(400, 'auth/too-many-requests');
    const delay = this.limit.delayMs(email);
    if (delay) await wait(delay);
    const a = this.store.accountByEmail(email);
    const ok = a && typeof password === 'string' && (await this.passwordMatches(a, password));
    if (!ok || !a) {
      // An address without an account counts as a failure too.
      this.limit.fail(email, peer);
      return null;
    }
    this.limit.clear(email, peer);
    return a;
  }

  private async passwordMatches(a: Account, password: string): Promise<boolean> {
    const got = Buffer.from(await hashPassword(password, a.salt), 'base64');
    const want = Buffer.from(a.hash, 'base64');
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    return got.length === want.length && timingSafeEqual(got, want);
  }

  /**
   * `authTime` is the moment of the password proof, in seconds. Sign-in and sign-up take the
   * default, now; a refresh passes the old value on, so renewing tokens does not make a login
   * count as recent.
   */
  async session(a: Account, authTime = Math.floor(this.s.now() / 1000)): Promise<Session> {
    return {
      uid: a.uid,
      email: a.email,
      idToken: await this.tokens.idToken({ uid: a.uid, email: a.email, authTime, gen: a.gen }),
      refreshToken: await this.tokens.refreshToken(a.uid, a.gen, authTime),
      expiresIn: this.s.idTokenLife,
    };
  }

  /** Mails a reset link when the account has a real address; says nothing about whether it did. */
  sendReset(a: Account | null, lang: unknown): void {
    if (!a || this.isSynthetic(a.email)) return;
    const code = this.code(a.uid, 'reset', a.email);
    this.mail.send('resetPassword', a.email, lang, this.link('resetPassword', code));
  }

  /**
   * Stores a one-time code and returns it. `email` is the new address for a change and the
   * account's current one for a reset. 24 bytes give 32 base64url characters without padding, so
   * the code fits in a query string unescaped.
   */
  private code(uid: string, kind: 'email' | 'reset', email: string): string {
    const code = randomBytes(CODE_BYTES).toString('base64url');
    this.store.addCode({ code, uid, kind, email, expires: this.s.now() + LINK_LIFE_MS });
    return code;
  }

  private link(mode: string, code: string): string {
    return `${this.origin}${ACTION}?mode=${mode}&code=${code}`;
  }

  private async recentUser(idToken: unknown): Promise<Account> {
    const c = await this.tokens.checkId(idToken);
    const a = c && this.store.account(c.uid);
    if (!c || !a) throw authError(400, 'auth/user-token-expired');
    // Both sides are in seconds. With a proof at 1000, a request at 1300 still passes and one at
    // 1301 is refused.
    if (Math.floor(this.s.now() / 1000) - c.authTime > RECENT_LOGIN_S)
      throw authError(400, 'auth/requires-recent-login');
    return a;
  }

  private async op(name: string, b: Record<string, unknown>, peer: string): Promise<unknown> {
    // A missing field or one of another type reads as an empty string, so the checks below handle
    // both alike.
    const str = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    switch (name) {
      case 'signUp': {
        if (!this.passwordSignIn) throw authError(400, 'auth/operation-not-allowed');
        if (!str('password')) throw authError(400, 'auth/missing-password');
        // Taken before the account is made, so a sender over the quota costs no scrypt run, and an
        // attempt that createAccount then refuses has still used its turn.
        if (!this.signUps.take(peer)) throw authError(429, 'auth/too-many-requests');
        return this.session(await this.createAccount(str('email'), str('password')));
      }
      case 'signIn': {
        if (!this.passwordSignIn) throw authError(400, 'auth/operation-not-allowed');
        if (!validEmail(str('email'))) throw authError(400, 'auth/invalid-email');
        if (!str('password')) throw authError(400, 'auth/missing-password');
        const a = await this.checkPassword(str('email'), str('password'), peer);
        // One code for an unknown address and a wrong password: the answer never tells which.
        if (!a) throw authError(400, 'auth/invalid-credential');
        return this.session(a);
      }
      case 'refresh': {
        const r = await this.tokens.checkRefresh(b.refreshToken);
        const a = r && this.store.account(r.uid);
        if (!r || !a) throw authError(400, 'auth/user-not-found');
        // The token carries the account's `gen` from when it was issued; once the stored number
        // differs, the token can no longer be renewed.
        if (a.gen !== r.gen) throw authError(400, 'auth/user-token-expired');
        return this.session(a, r.authTime);
      }
      case 'changeEmail': {
        const a = await this.recentUser(b.idToken);
        const to = str('newEmail').trim().toLowerCase();
        if (!validEmail(to) || this.isSynthetic(to)) throw authError(400, 'auth/invalid-new-email');
        const other = this.store.accountByEmail(to);
        // The account's own address is let through.
        if (other && other.uid !== a.uid) throw authError(400, 'auth/email-already-in-use');
        const code = this.code(a.uid, 'email', to);
        // Mailed to the new address, so opening the link shows that its owner can read mail there.
        // The account keeps its old e-mail until openLink applies the code.
        this.mail.send('changeEmail', to, b.lang, this.link('changeEmail', code));
        return {};
      }
      case 'delete': {
        const a = await this.recentUser(b.idToken);
        this.store.deleteAccount(a.uid);
        return {};
      }
      default:
        throw authError(404, 'auth/operation-not-allowed', 'unknown operation');
    }
  }

  /** Applies a mailed link; the text to show. */
  async openLink(mode: string, code: string, password?: string): Promise<{ ok: boolean; text: string }> {
    // Looks without using the code up, so opening a reset link to see the form, or sending an
    // unacceptable password, leaves it valid. An unknown mode gives an empty `want`, which matches
    // neither kind that code() stores.
    const c = this.store.peekCode(code);
    const want = mode === 'changeEmail' ? 'email' : mode === 'resetPassword' ? 'reset' : '';
    if (!c || c.kind !== want || c.expires < this.s.now() || !this.store.account(c.uid))
      return { ok: false, text: 'This link has expired or was already used.' };
    if (c.kind === 'email') {
      // Checked again because the link may be opened days after the request, and another account
      // may have taken the address by then.
      const other = this.store.accountByEmail(c.email);
      if (other && other.uid !== c.uid) return { ok: false, text: 'That e-mail is already used by another account.' };
      this.store.takeCode(code);
      this.store.setEmail(c.uid, c.email);
      return { ok: true, text: `Your sign-in e-mail is now ${c.email}.` };
    }
    // No password means the reset link was just opened; action() answers this empty text with the
    // form.
    if (password === undefined) return { ok: true, text: '' };
    if (!validPassword(password)) return { ok: false, text: 'The password must be 6 to 64 characters.' };
    // Used up before the slow hash: a second submission arriving meanwhile finds the code gone.
    this.store.takeCode(code);
    const salt = randomBytes(SALT_BYTES).toString('base64');
    this.store.setPassword(c.uid, salt, await hashPassword(password, salt));
    // Drops the failures counted for this e-mail, so earlier wrong guesses do not hold up a login
    // with the new password.
    this.limit.forget(c.email);
    return { ok: true, text: 'Your password was changed. You can log in with it now.' };
  }

  private async action(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let mode = url.searchParams.get('mode') ?? '';
    let code = url.searchParams.get('code') ?? '';
    let password: string | undefined;
    if (req.method === 'POST') {
      const form = await readForm(req);
      mode = form.get('mode') ?? mode;
      code = form.get('code') ?? code;
      // A post without the field becomes an empty string, not undefined, so it goes to the
      // password check instead of showing the form again.
      password = form.get('password') ?? '';
    } else if (req.method !== 'GET') throw new HttpError(405, { error: 'method' });
    const r = await this.openLink(mode, code, password);
    if (r.ok && mode === 'resetPassword' && password === undefined) {
      sendHtml(
        res,
        200,
        page(
          'Choose a new password',
          `<form method="post" action="${ACTION}"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="code" value="${esc(code)}"><label>New password <input type="password" name="password" minlength="6" maxlength="64" required autocomplete="new-password"></label> <button>Save</button></form>`,
        ),
      );
      return;
    }
    sendHtml(res, r.ok ? 200 : 400, page(r.ok ? 'Done' : 'Link not valid', `<p>${esc(r.text)}</p>`));
  }

  /** Routes /auth/v1/* and /auth/action. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    // Comes before the API checks because a mailed link is opened with a plain GET that carries no
    // key.
    if (url.pathname === ACTION) {
      await this.action(req, res, url);
      return true;
    }
    // False tells the caller that the path belongs to someone else and nothing was sent.
    if (!url.pathname.startsWith(API)) return false;
    if (req.method !== 'POST') throw new HttpError(405, { error: 'method' });
    const body = await readJson(req);
    if (!isPlain(body) || body.key !== this.s.apiKey) throw authError(400, 'auth/invalid-api-key');
    sendJson(res, 200, await this.op(url.pathname.slice(API.length), body, peerOf(req)));
    return true;
  }
}

/**
 * The title is escaped here but `inner` goes in as markup, so callers must escape any values they
 * put into it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><body style="font:16px system-ui,sans-serif;margin:2rem;background:#15121c;color:#eee"><h1 style="font-size:1.3rem">${esc(title)}</h1>${inner}</body></html>`;
}
