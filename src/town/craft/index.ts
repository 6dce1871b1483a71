/**
 * The crafting module: the Artificer's panel and its tabs, the craft sequence `cs` carried
 * through saving, the materials push `mats`, the material icons, the Forge aids lent to the
 * Forge panel (forge-aids.ts), the vault's Materials tab, and the Greater Healing Draught button and key G.
 * Installs nothing without the rule book, the crafting rules, the interface and the online client.
 */
import './craft.css';
import { G } from '../../core/config';
import { logFailure, wrapOn } from '../../core/util';
import { html, raw } from '../../core/html';
import { tx } from '../../interface/ui/panel-kit';
import { lendForgeAids } from '../../interface/feat_ui/forge';
import { crAct } from './actions';
import { forgeAids } from './forge-aids';
import { matIcon } from './icons';
import { DrinkLock } from './screen-rules';
import {
  C,
  craft,
  type CraftState,
  failToast,
  firstSave,
  hero,
  hooks,
  live,
  load,
  refresh,
  sfx,
  toast,
  tr,
} from './state';
import { craftHtml, greet } from './view';
import { wingsAfterRefresh } from './wings';

export { craft };

declare module '../../core/config' {
  interface Namespace {
    matIcon(k: string): string;
    drinkGreater(): void;
  }
}

const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * Turns loose input into a count: 3.7 gives 3, while undefined, text that is no number and -2 all
 * give 0.
 */
const n0 = (v: unknown): number => Math.max(0, Math.trunc(Number(v) || 0));

/** Floating text of a material drop: px above the hero, in the colour of its kind. */
const DROP_RISE = 52;
const DROP_SIZE = 12;
/**
 * Keyed by the `kind` of the material; a kind not listed here takes `DROP_COL_OTHER`.
 */
const DROP_COL: Record<string, string> = { s: '#ffe07a', b: '#ffb84a', u: '#7affc8' };
const DROP_COL_OTHER = '#d8e0c8';
const POUCH_POLL_MS = 1500;
const DRAUGHT_BURST = { n: 24, col: '#ff4a6a', spd: 26, size: 3.4 };

/**
 * Takes a push that maps material ids to the amounts gained, not to new totals. Unknown ids and
 * amounts below 1 are passed over one by one, so the rest of the push still counts.
 */
function onMats(g: unknown): void {
  if (typeof g !== 'object' || g === null) return;
  const p = hero();
  for (const [k, v] of Object.entries(g as Record<string, unknown>)) {
    const m = Object.hasOwn(C.MATS, k) ? C.MATS[k] : undefined;
    const n = Math.trunc(Number(v) || 0);
    if (!m || n <= 0) continue;
    // Adds to the open screen's copy, if one is loaded: 3 held and 2 pushed give 5. The counting
    // does not depend on the hero, who is needed only as the place for the floating text.
    if (craft.st) craft.st.mats = { ...craft.st.mats, [k]: n0(craft.st.mats[k]) + n };
    if (p) G.text?.(p.x, p.y, `+${n} ${tr(`mat.${k}`)}`, DROP_COL[m.kind] ?? DROP_COL_OTHER, DROP_SIZE, DROP_RISE);
    if (m.kind === 's') {
      sfx('legend');
      toast(tr('craft.scroll.found', { r: tr(`mat.${k}`) }), '#ffe07a');
    }
    // The draught button has its own count, which must move even when no craft state has been
    // loaded yet.
    if (k === 'gdraught') {
      craft.gd += n;
      hooks.drawGd();
    }
  }
  if (G.ui?.mode === 'craft') refresh();
}

// ---- the vault's Materials tab ---------------------------------------------------------

function vaultTabs(): string {
  return html`<div class="crtabs"><button class="btn sm${craft.vtab === 'items' ? ' on' : ''}" data-a="crxvtab" data-v="items">${tx(
    'craft.vtab.items',
  )}</button><button class="btn sm${craft.vtab === 'mats' ? ' on' : ''}" data-a="crxvtab" data-v="mats">${tx('craft.vtab.mats')}</button></div>`
    .markup;
}

/**
 * Lists materials of the kinds the vault takes, in `MAT_ORDER`, when the pouch or the vault holds
 * at least one. Until the lists arrive, `craft.vst` is null and a waiting line stands in.
 */
