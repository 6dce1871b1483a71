/**
 * The climb itself: entering with a request id, the climb events of `twr`, the tower's link of
 * the server-message chain, the names of monsters inside the tower, the portal at the corridor's
 * end, the potion seal, falling, and the return to town.
 */
import { G } from '../../core/config';
import type { Portal } from '../../core/world';
import {
  COL,
  clearPots,
  clock,
  type EndRec,
  FLOORS_DEFAULT,
  fail,
  fname,
  hero,
  hooks,
  inTower,
  keyText,
  live,
  type Member,
  newRid,
  newRun,
  type RewardMsg,
  type Run,
  refresh,
  SEC_DEFAULT,
  sfx,
  T,
  toast,
  tower,
  tr,
} from './state';
import { whole } from '../../core/data';

const PORTAL_COL = '#c9b8ff';
const CARD_HIDE_MS = 5000;
const RESULT_DEATH_MS = 1100;
const RESULT_MS = 350;
const FALL_FALLBACK_MS = 4000;
const WARN_GAP_MS = 2500;
const ENRAGE_SHAKE = 6;
const BURST = { n: 40, spd: 40, size: 4 };
const TOWN = 'town';

type Msg = Record<string, unknown>;

// ---- names inside the tower -----------------------------------------------------------

/** The tower's own monster names of floor n: the guardian, and each elite type. */
export function namesFor(n: number, plainName: (ty: string) => string): Record<string, string> {
  const f = T().floor(n);
  const out: Record<string, string> = {};
  if (!f) return out;
  f.mons.forEach((row, i) => {
    if (i === 0 && f.kind === 'boss') out[row[0]] = tr(`tw.b.${n}`);
    else if (row[6]) out[row[0]] = `${tr('tw.elite')} ${plainName(row[0])}`;
  });
  return out;
}

// ---- portal -------------------------------------------------------------------------------

export function portalSet(at: unknown, n: number): void {
  const w = G.S?.world;
  if (!Array.isArray(w?.portals)) return;
  // Old tower portals go first, even when `at` is null, which is how onFloor and onEnd close the
  // way. The loop runs backwards because splice shifts the later entries.
  for (let i = w.portals.length - 1; i >= 0; i--) if (w.portals[i]?.tw) w.portals.splice(i, 1);
  if (!Array.isArray(at) || at.length < 2 || !inTower()) return;
  const x = Number(at[0]);
  const y = Number(at[1]);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  // The target is the floor after the given one: clearing floor 4 gives `_tw5` and a label with 5.
  const p: Portal = { x, y, to: `_tw${n + 1}`, tw: 1, label: tr('tw.portal', { n: n + 1 }), color: PORTAL_COL };
  w.portals.push(p);
}

/** Walking into the tower portal: one `towerNext` per floor, until the next floor or a refusal. */
export function portalNext(): void {
  const run = tower.run;
  // `asked` stays set after a successful request, so standing in the portal sends no second one;
  // onFloor resets it on the next floor, the catch below after a refusal.
  if (run?.state !== 'clear' || tower.busy || run.asked) return;
  tower.busy = true;
  run.asked = true;
  G.net
    .rpc('towerNext', {})
    .then(() => {
      tower.busy = false;
    })
    .catch((e: unknown) => {
      tower.busy = false;
      if (tower.run === run) run.asked = false;
      fail(e);
    });
}

// ---- entering ----------------------------------------------------------------------------

function begin(run: Run): void {
  tower.run = run;
  // A leftover result would make onDeath skip its party branch and let afterClose send the hero
  // home from the new climb.
  tower.end = null;
  tower.ask = false;
  clearPots();
}

/**
 * Saves, asks the server for a climb, and only after its answer creates the run and changes the
 * map. `busy` blocks a second request meanwhile and is shared with portalNext and the opening of
 * boxes.
 */
