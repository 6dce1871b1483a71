/**
 * The account screens before play: the first screen while the sign-in state is learnt, the
 * sign-in and create-account form, the forgotten-password form, the recovery e-mail form and
 * the hero hall's recovery strip, the account deletion form, the terms screen and the notice
 * that online play is not available. They only collect input, check it and move between each
 * other; the account operations are `net`'s.
 *
 * Markup is built with the escaping template: translations are our own tables and go in as
 * markup, every other value (names, addresses, server texts) is escaped.
 */
import { G } from '../../core/config';
import { logFailure } from '../../core/util';
import { html, type Raw, raw } from '../../core/html';
import type { AuthUser } from '../../platform/auth';
import { getItem, setItem } from '../net/store';
import '../../css/account.css';

/** The forgotten-password send button rests this long after each answer. */
export const FORGOT_LOCK_MS = 30_000;
/** "Later" on the recovery strip keeps it away this long on this device. */
export const SNOOZE_MS = 7 * 86_400_000;
export const SNOOZE_KEY = 'brindlemoor_rcsnooze_';
/** Written by the Menu before a reload that should come back on the deletion or the recovery screen. */
export const REASON_DELETE = 'brindlemoor_delacct';
export const REASON_RECOVERY = 'brindlemoor_recovery';
export const DOC_TERMS = 'terms.html';
export const DOC_PRIVACY = 'privacy.html';
/** The login element's class while it shows the hero hall instead of an account screen. */
export const HALL_MODE = 'hall';

const NAME_MAX = 254;
const PASS_MAX = 64;

/** The account screens' members of `mp`. */
export interface AccountScreens {
  /** One account or hall request at a time across every screen. */
  busy: boolean;
  /** Draws the visible screen again, for a change of language. */
  _screen: (() => void) | null;
  showLogin(): void;
  noOnline(): void;
  loginForm(msg?: string): void;
  forgotForm(pre?: string): void;
  recoveryForm(): void;
  deleteAccountForm(): void;
  eulaForm(): void;
  recPromptOn(): boolean;
  recPromptHtml(): string;
  recPromptWire(): void;
  onLang(): void;
}

const t = (key: string, vars?: Record<string, string>): string => G.t(key, vars);

// ---- checks, in the order the screens apply them --------------------------------------

/** The key of the first failing check of the sign-in form, or null when the request may go. */
export function loginCheck(
  register: boolean,
  user: string,
  pass: string,
  remail: string,
  eula: boolean,
): string | null {
  const net = G.net;
  if (register) {
    if (!net.validUsername(user)) return user.includes('@') ? 'err.username.reg' : 'err.username';
    if (remail && !net.validEmail(remail)) return 'rc.err.email';
  } else if (!net.validUsername(user) && !(user.includes('@') && net.validEmail(user))) return 'err.username';
  if (!net.validPassword(pass)) return 'err.password';
  if (register && !eula) return 'err.eula';
  return null;
}

/** A user name, or something that looks like an e-mail address. */
export function idOk(id: string): boolean {
  return G.net.validUsername(id) || (id.includes('@') && G.net.validEmail(id));
}

/** The error text of the first failing check of the recovery form, or null. */
export function recoveryCheck(email: string, password: string, current: string): string | null {
  if (!G.net.validEmail(email)) return t('rc.err.email');
  if (!password) return `${t('rc.pw')}.`;
  if (current && current.toLowerCase() === email.toLowerCase()) return t('rc.err.same');
  return null;
}

/** Whether the hall offers the recovery strip: no confirmed or pending address, and no snooze running. */
export function recPromptOn(user: AuthUser | null, now = Date.now()): boolean {
  if (!user) return false;
  const net = G.net;
  if (net.hasRecovery(user) || net.pendingRecovery(user)) return false;
  const until = Number(getItem(SNOOZE_KEY + user.uid)) || 0;
  return until <= now;
}

/** Reads and removes both stored reasons; the deletion wins over the recovery. */
export function takeReason(): 'delete' | 'recovery' | null {
  let del = false;
  let rec = false;
  try {
    del = sessionStorage.getItem(REASON_DELETE) !== null;
    rec = sessionStorage.getItem(REASON_RECOVERY) !== null;
    sessionStorage.removeItem(REASON_DELETE);
    sessionStorage.removeItem(REASON_RECOVERY);
  } catch {
    // Storage that cannot be read holds no reason.
  }
  return del ? 'delete' : rec ? 'recovery' : null;
}