function vaultMatsHtml(): string {
  const v = craft.vst;
  if (!v) return html`<div class="dim" data-wait>${tx('vault.loading')}</div>`.markup;
  const rows = C.MAT_ORDER.filter((k) => {
    const m = C.MATS[k];
    return !!m && C.VAULT_MATS.kinds.includes(m.kind) && (n0(v.pouch[k]) > 0 || n0(v.vault[k]) > 0);
  }).map((k) => {
    const a = n0(v.pouch[k]);
    const b = n0(v.vault[k]);
    // The value packs direction, material and amount, as in "in:dust:10". A button is off when its
    // source side is empty or a call is under way, so the "10" buttons work from one piece
    // upwards.
    const btn = (dir: string, amount: string, label: string, off: boolean, gold = false) =>
      html`<button class="btn sm${gold ? ' gold' : ''}" data-a="crxvm" data-v="${dir}:${k}:${amount}"${raw(
        off || craft.busy ? ' disabled' : '',
      )}>${raw(label)}</button>`;
    const all = tr('craft.vm.all');
    return html`<div class="vmrow"><img src="${matIcon(k)}" width="24" height="24" alt=""><div class="crtxt"><div>${tr(`mat.${k}`)}</div><div class="dim">${tx(
      'craft.vm.line',
      { a: a.toString(), b: b.toString() },
    )}</div></div><div class="rbtns">${btn('in', '10', '\u2193 10', a < 1, true)}${btn('in', 'all', `\u2193 ${all}`, a < 1)}${btn(
      'out',
      '10',
      '\u2191 10',
      b < 1,
    )}${btn('out', 'all', `\u2191 ${all}`, b < 1)}</div></div>`;
  });
  return html`<div class="dim">${tx('craft.vm.help')}</div>${rows.length ? rows : html`<div class="dim">${tx('craft.vm.empty')}</div>`}`
    .markup;
}

// ---- the Greater Healing Draught -------------------------------------------------------

const lock = new DrinkLock(C.GDRAUGHT.cd * 1000);
let gdBtn: HTMLButtonElement | null = null;

/**
 * Makes the button on the first call that finds the action bar, then only updates it. Without the
 * bar it returns with `gdBtn` still null, so a later call tries again. The button shows only while
 * online with at least one draught.
 */
function drawGd(): void {
  if (typeof document === 'undefined') return;
  if (!gdBtn) {
    const box = document.getElementById('actions');
    if (!box) return;
    gdBtn = document.createElement('button');
    gdBtn.id = 'bGd';
    gdBtn.className = 'abtn pot gd hidden';
    gdBtn.setAttribute('aria-label', tr('mat.gdraught'));
    gdBtn.innerHTML =
      '<span class="flask" aria-hidden="true"><span class="gdico">\u2605</span></span><span id="gdCount"></span>';
    // Preventing the default of a touch stops the browser from sending a mouse press after it,
    // which would drink twice from one tap. This is why the touch listener is registered as not
    // passive.
    const press = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      drinkGreater();
    };
    gdBtn.addEventListener('touchstart', press, { passive: false });
    gdBtn.addEventListener('mousedown', press);
    box.appendChild(gdBtn);
  }
  gdBtn.classList.toggle('hidden', !(live() && craft.gd > 0));
  const count = gdBtn.querySelector('#gdCount');
  if (count) count.textContent = String(craft.gd);
}

export function drinkGreater(): void {
  const p = hero();
  // Without a hero or the stat calculation the maximum is 0, and the health check below then
  // refuses the drink.
  const max = p && G.calc ? G.calc(p).maxHp : 0;
  // Taking the lock stands last on purpose: an earlier refusal, such as full health, must not
  // leave it held, because only the end of a call settles it.
  if (!p || p.dead || lock.held || !live() || craft.gd < 1 || p.hp >= max || !lock.take()) {
    sfx('deny');
    return;
  }
  G.net
    .rpc('craftDrink', {})
    .then((r) => {
      const a = r as { gdraught?: number; heal?: number };
      craft.gd = n0(a.gdraught);
      // Both copies get the server's count. They may be one and the same object, in which case the
      // value is simply written twice.
      for (const s of [craft.pst, craft.st]) if (s) s.mats = { ...s.mats, gdraught: craft.gd };
      // The hero is read again because it may have been replaced while the call was under way.
      const q = hero();
      if (q && G.calc) {
        const mh = G.calc(q).maxHp;
        // The heal is a share of maximum health, capped at the maximum: with 200 maximum, 150 left
        // and a share of 0.5, the sum of 250 becomes 200.
        q.hp = Math.min(mh, q.hp + mh * (typeof a.heal === 'number' ? a.heal : C.GDRAUGHT.heal));
        G.burst?.(q.x, q.y, DRAUGHT_BURST.n, DRAUGHT_BURST.col, DRAUGHT_BURST.spd, DRAUGHT_BURST.size);
      }
      sfx('potion');
      drawGd();
    })
    .catch(failToast)
    .finally(() => lock.settle());
}

function loadPouch(): void {
  if (!live()) return;
  // Noted before the call leaves, so that the next poll tick sees this hero as handled and does
  // not send a second request.
  craft.pFor = G.net.charId;
  G.net
    .rpc('craftPouch', {})
    .then((r) => {
      craft.pst = r as CraftState;
      craft.gd = n0(craft.pst.mats?.gdraught);
      drawGd();
      if (G.ui?.mode === 'forge') refresh();
    })
    .catch(logFailure('craft: pouch for the Forge'));
}

