/**
 * The base of the interface's action chain (every "fx" action of the hub, the missions panel,
 * the Forge and the mount panel) and Tamsin the Beastwright's mounts; the Forge's panel and
 * attempt are forge.ts. Server moves follow one road: busy flag, the hero saved first, the call,
 * the answer copied.
 */
import { G } from '../../core/config';
import { logFailure } from '../../core/util';
import type { Item } from '../../core/data';
import { html, raw } from '../../core/html';
import { tx } from '../ui/panel-kit';
import { call, dis, fail, fx, greet, live, on, rf, short, spend, tr } from './core';
import { forge } from './forge';
import { openHub, tabLoad } from './hub';
import { takeHeld } from './msgs';
import { bagMax, COL, whole } from './rules';

/** The trimmed value of a text field of the panel, empty when it is missing. */
function val(id: string): string {
  const e = document.getElementById(id);
  return e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e.value.trim() : '';
}

function refresh(): void {
  G.ui?.refresh();
}

/** Runs a request under the busy flag: buttons drawn disabled, the hero sent first, redrawn either way. */
async function busy(run: () => Promise<void>): Promise<void> {
  // A second request during the first is dropped, not queued.
  if (fx.busy) return;
  fx.busy = true;
  refresh();
  try {
    // If this save fails, `run` is not started and the error is shown like one of its own. Since
    // errors end here, callers need no catch.
    await G.net.saveNow();
    await run();
  } catch (e) {
    fail(e);
  } finally {
    fx.busy = false;
    refresh();
  }
}

/**
 * Leaves failures to the caller, so that it can stand in the middle of a chain.
 */
function guildInfo(): Promise<void> {
  return call('guildInfo').then((r) => {
    fx.gfull = r;
  });
}

// ---- mounts --------------------------------------------------------------------------------

function ownsMount(kind: string): boolean {
  const p = G.S?.p;
  if (!p) return false;
  const same = (it: Item | null | undefined) => !!it && it.slot === 'mount' && it.mount === kind;
  return p.inv.some(same) || same(p.equip.mount);
}

/**
 * Returns only the greeting and a note, or the greeting alone, when the game is offline, mounts
 * are switched off or there is no hero. Otherwise each mount gets a row with its price button, or
 * a mark if it is owned.
 */
export function mountsHtml(): string {
  const head = html`${greet('npc.beastwright.greet')}<div class="dim">${raw(tr('fx.m.info'))}</div>`.markup;
  if (!live()) return `${head}<div class="note">${tr('fx.offline')}</div>`;
  if (!on('mounts')) return `${head}<div class="note">${tr('feat.off')}</div>`;
  const p = G.S.p;
  const FEAT = G.FEAT;
  if (!p) return head;
  const rows = Object.entries(FEAT.MOUNTS).map(([kind, m]) => {
    const icon = G.itemIcon ? G.itemIcon(FEAT.makeMount(kind, `pv${kind}`)) : '';
    // Only one condition is shown, resets before level, although the button checks both.
    const req = m.res > 0 ? tr('fx.m.reqr', { r: m.res }) : tr('fx.m.req', { l: m.lvl });
    // The busy flag counts too, so every craft button is disabled while a request runs.
    const ok = p.lvl >= m.lvl && whole(p.resets) >= m.res && p.gold >= m.gold && p.shards >= m.shards && !fx.busy;
    const ctl = ownsMount(kind)
      ? html`<div class="good">✔ ${raw(tr('fx.m.owned'))}</div>`
      : html`<button class="btn gold" data-a="fxmount" data-v="${kind}"${dis(!ok)}>${raw(
          tr('fx.m.craft', { g: short(m.gold), s: m.shards }),
        )}</button>`;
    return html`<div class="fxmount"><span class="fxfi" style="border-color:${G.RARITY?.excellent?.color ?? '#fff'}"><img src="${icon}" alt=""></span><div><div>${raw(
      tr(`mount.${kind}`),
    )}</div><div class="dim">${tx('fx.m.spd', { n: Math.round(100 * m.spd) })} · ${raw(req)}</div></div>${ctl}</div>`;
  });
  return html`${raw(head)}${rows}`.markup;
}

async function mountCraft(kind: string): Promise<void> {
  const p = G.S?.p;
  if (!p) return;
  // Checked before busy, so a full bag costs neither a save nor a request.
  if (p.inv.length >= bagMax()) {
    fail({ key: 'mount.err.bag' });
    return;
  }
  await busy(async () => {
    const m = G.FEAT.MOUNTS[kind];
    const r = await call('mountCraft', { k: kind });
    // Read again, because the hero may have changed or gone during the waits.
    const hero = G.S.p;
    if (!hero) return;
    // The price is taken from the local hero only after the server has accepted, so a refusal
    // costs nothing.
    if (m) spend(hero, m);
    G.net.takeSeq?.(r);
    // The mount waits on the server's list like a reward, until a save holds it.
    takeHeld(r.held);
    G.ui.toast(tr('fx.m.done', { name: tr(`mount.${kind}`) }), COL.ok);
    G.sfx?.('legend');
    G.ui.dirty = true;
    G.save?.();
    // Still inside busy, so the buttons stay disabled until the mount and the payment are saved.
    await G.net.saveNow();
  });
}

// ---- the action chain's base ------------------------------------------------------------------

