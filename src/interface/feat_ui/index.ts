/**
 * The feature client `fx`: the server's live features (daily rewards, quests and missions,
 * events, rankings, party, guild, duels, looks, referral, the Forge and mounts) as one record,
 * its share of the server's messages ahead of the online client's own handler, the feature HUD,
 * the Events hub and the missions panel, the Forge and mount panels and the base of the action
 * chain. Without the rule book, the interface or the online client nothing is installed.
 */
import '../../css/feat.css';
import { G } from '../../core/config';
import { chainBase, chainBaseOn, errText, logOnce, wrap, wrapOn } from '../../core/util';
import { remotes } from '../../online/mp/players';
import { extActBase, mountsHtml } from './act';
import { forgeHtml, openForge } from './forge';
import { fx, tr } from './core';
import { hubHtml, looksOwnHtml, missionsHtml, openHub, openMissions, rewShort, tabLoad } from './hub';
import { badge, ensureHud, forgetStrip, hud, partyHud, pingHud, popup, showPop } from './hud';
import { applyGrant, frame, handle, load, sendChatLink } from './msgs';
import { fmtT, GUILD_NAME_MAX } from './rules';
import { featTagBase } from './guild';
import { clearPvp, hpView, pvpFresh, pvpHpView, pvpMon, pvpStamp, pvpTargets, syncPvp } from './pvp';
import { playerMenuLink } from './social';
import './looks';

export type { Fx } from './state';
export { fmtT, rewTxt, pingClass, channelOf, visibleTabs, eventBadges, putInBag } from './rules';
export { forgeItems } from './forge';
export { ownPool, PVP_RESET_MS, pvpFresh, pvpHpView, pvpStamp, pvpTargetsOf } from './pvp';
export type { PvpScene } from './state';
export { fx };

declare module '../../interface/ui/core' {
  interface Ui {
    openHub?(tab?: string): void;
    openMissions?(): void;
  }
}

declare module '../../online/mp/players' {
  interface Remote {
    /** Worn looks by slot. */
    cz?: Record<string, string>;
    /** Guild name, at most 16 characters. */
    gn?: string;
    /** The guild holds the castle. */
    gk?: boolean;
    /** PvP id, 0 when none. */
    pv?: number;
  }
}

function install(): void {
  Object.assign(fx, {
    load,
    badge,
    pingHud,
    hud,
    partyHud,
    applyGrant,
    popup,
    showPop,
    handle,
    frame,
    tabLoad,
    rewShort,
    pvpTargets,
    syncPvp,
    pvpMon,
    clearPvp,
    pvpStamp,
    pvpFresh,
    pvpHpView,
  });
  G.fx = fx;
  G.pvpHpView = hpView;
  chainBase('featTag', 'fx', featTagBase);
  G.fmtT = fmtT;
  G.looksOwnHtml = looksOwnHtml;
  const ui = G.ui;
  ui.openHub = openHub;
  ui.openMissions = openMissions;
  ui.mountsExt = mountsHtml;
  ui.EXT.hub = { title: () => tr(fx.tab === 'shop' ? 'fx.t.shop' : 'fx.hub'), html: hubHtml };
  ui.EXT.missions = { title: () => tr('dm.title'), html: missionsHtml };
  ui.EXT.forge = { title: () => (G.tNpc ? G.tNpc('forge') : tr('npc.forge')), html: forgeHtml };
  ui.EXT_ROLE.forge = openForge;
  ui.EXT_ROLE.guild = () => openHub('guild');
  ui.EXT_ROLE.herald = () => openHub('events');
  chainBaseOn(ui, 'extAct', 'extAct', 'fx', extActBase);

  wrapOn(G.mp, 'onServer', 'onServer', 'feat_ui', (prev) => (m) => {
    let took = false;
    try {
      took = handle(m);
    } catch (e) {
      console.warn('feat msg', m?.t, e);
    }
    if (!took) prev(m);
  });
  wrapOn(G.net, 'sendChat', 'sendChat', 'fx', sendChatLink);
  wrapOn(G.mp, 'playerMenu', 'playerMenu', 'fx', playerMenuLink);
  wrapOn(G.mp, 'remoteUpdate', 'remoteUpdate', 'fx', (prev) => (uid, v, map) => {
    prev(uid, v, map);
    const e = G.mp.pinfo.get(uid);
    const r = remotes()[uid];
    if (!e || !r) return;
    r.cz = G.FEAT.cosUnpub(e.cz);
    r.gn = typeof e.gn === 'string' ? e.gn.slice(0, GUILD_NAME_MAX) : '';
    r.gk = e.gk === true;
    r.pv = Number.isInteger(e.pv) ? (e.pv as number) : 0;
  });
  wrap('setLang', 'fx', (prev) => (code) => {
    const ok = prev(code);
    try {
      forgetStrip();
      hud();
    } catch {
      // The HUD redraws on its next second.
    }
    return ok;
  });
  wrapOn(G.mp, 'update', 'mpUpdate', 'fx', (prev) => (dt) => {
    prev(dt);
    try {
      frame();
    } catch (e) {
      logOnce('feature frame', errText(e));
    }
  });

  ensureHud();
  hud();
}

if (G.FEAT && G.ui && G.mp && G.net) install();
