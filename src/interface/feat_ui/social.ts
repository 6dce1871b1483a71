/**
 * The party, guild, duel and castle war messages as the feature client keeps them: the state
 * they carry, their toasts, the invitation popups and the PvP pools with their proxies.
 */
import { G } from '../../core/config';
import { logFailure } from '../../core/util';
import { isRec } from '../../core/records';
import { remotes } from '../../online/mp/players';
import { esc } from '../../core/html';
import { call, fail, fx, live, on, rf, tr } from './core';
import { clearPvp, ownPool, pvpMon, pvpStamp } from './pvp';
import { COL, num, POP_SEC, truthy, whole } from './rules';
import type { DuelStart, GuildSummary, PartyRec } from './state';

/**
 * Fields arrive as `unknown`, so handlers narrow them with `str`, `num`, `whole`, `truthy` or
 * `isRec`; a missing name becomes an empty text instead of "undefined" in a toast.
 */
type Msg = Record<string, unknown>;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const toast = (text: string, col: string) => G.ui?.toast(text, col);

const HURT_LIFT = 0.4;
const HURT_SIZE = 15;
const HURT_FLASH_S = 0.2;
const SHAKE_ADD = 2;
const SHAKE_MAX = 8;
const MS = 1000;

/**
 * With `fx.duel` null and the own pool gone, `hpView` returns null. `clearPvp` only marks the
 * proxies dead; the next `syncPvp` revives those whose heroes are still valid targets.
 */
function endDuel(): void {
  fx.duel = null;
  fx.pvp = {};
  fx.myPvp = null;
  clearPvp();
}

/** A question with its names escaped; the translation itself is markup. */
const ask = (key: string, vars: Record<string, string | number>): string =>
  tr(key, Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, typeof v === 'string' ? esc(v) : v])));

/**
 * Handlers by message name. Each writes the new state into `fx` before it asks for a redraw, so
 * the redraw sees the new values.
 */