export function enter(): void {
  if (tower.busy || !live()) return;
  tower.busy = true;
  refresh();
  const rid = newRid(Date.now());
  tower.pbad = null;
  // Passed for both outcomes of the save, so a failed save still leads to the request.
  const go = () => G.net.rpc('towerEnter', { rid });
  Promise.resolve(G.net.saveNow())
    .then(go, go)
    .then((r) => {
      tower.busy = false;
      // onTwr compares this id with the one on climb events; the id sent is kept when the answer
      // carries none.
      begin(newRun(r.rid || rid, r.party));
      if (G.ui?.mode) G.ui.close();
      sfx('legend');
      G.enterMap(T().MAP);
      hooks.hud();
    })
    .catch((e: unknown) => {
      tower.busy = false;
      fail(e);
      hooks.load();
    });
}

// ---- climb events --------------------------------------------------------------------------

function pcheck(m: Msg): void {
  const bad = (Array.isArray(m.bad) ? m.bad : []) as { n?: unknown; k?: unknown }[];
  const map: Record<string, string> = {};
  const parts: string[] = [];
  for (const b of bad) {
    const n = String(b.n ?? '');
    const k = String(b.k ?? '');
    map[n] = k;
    parts.push(`${n}: ${keyText(k)}`);
  }
  tower.pbad = map;
  toast(`${tr('tw.err.party')} ${parts.join(' · ')}`, COL.fail);
  if (G.ui?.mode === 'tower') refresh();
}

function pstart(m: Msg): void {
  begin(newRun(String(m.rid ?? ''), whole(m.k)));
  tower.pbad = null;
  toast(`\u2694 ${tr('tw.p.pulled')}`, COL.tower);
  if (G.ui?.panelOpen()) G.ui.close();
  sfx('legend');
  const go = () => G.enterMap(T().MAP);
  Promise.resolve(G.net.saveNow()).then(go, go);
}

function onFloor(run: Run, m: Msg): void {
  const n = Math.max(0, whole(m.n));
  run.n = n;
  run.max = whole(m.max) || FLOORS_DEFAULT;
  run.boss = !!m.boss;
  run.sec = typeof m.sec === 'number' && m.sec > 0 ? m.sec : SEC_DEFAULT;
  // Shifts the start back by the time already spent: with a clock of 50000 and `el` 12000, `fT` is
  // 38000, so clock minus `fT` gives 12000 at once.
  run.fT = clock() - (typeof m.el === 'number' ? m.el : 0);
  run.ms = typeof m.ms === 'number' ? m.ms : 0;
  run.state = m.state === 'join' || m.state === 'clear' || m.state === 'end' ? m.state : 'fight';
  run.left = whole(m.left);
  run.party = whole(m.party);
  run.rw = null;
  run.last = 0;
  run.okF = null;
  run.asked = false;
  tower.names = namesFor(n, (ty) => tMonPlain(ty));
  // Names sent by the server overwrite the local ones, so this must follow namesFor, which builds
  // a fresh map.
  if (m.names && typeof m.names === 'object')
    for (const [ty, key] of Object.entries(m.names as Record<string, unknown>)) tower.names[ty] = tr(String(key));
  tower.ask = false;
  tower.cardHid = false;
  // The potion count belongs to a floor: a repeated message for the same floor keeps it.
  if (tower.potFl !== n) {
    tower.potFl = n;
    tower.potN = 0;
  }
  if (run.state === 'clear') portalSet(m.portal, n);
  else portalSet(null, n);
  const sub = run.boss ? `${fname(n)} · ${tr(`tw.b.${n}`)}` : fname(n);
  G.ui?.areaToast(tr('tw.floor', { n, m: run.max }), sub);
  sfx(run.boss ? 'legend' : 'warp');
}