/**
 * Compares the online hero with the one the pouch was loaded for. A change of hero loads anew;
 * going offline clears the mark and hides the button, so the next connection loads again.
 */
function poll(): void {
  if (live()) {
    if (craft.pFor !== G.net.charId) loadPouch();
  } else if (craft.pFor !== null) {
    craft.pFor = null;
    craft.gd = 0;
    drawGd();
  }
}

const isTextField = (t: EventTarget | null): boolean =>
  t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement;

// ---- install -----------------------------------------------------------------------------

let pouchTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the pouch poll (a test stops it to step its own clock; a player's page never does). */
export function stopCraftTimers(): void {
  clearInterval(pouchTimer);
}

function install(): void {
  const ui = G.ui;
  const net = G.net;
  hooks.drawGd = drawGd;
  G.matIcon = matIcon;
  G.drinkGreater = drinkGreater;

  // The next three wraps carry `cs` between hero and record. Only integers pass, so a record
  // without a sequence leaves the hero's own value alone.
  wrapOn(net, 'serialize', 'serialize', 'craft', (prev) => (p, time) => {
    const rec = prev(p, time);
    const cs = (p as { cs?: unknown }).cs;
    if (isInt(cs)) rec.cs = cs;
    return rec;
  });
  wrapOn(net, 'deserialize', 'deserialize', 'craft', (prev) => (rec) => {
    const p = prev(rec);
    if (isInt(rec.cs)) (p as { cs?: number }).cs = rec.cs;
    return p;
  });
  wrapOn(net, 'applyResync', 'applyResync', 'craft', (prev) => (rec) => {
    // The earlier handler runs first, so `hero()` gives the hero as the resync left it.
    prev(rec);
    const p = hero();
    if (p && rec && isInt(rec.cs)) p.cs = rec.cs;
  });
  wrapOn(net, 'saveNow', 'saveNow', 'craft', (prev) => () => {
    // While a crafting call is under way a save would carry the hero from before the answer. It is
    // put off by marking the hero dirty and answering false. The save that `run` sends ahead of
    // its move passes, as `firstSave()` is true for it.
    if (craft.busy && !firstSave()) {
      net.markDirty();
      return Promise.resolve(false);
    }
    return prev();
  });

  if (G.mp)
    wrapOn(G.mp, 'onServer', 'onServer', 'craft', (prev) => (m) => {
      if (m?.t !== 'mats') return prev(m);
      try {
        onMats((m as { g?: unknown }).g);
      } catch {
        // A broken push is dropped; the next answer brings the whole state.
      }
    });

  ui.EXT.craft = { title: () => tr('npc.artificer'), html: craftHtml };
  ui.EXT_ROLE.craft = () => {
    // Each visit starts clean: dropping `st` makes the panel show its loading line until `load`
    // has the new state, and clearing `conf` and `confirm` disarms any half-confirmed move.
    craft.sel = [];
    craft.confirm = false;
    craft.conf = undefined;
    craft.last = undefined;
    craft.rsel = undefined;
    craft.st = undefined;
    craft.tab = 'craft';
    ui.open('craft');
    void load();
  };
  wrapOn(ui, 'refresh', 'refresh', 'craft', (prev) => () => {
    const out = prev();
    wingsAfterRefresh();
    return out;
  });
  // The prefix "cr" is what routes a button here, so a new button of these panels needs a `data-a`
  // that begins with it, as `crmake` and `crxvm` do.
  wrapOn(ui, 'extAct', 'extAct', 'craft', (prev) => (a, v, el) => (a.startsWith('cr') ? crAct(a, v) : prev(a, v, el)));

  if (ui.EXT.forge && G.fx && G.FEAT) lendForgeAids(forgeAids(loadPouch));

  const vault = ui.EXT.vault;
  if (vault) {
    // Held before the entry is replaced; reading `ui.EXT.vault.html` inside the new function would
    // call itself without end.
    const body = vault.html;
    ui.EXT.vault = {
      title: vault.title,
      html: () =>
        craft.vtab === 'mats'
          ? `${greet('npc.vault.greet').markup}${vaultTabs()}${vaultMatsHtml()}`
          : `${vaultTabs()}${body()}`,
    };
    const role = ui.EXT_ROLE.vault;
    ui.EXT_ROLE.vault = (npc) => {
      craft.vtab = 'items';
      craft.vst = null;
      role?.(npc);
    };
  }

  if (typeof window !== 'undefined') {
    window.addEventListener('keydown', (e) => {
      // The key is ignored while the game is not running, while text is being typed and while a
      // panel is open.
      if (e.code !== 'KeyG' || !G.running || isTextField(e.target) || G.panelOpen?.()) return;
      drinkGreater();
    });
    pouchTimer = setInterval(poll, POUCH_POLL_MS);
  }
}

// Tested once, as the module loads, so these parts must already be on `G` by then.
if (G.FEAT && G.CRAFT && G.ui?.EXT && G.net) install();
