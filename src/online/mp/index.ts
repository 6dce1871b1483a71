/**
 * The online client's screens: the first screen of online play, the notice shown when online
 * play cannot start, and the online HUD. The sign-in forms, the chat and the other players
 * arrive with the rest of the online client.
 */
import { G } from '../../core/config';

/** The online client's screens and the other players. */
export interface Mp {
  init(): void;
  update(dt: number): void;
  hud(now: number): void;
  showLogin(): void;
  noOnline(): void;
  /** Redraws the visible screen in the new language. */
  onLang(): void;
}

declare module '../../core/config' {
  interface Namespace {
    mp: Mp;
  }
}

const text = (key: string): string => G.t(key);

function el(tag: string, cls: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** The screen now shown in the `login` element, drawn again on a change of language. */
let redraw: (() => void) | null = null;

/** Shows the `login` element holding a title block with the given subtitle and lines below it. */
function titleScreen(sub: string | null, ...below: HTMLElement[]): void {
  const box = document.getElementById('login');
  if (!box) return;
  document.getElementById('select')?.classList.add('hidden');
  const card = el('div', 'notice');
  // The picker's markup is the translation engine's own, built from our tables.
  card.insertAdjacentHTML('beforeend', G.langBar('lgtop'));
  card.append(el('div', 'logo title3d', 'BRINDLEMOOR'));
  if (sub !== null) card.append(el('div', 'sub', sub));
  card.append(...below);
  box.replaceChildren(card);
  box.classList.remove('hidden');
}

/** The first screen of online play until the sign-in forms take over. */
function connecting(): void {
  titleScreen(`${text('title.sub')} · ${text('title.online')}`, el('p', 'lgline', text('lg.connecting')));
}

export const mp: Mp = {
  // The chat box, the player menus and the map's tap handler are bound by the online client's screens.
  init() {},

  // Other players are moved here once the connection brings them.
  update() {},

  hud() {
    document.getElementById('netbox')?.classList.toggle('hidden', !G.net.online);
  },

  showLogin() {
    void G.playLogin?.();
    connecting();
    redraw = connecting;
  },

  noOnline() {
    const retry = el('button', 'btn gold', text('btn.retry'));
    retry.setAttribute('type', 'button');
    retry.id = 'bRetry';
    retry.addEventListener('click', () => location.reload());
    titleScreen(null, el('p', 'err', text('err.nonet')), retry);
    redraw = mp.noOnline;
  },

  onLang() {
    if (redraw && !document.getElementById('login')?.classList.contains('hidden')) redraw();
  },
};

G.mp = mp;