function onClear(run: Run, m: Msg): void {
  run.state = 'clear';
  run.fEl = typeof m.el === 'number' ? m.el : run.fEl;
  run.ms = typeof m.ms === 'number' ? m.ms : run.ms;
  run.rw = (m.rw as RewardMsg | undefined) ?? null;
  run.last = m.last;
  run.pg = typeof m.pg === 'number' ? m.pg : undefined;
  // Null means the message said nothing about a contribution; 0 makes the clear card show its
  // no-contribution line, so the two must stay apart.
  run.okF = m.ok === undefined || m.ok === null ? null : whole(m.ok);
  tower.cardHid = false;
  sfx('level');
  const p = hero();
  if (p) G.burst?.(p.x, p.y, BURST.n, COL.tower, BURST.spd, BURST.size);
  portalSet(m.portal, run.n);
  if (Array.isArray(m.portal))
    setTimeout(() => {
      // Checked again when the timer fires, as the run may have been replaced or moved to another
      // floor in those five seconds.
      if (tower.run === run && run.state === 'clear') {
        tower.cardHid = true;
        hooks.hud();
      }
    }, CARD_HIDE_MS);
}

/**
 * A first clear's gold and shards, stored by the server after the save that followed the clear:
 * added to the hero as it stands, so play since that save stays, with the move's sequence taken.
 */
function onPaid(m: Msg): void {
  const p = hero();
  const rw = m.rw && typeof m.rw === 'object' ? (m.rw as RewardMsg) : null;
  if (!p || !rw) return;
  // From the socket: only a pay adds, nothing takes away.
  p.gold += Math.max(0, whole(rw.gold));
  p.shards += Math.max(0, whole(rw.shards));
  G.net.takeSeq?.(m);
  if (G.ui) G.ui.dirty = true;
}

function onEnd(run: Run, m: Msg): void {
  portalSet(null, run.n);
  // Freezes the floor time only if the fight was still running; after a clear, `fEl` already holds
  // that floor's time.
  if (run.state === 'fight') run.fEl = clock() - run.fT;
  run.state = 'end';
  tower.end = m as EndRec;
  tower.ask = false;
  // A death that ends the run waits longer before the result opens, but a party member who fell
  // earlier gets the short wait.
  const wait = m.why === 'death' && !run.dead ? RESULT_DEATH_MS : RESULT_MS;
  setTimeout(() => {
    if (inTower() || hero()?.dead) G.ui?.open('twres');
    else {
      tower.run = null;
      hooks.hud();
    }
  }, wait);
  sfx(m.why === 'top' ? 'legend' : 'ui');
}

export function onTwr(m: Msg): void {
  const ev = String(m.ev ?? '');
  // These three events are handled before the run matching below, which would otherwise replace
  // the run for a message that carries no matching id.
  if (ev === 'pcheck') {
    pcheck(m);
    return;
  }
  if (ev === 'pstart') {
    pstart(m);
    return;
  }
  if (ev === 'paid') {
    onPaid(m);
    return;
  }
  const rid = String(m.rid ?? '');
  // An unknown id starts a fresh run, so climb events can build the state even if enter never ran
  // here.
  if (!tower.run || tower.run.rid !== rid) {
    tower.run = newRun(rid);
    clearPots();
  }
  const run = tower.run;
  if (Array.isArray(m.pl)) run.pl = m.pl as Member[];
  if (ev !== 'end' && m.pts !== undefined) run.pts = whole(m.pts);
  const me = hero()?.name;
  // `n` is a floor's number on some events and a climber's name on others: a name is only a text.
  const who = typeof m.n === 'string' ? m.n : '';
  switch (ev) {
    case 'pwait':
      run.state = 'join';
      break;
    case 'pfell':
      if (who !== me) toast(`\u2620 ${tr('tw.p.fell', { name: who })}`, COL.fail);
      break;
    case 'pleft':
      toast(tr('tw.p.leftrun', { name: who }), COL.gold);
      break;
    case 'pdead':
      run.dead = 1;
      toast(`\u2620 ${tr('tw.p.dead')}`, COL.fail);
      break;
    case 'floor':
      onFloor(run, m);
      break;
    case 'clear':
      onClear(run, m);
      break;
    case 'enrage':
      toast(tr('tw.enrage'), COL.enrage);
      sfx('legend');
      if (G.S) G.S.shake = Math.max(G.S.shake, ENRAGE_SHAKE);
      break;
    case 'end':
      onEnd(run, m);
      break;
    default:
      break;
  }
  hooks.hud();
}

