/**
 * The online client's screens: the account screens before play (account-screens.ts) and the
 * online HUD. The chat and the other players arrive with the rest of the online client.
 */
import './world.css';
import { G } from '../../core/config';
import { type AccountScreens, accountScreens } from './account-screens';
import { heroHall } from './hero-hall';
import { chainBaseOn } from '../../core/util';
import { ANNOUNCE, NET_ANNOUNCE } from './announce';
import { bindChatBox, CHAT, chatHud, NET_CHAT } from './chat';
import { NET_REPORT, REPORT } from './chat-report';
import { bindDocs, DOCS } from './docs-viewer';
import { movePlayers, PLAYERS } from './players';
import { bindTaps, MENU, menuRecent } from './players-menu';
import { onServerBase, WORLD } from './world';
import { NET_PRESENCE } from './world-presence';

/** The online client's screens and the other players. */
export interface Mp extends AccountScreens {
  init(): void;
  update(dt: number): void;
  hud(now: number): void;
}

declare module '../../core/config' {
  interface Namespace {
    mp: Mp;
  }
}

export const mp: Mp = {
  ...accountScreens,
  ...heroHall,

  ...WORLD,
  ...PLAYERS,
  ...CHAT,
  ...MENU,
  ...REPORT,
  ...ANNOUNCE,
  ...DOCS,

  init() {
    bindChatBox(menuRecent);
    bindTaps();
    bindDocs((url) => G.mp.openDoc(url));
  },

  update(dt) {
    movePlayers(dt);
  },

  hud(now) {
    chatHud(now);
  },
};

G.mp = mp;
chainBaseOn(mp, 'onServer', 'onServer', 'mp', onServerBase);
// The presence, chat and report operations of `net` are the shared world's; `net` loads first.
if (G.net) Object.assign(G.net, NET_PRESENCE, NET_CHAT, NET_REPORT, NET_ANNOUNCE);