// ---- drawing --------------------------------------------------------------------------

function box(): HTMLElement | null {
  return document.getElementById('login');
}

/** Every screen first stops the hall scene, leaves hall mode and shows the element. */
function prepare(): HTMLElement | null {
  const el = box();
  if (!el) return null;
  G.hall?.stop?.();
  el.classList.remove(HALL_MODE);
  el.classList.remove('hidden');
  document.getElementById('select')?.classList.add('hidden');
  return el;
}

function docLink(page: string, key: string): Raw {
  return html`<a class="doclink" href="${page}" data-doc="${page}" target="_blank" rel="noopener">${t(key)}</a>`;
}

/** A translation whose placeholders are filled with escaped values or our own links. */
function marked(key: string, vars: Record<string, Raw> = {}): Raw {
  return raw(G.t(key, Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, v.markup]))));
}

const bold = (value: string): Raw => html`<b>${value}</b>`;

/** Draws one screen: the language picker, the title block, then the screen's own markup. */
function draw(sub: string | null, body: Raw, cls = ''): HTMLElement | null {
  const el = prepare();
  if (!el) return null;
  const card = document.createElement('div');
  card.className = `notice acct${cls ? ` ${cls}` : ''}`;
  card.innerHTML = html`${raw(G.langBar('lgtop'))}<div class="logo title3d">BRINDLEMOOR</div>${
    sub === null ? '' : html`<div class="sub">${sub}</div>`
  }${body}`.markup;
  el.replaceChildren(card);
  return card;
}

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const val = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

function say(id: string, text: string): void {
  const line = byId(id);
  if (line) line.textContent = text;
}

function sayMarkup(id: string, markup: Raw): void {
  const line = byId(id);
  if (!line) return;
  line.innerHTML = markup.markup;
  line.classList.remove('hidden');
}

function on(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    fn();
  });
}

function onSubmit(id: string, fn: () => void): void {
  byId(id)?.addEventListener('submit', (e) => {
    e.preventDefault();
    fn();
  });
}

const user = (): AuthUser | null => G.net.user;

async function hall(eulaOk?: boolean): Promise<void> {
  await G.mp.showChars(eulaOk);
}

const textField = (id: string, ph: string, extra: Raw = raw('')): Raw =>
  html`<input id="${id}" class="field" type="text" maxlength="${NAME_MAX}" placeholder="${ph}" autocapitalize="none" autocorrect="off" spellcheck="false" ${extra} />`;

const passField = (id: string, ph: string, hint: string): Raw =>
  html`<input id="${id}" class="field" type="password" maxlength="${PASS_MAX}" placeholder="${ph}" autocomplete="${hint}" />`;

/** When the forgotten-password send button may be pressed again; kept across redraws. */
let forgotFreeAt = 0;
let forgotTimer: ReturnType<typeof setTimeout> | null = null;

function lockForgot(btn: HTMLButtonElement | null): void {
  if (!btn) return;
  const wait = forgotFreeAt - Date.now();
  if (wait <= 0) return;
  btn.disabled = true;
  if (forgotTimer) clearTimeout(forgotTimer);
  forgotTimer = setTimeout(() => {
    forgotTimer = null;
    const now = byId<HTMLButtonElement>('fpSend');
    if (now) now.disabled = false;
  }, wait);
}

let unsubscribe: (() => void) | null = null;