/** The monsters of the current map that count as left: alive and not a guardian's adds. */
export function countLeft(): number {
  return (G.S?.mons ?? []).filter((mon) => !mon.dead && !mon.minion).length;
}

// ---- falling and the way back ----------------------------------------------------------------

export function onDeath(prev: () => void): void {
  const run = tower.run;
  // In a party the others may climb on, so the usual death handling is skipped and the result
  // waits for the server's end event.
  if (inTower() && run && run.party > 1 && !tower.end) {
    run.dead = 1;
    hooks.hud();
    return;
  }
  if (!inTower() || !run) {
    prev();
    return;
  }
  // A solo fall normally ends through onEnd; this local result appears only if no result view is
  // open after four seconds.
  setTimeout(() => {
    if (!inTower() || G.ui?.mode === 'twres') return;
    if (!tower.end) {
      // With 3 tries known the result shows 2; with no tower info it shows 0. A fall on floor 5
      // records 4 as `f`.
      const tries = tower.info ? Math.max(0, whole(tower.info.tries) - 1) : 0;
      tower.end = { why: 'death', n: run.n, f: Math.max(0, run.n - 1), ms: run.ms, rw: null, rank: 0, of: 0, tries };
    }
    G.ui?.open('twres');
  }, FALL_FALLBACK_MS);
}

/**
 * Set while backToTown runs, so a panel closed in there does not make afterClose schedule a second
 * return.
 */
let returning = false;

export function backToTown(): void {
  if (returning) return;
  returning = true;
  try {
    // Cleared before the redraw, since hud hides the band and card when no run exists. `tower.end`
    // stays set here; begin clears it.
    tower.run = null;
    tower.names = {};
    hooks.hud();
    if (G.ui?.panelOpen()) G.ui.close();
    const p = hero();
    if (p) {
      p.dead = false;
      const c = G.calc?.(p);
      if (c) {
        p.hp = c.maxHp;
        p.mp = c.maxMp;
      }
    }
    document.getElementById('death')?.classList.add('hidden');
    G.enterMap(TOWN);
  } finally {
    returning = false;
  }
}

/** Closing the result or the board inside the tower after the end takes the hero home. */
export function afterClose(mode: string | null): void {
  if (returning) return;
  // The zero delay lets the closing call finish before the map change begins.
  if ((mode === 'twres' || mode === 'twrank') && tower.end && inTower()) setTimeout(backToTown, 0);
}

// ---- the potion seal ----------------------------------------------------------------------

export function sealPotion(kind: string, prev: (kind: string) => boolean): boolean {
  const pot = T().POT_FLOOR;
  // Other potions, play outside the tower and a limit that is not a positive number go straight to
  // the normal handler.
  if (kind !== 'hp' || !tower.run || !inTower() || !(pot > 0)) return prev(kind);
  const t = clock();
  if (tower.potN >= pot) {
    // The refusal sounds on each press, but its toast comes at most every 2.5 seconds.
    if (t - tower.potWarn >= WARN_GAP_MS) {
      toast(tr('tw.potmax', { n: pot }), COL.fail);
      tower.potWarn = t;
    }
    sfx('deny');
    return false;
  }
  if (t - tower.potT < T().POT_CD * 1000) return false;
  const p = hero();
  const before = p?.hpPots ?? 0;
  const ok = prev(kind);
  // Counts a potion by the drop in stock, not by the handler's answer, so a press that used none
  // costs neither the limit nor the cooldown.
  if ((hero()?.hpPots ?? 0) < before) {
    tower.potN++;
    tower.potT = t;
  }
  return ok;
}

// ---- the message chain --------------------------------------------------------------------

let tMonPlain: (ty: string) => string = (ty) => ty;
export function setPlainNames(fn: (ty: string) => string): void {
  tMonPlain = fn;
}

export function onMapDenied(m: Msg): void {
  toast(tr('tw.far'), COL.fail);
  tower.run = null;
  hooks.hud();
  // Goes to town only if the hero already stands on the refused map; otherwise the current map is
  // kept.
  if (G.S?.world && G.S.world.id === m.map) G.enterMap(TOWN);
}