export const SOCIAL: Record<string, (m: Msg) => boolean> = {
  party(m) {
    // Read before `fx.party` is overwritten: toasts belong to joining and leaving only, and an
    // update to an existing party stays silent.
    const before = fx.party;
    const p = isRec(m.p) ? (m.p as PartyRec) : null;
    fx.party = p;
    if (!p && before) {
      const why = str(m.why);
      toast(tr(why === 'kicked' ? 'fx.p.kicked' : why === 'disband' ? 'fx.p.disband' : 'fx.p.left'), COL.info);
    } else if (p && !before) toast(tr('fx.p.joined'), COL.sent);
    fx.partyHud();
    rf();
    return true;
  },
  pinv(m) {
    const fu = str(m.fu);
    fx.popup(
      'p',
      fu,
      ask('fx.p.inv', { name: str(m.n) }),
      () => call('partyAccept', { fu }).catch(fail),
      () => call('partyDecline', { fu }).catch(logFailure('party: decline')),
      POP_SEC.p,
    );
    return true;
  },
  pdecl(m) {
    toast(tr('fx.p.decl', { name: str(m.n) }), COL.fail);
    return true;
  },
  gstate(m) {
    const g = isRec(m.g) ? (m.g as GuildSummary) : null;
    const old = fx.guild;
    fx.guild = g;
    const view = fx.gfull?.g;
    // True when `e` is the only compared field that changed. The cached guild view is then patched
    // in place; any other change, and also a repeat with nothing changed, drops it. `castle` is
    // compared by truthiness, so a missing flag equals 0 or false.
    const sameButFlag =
      !!view &&
      !!old &&
      !!g &&
      old.id === g.id &&
      old.n === g.n &&
      old.role === g.role &&
      truthy(old.castle) === truthy(g.castle) &&
      old.e !== g.e;
    if (sameButFlag && view) view.e = g?.e;
    else fx.gfull = null;
    rf();
    return true;
  },
  ginv(m) {
    const gid = str(m.gid);
    // Declining does nothing here: unlike party and duel invitations, no call is made.
    fx.popup(
      'g',
      gid,
      ask('fx.g.inv', { name: str(m.n), g: str(m.gn) }),
      () =>
        call('guildAccept', { gid }).then(() => toast(tr('fx.g.joined', { name: G.S?.p?.name ?? '' }), COL.sent), fail),
      () => {},
      POP_SEC.g,
    );
    return true;
  },
  gev(m) {
    const k = str(m.k);
    if (k === 'kicked') toast(tr('fx.g.kicked', { g: str(m.gn) }), COL.fail);
    else if (k === 'left') toast(tr('fx.g.leftmsg', { name: str(m.n) }), COL.info);
    else if (k === 'joined') toast(tr('fx.g.joined', { name: str(m.n) }), COL.sent);
    fx.gfull = null;
    rf();
    return true;
  },
  dreq(m) {
    const fu = str(m.fu);
    fx.popup(
      'd',
      fu,
      ask('fx.du.req', { name: str(m.n), l: whole(m.l) }),
      () => call('duelAccept', { fu }).catch(fail),
      () => call('duelDecline', { fu }).catch(logFailure('duel: decline')),
      POP_SEC.d,
    );
    return true;
  },
  ddecl(m) {
    toast(tr('fx.du.decl', { name: str(m.n) }), COL.fail);
    return true;
  },
  duel(m) {
    if (m.st === 'start') {
      const d = m as unknown as DuelStart;
      fx.duel = d;
      // Pools of earlier fights must not leak into the duel. Both sides start full, with a maximum
      // of at least 1. These pools carry no time `t`, which `pvpFresh` accepts only while a duel
      // runs.
      fx.pvp = {};
      const omh = Math.max(1, whole(d.opp?.mh));
      if (d.opp?.pv !== undefined) fx.pvp[String(d.opp.pv)] = { hp: omh, mh: omh };
      const mh = Math.max(1, whole(d.mh));
      fx.myPvp = { hp: mh, mh };
      toast(tr('fx.du.start', { name: str(d.opp?.n) }), COL.wb);
      G.sfx?.('telegraph');
    } else {
      // Only 1 is a win and only 0 a loss; any other value, a missing one included, reads as a
      // draw, which shares the loss's colour and sound.
      const win = m.win === 1;
      const key = win ? 'fx.du.win' : m.win === 0 ? 'fx.du.lose' : 'fx.du.draw';
      toast(tr(key) + (truthy(m.ranked) ? `  ${tr('fx.du.ranked')}` : ''), win ? COL.ok : COL.fail);
      G.sfx?.(win ? 'level' : 'deny');
      endDuel();
    }
    fx.hud();
    return true;
  },
  pvph(m) {
    const v = whole(m.v);
    const pool = pvpStamp(m, performance.now());
    const d = whole(m.d);
    if (ownPool(v, fx.myPv, fx.duel, Object.values(remotes()))) {
      // Outside a duel an emptied pool is dropped, so the HP bar leaves the PvP view. In a duel it
      // stays and shows 0 until the end message comes.
      fx.myPvp = !fx.duel && pool.hp === 0 ? null : pool;
      const p = G.S?.p;
      if (p) {
        G.text?.(p.x, p.y - HURT_LIFT, `-${d}`, COL.pvpHurt, HURT_SIZE);
        p.hurt = HURT_FLASH_S;
        // Hits add up to a cap: a shake of 7 becomes 8, not 9.
        G.S.shake = Math.min(SHAKE_MAX, (G.S.shake ?? 0) + SHAKE_ADD);
      }
    } else {
      // An emptied pool is deleted, not stored: `syncPvp` would turn a fresh 0 into 1 hit point
      // and undo the refill below. Without an entry it leaves the proxy's hit points alone.
      if (pool.hp > 0) fx.pvp[String(v)] = pool;
      else delete fx.pvp[String(v)];
      const px = pvpMon(v);
      if (px) {
        // At 0 the server revives the hero at once: the proxy shows the full pool again.
        px.hp = pool.hp > 0 ? Math.max(1, pool.hp) : pool.mh;
        px.maxHp = pool.mh;
        if (d > 0) G.text?.(px.x, px.y - HURT_LIFT, `-${d}`, COL.pvpHit, HURT_SIZE);
      }
    }
    fx.hud();
    return true;
  },
  wko(m) {
    const sec = num(m.sec);
    // On the `performance.now()` clock, which `pvpTargetsOf` compares with `fx.ko`: 10 seconds
    // give now + 10000, and until then the castle war offers no targets.
    fx.ko = performance.now() + sec * MS;
    toast(tr('fx.cw.ko', { name: str(m.by), n: sec }), COL.alarm);
    const p = G.S?.p;
    const w = G.S?.world;
    // A missing or non-finite coordinate keeps the hero's present one.
    const x = num(m.x, p?.x ?? 0);
    const y = num(m.y, p?.y ?? 0);
    // A spot off the map would lose the hero's place at the next save.
    if (p && (!w || (x >= 0 && y >= 0 && x <= w.W && y <= w.H))) {
      p.x = x;
      p.y = y;
    }
    fx.myPvp = null;
    G.sfx?.('die');
    fx.hud();
    return true;
  },
  wkill(m) {
    toast(tr('fx.cw.kill', { name: str(m.n) }), COL.ok);
    G.sfx?.('coin');
    return true;
  },
  cw(m) {
    // A non-null object means the score is known; without a holder's name the badge shows its
    // "nobody" text.
    fx.cw = { hn: str(m.hn) };
    fx.hud();
    return true;
  },
};