/** A look id of a cape slot while the hero's class wears none: refused here, without a round trip. */
function cosEquip(v: string): void {
  // The value is "slot:id", split at the first colon: "cape:x" gives slot cape and id x. Without
  // an id only the slot is sent.
  const i = v.indexOf(':');
  const slot = i < 0 ? v : v.slice(0, i);
  const id = i < 0 ? '' : v.slice(i + 1);
  if (slot === 'cape' && id && !G.FEAT.clsUsesCape(G.S?.p?.cls)) {
    fail({ key: 'cos.err.cls' });
    return;
  }
  call('cosEquip', id ? { slot, id } : { slot }).then((r) => {
    fx.cos = r;
    rf();
  }, fail);
}

/**
 * Keyed by the data-a value of the clicked element. Actions that claim, pay or enter a code go
 * through busy, which saves the hero first; the party and guild member actions call the server
 * directly and neither save nor lock the buttons.
 */
const ACTIONS: Record<string, (v: string, el: HTMLElement) => void> = {
  fxtab(v) {
    fx.tab = v;
    // The shop is not remembered as the hub's tab.
    if (v !== 'shop') fx.hubTab = v;
    G.shop?.shopPrepTab?.(v);
    refresh();
    tabLoad();
  },
  fxdaily() {
    void busy(async () => {
      const r = await call('dailyClaim');
      if (fx.info) fx.info.login = r.info;
      fx.badge();
    });
  },
  fxdq(v) {
    void busy(async () => {
      const r = await call('dqClaim', { i: Number(v) });
      fx.dq = r.dq;
      fx.badge();
    });
  },
  fxdm(v) {
    void busy(async () => {
      const r = await call('dmClaim', { i: Number(v) });
      fx.dm = r.dm;
      fx.badge();
      fx.hud();
    });
  },
  fxdmb() {
    void busy(async () => {
      const r = await call('dmBonus');
      fx.dm = r.dm;
      fx.badge();
      fx.hud();
    });
  },
  fxgo() {
    G.ui.close();
    G.enterMap(G.FEAT?.WB.map ?? 'arena');
  },
  fxpinv() {
    const name = val('fxPName');
    if (!name) return;
    call('partyInvite', { name }).then(() => G.ui.toast(tr('fx.p.sent', { name }), COL.sent), fail);
  },
  fxpleave() {
    call('partyLeave').catch(fail);
  },
  fxpkick(v) {
    call('partyKick', { u: v }).catch(fail);
  },
  fxgcreate() {
    const name = val('fxGName');
    // Kept outside the field so that the redraws made by busy do not lose the name; it is emptied
    // only after success.
    fx.gname = name;
    void busy(async () => {
      // A flag is sent only if the draft belongs to the founding form.
      const r = await call(
        'guildCreate',
        fx.emb?.mode === 'create' && fx.emb.hex ? { name, emb: fx.emb.hex } : { name },
      );
      const p = G.S.p;
      if (p) spend(p, { gold: G.FEAT.GUILD.cost, shards: 0 });
      G.net.takeSeq?.(r);
      fx.gname = '';
      fx.emb = null;
      G.ui.toast(tr('fx.g.created', { g: name }), COL.wb);
      G.sfx?.('legend');
      G.save?.();
      // The guild already exists at this point, so a failed reload of its view is logged and not
      // shown as a failed founding.
      await guildInfo().catch(logFailure('guild: view after the change'));
    });
  },
  fxgnotice() {
    call('guildNotice', { txt: val('fxGNotice') }).then((r) => {
      // An answer without a guild keeps the view already loaded.
      if (fx.gfull) fx.gfull.g = r.g ?? fx.gfull.g;
      rf();
    }, fail);
  },
  fxgrole(v) {
    // The value is "id:role", split at the first colon.
    const i = v.indexOf(':');
    call('guildRole', { id: v.slice(0, i), role: v.slice(i + 1) })
      .then(guildInfo)
      .then(rf, fail);
  },
  fxglead(v, el) {
    if (!confirm(tr('fx.g.confirmlead', { name: el.dataset.n ?? '' }))) return;
    // Handing over the lead is the same call as a role change, but asks for confirmation first.
    call('guildRole', { id: v, role: 'leader' }).then(guildInfo).then(rf, fail);
  },
  fxgkick(v) {
    call('guildKick', { id: v }).then(guildInfo).then(rf, fail);
  },
  fxgleave() {
    if (!confirm(tr('fx.g.confirmleave'))) return;
    call('guildLeave')
      .then(guildInfo)
      .then(() => {
        // Cleared only after both calls have succeeded, so a refused leave keeps the guild shown.
        fx.guild = null;
        rf();
      }, fail);
  },
  fxcos: cosEquip,
  fxcopy() {
    const code = fx.info?.ref?.code ?? '';
    // Without clipboard support the whole chain is skipped, and a refused copy stays silent.
    navigator.clipboard?.writeText(code).then(
      () => G.ui.toast(tr('fx.f.copied'), COL.sent),
      () => {},
    );
  },
  fxref() {
    const code = val('fxRef');
    if (!code) return;
    void busy(async () => {
      const r = await call('refEnter', { code });
      if (fx.info) fx.info.ref = r;
      G.ui.toast(tr('fx.f.done'), COL.sent);
    });
  },
  fxfsel(v) {
    fx.sel = v;
    refresh();
  },
  fxforge() {
    void forge();
  },
  fxmount(v) {
    void mountCraft(v);
  },
};

/**
 * Returns false for a name it does not hold, so the caller can tell it was not handled.
 * Object.hasOwn keeps names inherited from Object.prototype from counting as actions. True means
 * the action was started, not that its request succeeded.
 */
export function extActBase(a: string, v: string | undefined, el: HTMLElement): boolean {
  if (!a.startsWith('fx') || !Object.hasOwn(ACTIONS, a)) return false;
  (ACTIONS[a] as (v: string, el: HTMLElement) => void)(v ?? '', el);
  return true;
}

export { openHub };
