/**
 * The screen shown when the game server refuses this app version. It cannot be dismissed:
 * it covers everything, the connection stops being wanted, and only a reload (after updating,
 * or once the minimum is lowered) leads back into the game.
 */
import { G } from '../core/config';
import { LANGS } from '../core/i18n';
import { wrapOn } from '../core/util';
import { html } from '../core/html';
import { conn } from './net/conn';

/** The `updreq` message: the required version, the platform as the server sees it, and where to update. */
export interface UpdReq {
  t?: string;
  min?: unknown;
  pf?: unknown;
  links?: { discord?: unknown; site?: unknown; store?: unknown } | null;
}

export interface ForceUpdate {
  shown: boolean;
  msg: UpdReq | null;
  show(m: unknown): void;
}

declare module '../core/config' {
  interface Namespace {
    forceUpdate: ForceUpdate;
  }
}

const STYLE_ID = 'fustyle';
const LABEL = { store: 'fu.store', discord: 'fu.discord', site: 'fu.site' } as const;
const SCREEN_ID = 'fuscr';

/** A link may be opened only when it is https and plain: no white space, quotes or angle brackets. */
export function okUrl(u: unknown): u is string {
  return typeof u === 'string' && /^https:\/\/[^\s"'<>]{4,200}$/.test(u);
}

/** Which buttons the screen shows, in order, and which one is gold. */
export function buttonsFor(m: UpdReq): { k: 'store' | 'discord' | 'site'; url: string; gold: boolean }[] {
  const links = m.links ?? {};
  const store = m.pf === 'ios' && okUrl(links.store);
  const out: { k: 'store' | 'discord' | 'site'; url: string; gold: boolean }[] = [];
  if (store) out.push({ k: 'store', url: links.store as string, gold: true });
  if (okUrl(links.discord)) out.push({ k: 'discord', url: links.discord, gold: !store });
  if (okUrl(links.site)) out.push({ k: 'site', url: links.site, gold: false });
  return out;
}

function version(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) || '?' : '?';
}

const CSS = `
#${SCREEN_ID}{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;
padding:calc(16px + env(safe-area-inset-top)) calc(16px + env(safe-area-inset-right)) calc(16px + env(safe-area-inset-bottom)) calc(16px + env(safe-area-inset-left));
background:linear-gradient(rgba(4,5,10,.86),rgba(4,5,10,.92)),url(media/login_bg.jpg) 22% 40%/cover,#05060c;overflow-y:auto}
#${SCREEN_ID} .fubox{width:100%;max-width:560px;padding:22px 24px 18px;border:2px solid #c9a24e;border-radius:14px;
background:linear-gradient(#171a28,#0c0e17);box-shadow:0 0 0 1px #3a2e14 inset,0 18px 60px rgba(0,0,0,.7);color:#e9e2cf;text-align:center}
#${SCREEN_ID} .fuhead{display:flex;align-items:center;justify-content:center;gap:12px;margin-bottom:10px}
#${SCREEN_ID} .fuhead img{width:48px;height:48px;border-radius:11px;box-shadow:0 0 0 1px rgba(232,196,106,.5)}
#${SCREEN_ID} h2{margin:0;font-family:var(--font-heading,serif);font-size:22px;color:#e8c46a;letter-spacing:.04em}
#${SCREEN_ID} .fubody{margin:0 0 16px;line-height:1.5;color:#d8d0bc}
#${SCREEN_ID} .furow{display:flex;flex-wrap:wrap;justify-content:center;gap:10px;margin-bottom:16px}
#${SCREEN_ID} .fufoot{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:10px;
padding-top:12px;border-top:1px solid rgba(232,196,106,.2);font-size:12px;color:#a89f8a}
#${SCREEN_ID} .fulangs{display:flex;gap:4px}
#${SCREEN_ID} .fulang{min-width:34px;padding:3px 6px;border:1px solid rgba(232,196,106,.3);border-radius:6px;
background:rgba(10,11,18,.8);color:#a89f8a;font-size:11px;cursor:pointer}
#${SCREEN_ID} .fulang.on{border-color:#e8c46a;color:#e8c46a}
`;