// ---- the player menu ------------------------------------------------------------------

function menuButton(id: string, label: string, run: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'btn gold';
  b.textContent = label;
  b.addEventListener('click', () => {
    // The menu closes first, so it is already gone when the call starts.
    G.mp.closePM();
    run();
  });
  return b;
}

/** Adds the invitation buttons right after the menu's header. */
export function playerMenuLink(prev: (uid: string, name: string) => void): (uid: string, name: string) => void {
  // The wrapped function runs first, because the checks below read the menu as it leaves it.
  return (uid, name) => {
    prev(uid, name);
    const box = document.getElementById('pmenu');
    if (!box || box.classList.contains('hidden') || !live()) return;
    const remote = remotes()[uid];
    const sent = (key: string, col: string) => () => toast(tr(key, { name }), col);
    const buttons: HTMLButtonElement[] = [];
    const member = fx.party?.m?.some((m) => m.u === uid) ?? false;
    if (on('party') && !member)
      buttons.push(
        menuButton('fxPmP', tr('fx.pm.party'), () =>
          call('partyInvite', { name }).then(sent('fx.p.sent', COL.sent), fail),
        ),
      );
    // Needs a guild role above plain member. A hero absent from `remotes()` has no known guild and
    // so still gets the button.
    if (on('guild') && fx.guild && fx.guild.role !== 'member' && !remote?.gn)
      buttons.push(
        menuButton('fxPmG', tr('fx.pm.guild'), () =>
          call('guildInvite', { name }).then(sent('fx.p.sent', COL.sent), fail),
        ),
      );
    if (on('duel') && G.S?.p?.map === G.FEAT?.DUEL.map && !fx.duel)
      buttons.push(
        menuButton('fxPmD', tr('fx.pm.duel'), () => call('duelReq', { name }).then(sent('fx.du.sent', COL.wb), fail)),
      );
    if (buttons.length === 0) return;
    // `after` keeps the buttons in array order below the header; an empty menu takes them at its
    // start.
    const head = box.firstElementChild;
    if (head) head.after(...buttons);
    else box.prepend(...buttons);
  };
}