export const accountScreens: AccountScreens = {
  busy: false,
  _screen: null,

  showLogin() {
    const mp = G.mp;
    void G.playLogin?.();
    mp._screen = null;
    const connecting = (): void => {
      draw(`${t('title.sub')} · ${t('title.online')}`, html`<p class="lgline">${t('lg.connecting')}</p>`);
    };
    connecting();
    mp._screen = connecting;
    unsubscribe?.();
    unsubscribe = null;
    let first = true;
    try {
      const stop = G.net.onAuth((u) => {
        if (!first) return;
        first = false;
        // The first report only: later changes (token renewal, sign-out) must not redraw this.
        queueMicrotask(() => {
          unsubscribe?.();
          unsubscribe = null;
        });
        if (!u) return G.mp.loginForm();
        const reason = takeReason();
        if (reason === 'delete') G.mp.deleteAccountForm();
        else if (reason === 'recovery') G.mp.recoveryForm();
        else void hall();
      });
      if (first) unsubscribe = stop;
      else stop();
    } catch (e) {
      console.warn('mp: the sign-in state cannot be observed', (e as Error)?.message ?? '');
    }
  },

  noOnline() {
    const draw1 = (): void => {
      // The screen names its real reason: a device without network, or a page that has no
      // online play to offer (no deployment settings) while the network is there.
      const reason = navigator.onLine === false ? 'err.nonet' : 'err.noonline';
      draw(
        null,
        html`<p class="err">${t(reason)}</p><button id="bRetry" class="btn gold" type="button">${t('btn.retry')}</button>`,
      );
      on('bRetry', () => location.reload());
    };
    draw1();
    G.mp._screen = draw1;
  },

  loginForm(msgIn = '') {
    const mp = G.mp;
    let msg = msgIn;
    void G.playLogin?.();
    const card = draw(
      `${t('title.sub')} · ${t('title.online')}`,
      html`<form id="lgForm" class="acform" novalidate>
        ${textField('lgUser', t('lg.user2'), raw('autocomplete="username"'))}
        ${passField('lgPass', t('lg.pass'), 'current-password')}
        <input id="lgMail" class="field" type="email" maxlength="${NAME_MAX}" placeholder="${t('lg.remail')}" autocomplete="email" autocapitalize="none" spellcheck="false" />
        <div class="acrow small"><span>${t('lg.remail.d')}</span><a id="lgForgot" class="aclink" href="#">${t('lg.forgot')}</a></div>
        <label class="accheck"><input id="lgEula" type="checkbox" /><span>${marked('lg.eula', { terms: docLink(DOC_TERMS, 'lg.terms') })}</span></label>
        <div id="lgErr" class="err acerr" role="alert">${msg}</div>
        <div class="acbtns">
          <button id="bLogin" class="btn gold" type="submit">${t('lg.login')}</button>
          <button id="bCreate" class="btn" type="button">${t('lg.create')}</button>
        </div>
        <p class="acnote">${t('lg.note')}</p>
        <div class="acdocs">${docLink(DOC_TERMS, 'doc.terms')}<span aria-hidden="true">·</span>${docLink(DOC_PRIVACY, 'doc.privacy')}</div>
      </form>`,
      'wide',
    );
    if (!card) return;
    mp._screen = () => mp.loginForm(msg);
    const setErr = (text: string): void => {
      msg = text;
      say('lgErr', text);
    };
    const go = async (register: boolean): Promise<void> => {
      if (G.mp.busy) return;
      const name = val('lgUser').trim();
      const pass = val('lgPass');
      const remail = val('lgMail').trim();
      const eula = byId<HTMLInputElement>('lgEula')?.checked ?? false;
      setErr('');
      const bad = loginCheck(register, name, pass, remail, eula);
      if (bad) return setErr(t(bad));
      G.mp.busy = true;
      setErr(t(register ? 'lg.creating' : 'lg.logging'));
      G.audio?.unlock();
      try {
        if (register) {
          G.net.signupRecovery = null;
          await G.net.register(name, pass, remail);
          await G.net.acceptEula().catch(logFailure('terms: acceptance record'));
        } else await G.net.login(name, pass);
      } catch (e) {
        G.mp.busy = false;
        return setErr(G.net.errMsg(e));
      }
      G.mp.busy = false;
      msg = '';
      await hall();
    };
    onSubmit('lgForm', () => void go(false));
    on('bCreate', () => void go(true));
    on('lgForgot', () => {
      if (!G.mp.busy) G.mp.forgotForm(val('lgUser').trim());
    });
  },

  forgotForm(pre = '') {
    const mp = G.mp;
    const card = draw(
      t('fp.title'),
      html`<form id="fpForm" class="acform" novalidate>
        <p class="acnote">${t('fp.note')}</p>
        ${textField('fpId', t('lg.user2'), raw('autocomplete="username"'))}
        <div id="fpErr" class="err acerr" role="alert"></div>
        <div id="fpOk" class="acok hidden" role="status"></div>
        <div class="acbtns">
          <button id="fpBack" class="btn" type="button">‹ ${t('fp.back')}</button>
          <button id="fpSend" class="btn gold" type="submit">${t('fp.send')}</button>
        </div>
        <p class="acnote small">${t('fp.none')}</p>
      </form>`,
    );
    if (!card) return;
    const field = byId<HTMLInputElement>('fpId');
    if (field) field.value = pre;
    mp._screen = () => mp.forgotForm(val('fpId'));
    const send = byId<HTMLButtonElement>('fpSend');
    lockForgot(send);
    on('fpBack', () => {
      if (!G.mp.busy) G.mp.loginForm();
    });
    onSubmit('fpForm', async () => {
      const btn = byId<HTMLButtonElement>('fpSend');
      if (G.mp.busy || btn?.disabled) return;
      const id = val('fpId').trim();
      if (!idOk(id)) return say('fpErr', t('rc.err.id'));
      G.mp.busy = true;
      if (btn) btn.disabled = true;
      say('fpErr', t('fp.sending'));
      try {
        await G.net.forgotPassword(id);
        say('fpErr', '');
        sayMarkup('fpOk', html`${t('fp.done')}`);
      } catch (e) {
        say('fpErr', G.net.errMsg(e));
      }
      G.mp.busy = false;
      forgotFreeAt = Date.now() + FORGOT_LOCK_MS;
      lockForgot(byId<HTMLButtonElement>('fpSend'));
    });
  },

  recoveryForm() {
    const mp = G.mp;
    const u = user();
    const current = G.net.recoveryEmail(u);
    const pending = G.net.pendingRecovery(u);
    const status = (cur: string, pend: string): Raw =>
      cur
        ? marked('rc.status.on', { email: bold(cur) })
        : pend
          ? marked('rc.status.pend', { email: bold(pend) })
          : html`${t('rc.status.off')}`;
    const card = draw(
      t('rc.title'),
      html`<form id="rcForm" class="acform" novalidate>
        <p id="rcStatus" class="acstatus">${status(current, pending)}</p>
        <p class="acnote">${t('rc.why')}</p>
        <input id="rcMail" class="field" type="email" maxlength="${NAME_MAX}" placeholder="${t(current ? 'rc.ph.new' : 'rc.ph')}" autocomplete="email" autocapitalize="none" spellcheck="false" />
        ${passField('rcPw', t('rc.pw'), 'current-password')}
        <div id="rcErr" class="err acerr" role="alert"></div>
        <div id="rcOk" class="acok hidden" role="status"></div>
        <div class="acbtns">
          <button id="rcBack" class="btn" type="button">‹ ${t('fp.back')}</button>
          <button id="rcSend" class="btn gold" type="submit">${t('rc.send')}</button>
        </div>
        <p class="acnote small">${marked('rc.privacy', { privacy: docLink(DOC_PRIVACY, 'doc.privacy') })}</p>
      </form>`,
    );
    if (!card) return;
    mp._screen = () => mp.recoveryForm();
    on('rcBack', () => {
      if (!G.mp.busy) void hall(true);
    });
    onSubmit('rcForm', async () => {
      if (G.mp.busy) return;
      const email = val('rcMail').trim();
      const pw = val('rcPw');
      const bad = recoveryCheck(email, pw, current);
      if (bad) return say('rcErr', bad);
      G.mp.busy = true;
      say('rcErr', t('rc.sending'));
      try {
        await G.net.addRecovery(email, pw);
      } catch (e) {
        G.mp.busy = false;
        return say('rcErr', G.net.errMsg(e));
      }
      G.mp.busy = false;
      say('rcErr', '');
      sayMarkup('rcOk', marked('rc.sent', { email: bold(email) }));
      const pwField = byId<HTMLInputElement>('rcPw');
      if (pwField) pwField.value = '';
      sayMarkup('rcStatus', status(current, current ? '' : email));
    });
  },

  deleteAccountForm() {
    const mp = G.mp;
    const name = G.net.usernameOf(user());
    const card = draw(
      t('da.title'),
      html`<form id="daForm" class="acform" novalidate>
        <p class="acwarn">${marked('da.note', { name: bold(name) })}</p>
        ${passField('daPw', t('da.ph'), 'current-password')}
        <div id="daErr" class="err acerr" role="alert"></div>
        <div class="acbtns">
          <button id="daCancel" class="btn" type="button">${t('btn.cancel')}</button>
          <button id="daGo" class="btn red" type="submit">${t('da.go')}</button>
        </div>
      </form>`,
    );
    if (!card) return;
    mp._screen = () => mp.deleteAccountForm();
    on('daCancel', () => {
      if (!G.mp.busy) void hall();
    });
    onSubmit('daForm', async () => {
      if (G.mp.busy) return;
      const pw = val('daPw');
      if (!pw) return say('daErr', `${t('da.ph')}.`);
      G.mp.busy = true;
      say('daErr', t('da.deleting'));
      try {
        await G.net.deleteAccount(pw);
      } catch (e) {
        G.mp.busy = false;
        return say('daErr', G.net.errMsg(e));
      }
      G.mp.busy = false;
      G.mp.loginForm(t('da.done'));
    });
  },

  eulaForm() {
    const mp = G.mp;
    const card = draw(
      // The title is markup in the tables (its ampersand is an entity).
      null,
      html`<div class="sub">${raw(t('eu.title'))}</div>
        <p class="actext">${marked('eu.text', { terms: docLink(DOC_TERMS, 'lg.terms') })}</p>
        <div id="euErr" class="err acerr" role="alert"></div>
        <div class="acbtns">
          <button id="euOk" class="btn gold" type="button">${t('eu.ok')}</button>
          <button id="euOut" class="btn" type="button">${t('btn.logout')}</button>
        </div>`,
    );
    if (!card) return;
    mp._screen = () => mp.eulaForm();
    on('euOk', async () => {
      if (G.mp.busy) return;
      G.mp.busy = true;
      try {
        await G.net.acceptEula();
      } catch (e) {
        G.mp.busy = false;
        return say('euErr', G.net.errMsg(e));
      }
      G.mp.busy = false;
      await hall(true);
    });
    on('euOut', async () => {
      if (G.mp.busy) return;
      G.mp.busy = true;
      try {
        await G.net.logout();
      } catch (e) {
        console.warn('mp: sign-out failed', (e as Error)?.message ?? '');
      }
      G.mp.busy = false;
      G.mp.loginForm();
    });
  },

  recPromptOn: () => recPromptOn(user()),

  recPromptHtml() {
    const sr = G.net.signupRecovery;
    if (sr)
      return html`<div id="rcStrip" class="rcstrip"><span>${
        sr.ok ? marked('rc.sent', { email: bold(sr.email) }) : `${G.net.errMsg(sr.err)} ${t('rc.later')}`
      }</span><button id="rcStripOk" class="btn sm" type="button">${t('rc.ok')}</button></div>`.markup;
    if (!G.mp.recPromptOn()) return '';
    return html`<div id="rcStrip" class="rcstrip"><span>${t('rc.prompt')}</span><button id="rcStripAdd" class="btn gold sm" type="button">${t(
      'rc.add',
    )}</button><button id="rcStripLater" class="btn sm" type="button">${t('rc.notnow')}</button></div>`.markup;
  },

  recPromptWire() {
    const strip = (): void => byId('rcStrip')?.remove();
    on('rcStripOk', () => {
      G.net.signupRecovery = null;
      strip();
    });
    on('rcStripAdd', () => {
      G.hall?.stop?.();
      G.mp.recoveryForm();
    });
    on('rcStripLater', () => {
      const uid = user()?.uid;
      if (uid) setItem(SNOOZE_KEY + uid, String(Date.now() + SNOOZE_MS));
      strip();
    });
  },

  onLang() {
    const mp = G.mp;
    const el = box();
    if (!el || el.classList.contains('hidden') || !mp._screen || mp.busy) return;
    const redraw = mp._screen;
    G.keepInputs(el, redraw);
  },
};