function ensureElements(): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.append(style);
  }
  let scr = document.getElementById(SCREEN_ID);
  if (!scr) {
    scr = document.createElement('div');
    scr.id = SCREEN_ID;
    scr.setAttribute('role', 'alertdialog');
    scr.setAttribute('aria-modal', 'true');
    scr.setAttribute('aria-labelledby', 'fuTitle');
    document.body.append(scr);
  }
  return scr;
}

function draw(): void {
  const m = forceUpdate.msg;
  if (!m) return;
  const scr = ensureElements();
  const buttons = buttonsFor(m);
  const store = buttons.some((b) => b.k === 'store');
  const ver = G.t('fu.ver', { a: version(G.APP_VERSION), b: version(m.min) });
  scr.innerHTML = html`<div class="fubox">
    <div class="fuhead"><img src="icons/icon-192.png" alt="" /><h2 id="fuTitle">${G.t('fu.title')}</h2></div>
    <p class="fubody">${G.t(store ? 'fu.bodyios' : 'fu.body')}</p>
    ${
      buttons.length
        ? html`<div class="furow">${buttons.map(
            (b, i) =>
              html`<button type="button" class="btn${b.gold ? ' gold' : ''}" data-fu="link" data-i="${i}">${G.t(LABEL[b.k])}</button>`,
          )}</div>`
        : ''
    }
    <div class="fufoot"><span class="fuver">${ver}</span><span class="fulangs">${LANGS.map(
      (l) =>
        html`<button type="button" class="fulang${l.code === G.lang ? ' on' : ''}" data-fu="lang" data-v="${l.code}">${l.code.toUpperCase()}</button>`,
    )}</span><button type="button" class="btn sm" data-fu="retry">${G.t('fu.retry')}</button></div>
  </div>`.markup;
}

/** Opens a link outside the game: the app shell's opener when there is one, else a new window. */
function openLink(url: string): void {
  if (!okUrl(url)) return;
  try {
    if (G.push?.openUrl(url)) return;
  } catch {
    // The shell's opener failed; the browser window below is the fallback.
  }
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // Nothing more can be done; the screen stays.
  }
}

/** Every click on the screen's buttons is taken first, before any other handler of the page. */
function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target.closest<HTMLElement>(`#${SCREEN_ID} [data-fu]`) : null;
  if (!target) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  const kind = target.dataset.fu;
  if (kind === 'lang') {
    G.setLang(target.dataset.v ?? '');
    draw();
  } else if (kind === 'retry') location.reload();
  else if (kind === 'link' && forceUpdate.msg) {
    const b = buttonsFor(forceUpdate.msg)[Number(target.dataset.i)];
    if (b) openLink(b.url);
  }
}

let listening = false;

export const forceUpdate: ForceUpdate = {
  shown: false,
  msg: null,

  show(m) {
    if (typeof m !== 'object' || m === null) return;
    try {
      forceUpdate.msg = m as UpdReq;
      forceUpdate.shown = true;
      G.setAuto?.(false);
      // The refused connection stays open, but nothing reconnects once it ends.
      conn.want = false;
      if (!listening) {
        document.addEventListener('click', onClick, true);
        listening = true;
      }
      draw();
    } catch (e) {
      console.warn('forceupdate: the screen failed', (e as Error)?.message ?? '');
    }
  },
};

G.forceUpdate = forceUpdate;

if (typeof G.mp?.onServer === 'function')
  wrapOn(G.mp, 'onServer', 'onServer', 'forceupdate', (prev) => (m) => {
    if ((m as { t?: unknown } | null)?.t === 'updreq') return forceUpdate.show(m);
    return prev(m);
  });
