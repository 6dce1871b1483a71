/**
 * The Starspire client: the climb, its floor HUD and clear card, the entry window, the result
 * screen and the weekly board, and the reward boxes in the bag. It shows what the game server
 * says and asks it by remote calls. Installs nothing without the tower rules, the interface and
 * the online client.
 */
import './tower.css';
import { G } from '../../core/config';
import type { Item } from '../../core/data';
import { wrap, wrapOn } from '../../core/util';
import {
  beforeMapChange,
  boxDetail,
  boxIcon,
  boxName,
  claimBoxes,
  dropCarried,
  LOOT_MS,
  lootTick,
  onBox,
  openBox,
} from './boxes';
import {
  afterClose,
  backToTown,
  countLeft,
  enter,
  onDeath,
  onMapDenied,
  onTwr,
  portalNext,
  sealPotion,
  setPlainNames,
} from './climb';
import { HUD_MS, hud, mountHud, tick } from './hud';
import { board, load, PANELS, warpRow } from './screens';
import { COL, hooks, inTower, toast, tower, tr } from './state';

export { tower };

declare module '../../core/config' {
  interface Namespace {
    /** The tower client's state, for the other modules and the developer tools. */
    tower?: typeof tower;
  }
}

/**
 * Marks a tower map's name on its way from the `tMap` wrapper to the `t` wrapper, which see the
 * same portal one after the other.
 */
const TW_MARK = '\u0000';
/**
 * After these messages the monsters left in the climb are counted again.
 */
const COUNT_TYPES = new Set(['ms', 'md', 'mapstate']);

/**
 * Keeps a throw inside the tower's own handler, so a malformed tower message is logged under its
 * tag and does not break the client's message handling.
 */
function guarded(tag: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(tag, e);
  }
}

/**
 * Returns true even for an unknown `tw` action, so nothing with that prefix falls through to the
 * earlier `extAct`.
 */
function action(a: string): boolean {
  switch (a) {
    case 'twhow':
      toast(tr('tw.far'), COL.tower);
      break;
    case 'twenter':
      enter();
      break;
    case 'twboard':
      board();
      break;
    case 'twback':
      backToTown();
      break;
    default:
      break;
  }
  return true;
}

function boxAction(a: string, v: string | undefined): boolean {
  if (a === 'twopen') openBox(v);
  else claimBoxes();
  return true;
}

const timers: { hud?: ReturnType<typeof setInterval>; loot?: ReturnType<typeof setInterval> } = {};

/** Stops the HUD and loot timers (a test stops them to step its own clock; a player's page never does). */
export function stopTowerTimers(): void {
  // Without a document the timers were never started; clearing undefined does nothing.
  clearInterval(timers.hud);
  clearInterval(timers.loot);
}

function install(): void {
  const ui = G.ui;
  G.tower = tower;
  // Replaces the empty defaults in state.ts, through which the other files reach the HUD and the
  // loader.
  hooks.hud = hud;
  hooks.load = load;

  if (typeof G.mp?.onServer === 'function')
    wrapOn(G.mp, 'onServer', 'onServer', 'tower', (prev) => (m) => {
      const t = m?.t;
      // `twr` and `twbox` end here and never reach the earlier handler. A `mapdenied` ends here
      // only when its reason is the tower; other refusals go on.
      if (t === 'twr') return guarded('twr', () => onTwr(m));
      if (t === 'twbox') return guarded('twbox', () => onBox(m));
      if (t === 'mapdenied' && m.why === 'tower') return onMapDenied(m);
      prev(m);
      // Counted after `prev`, so that the count sees what this message changed.
      if (typeof t === 'string' && COUNT_TYPES.has(t) && tower.run && inTower()) tower.run.left = countLeft();
    });
  if (typeof G.mp?.mkMon === 'function')
    wrapOn(G.mp, 'mkMon', 'mkMon', 'tower', (prev) => (o) => {
      const mon = prev(o);
      if (mon && typeof o === 'object' && o !== null && (o as { te?: unknown }).te) {
        (mon as { te?: number }).te = 1;
        mon.elite = true;
      }
      return mon;
    });
  if (typeof G.tMon === 'function') {
    // Taken before the wrap below. Read afterwards, `G.tMon` would already give the tower's names
    // inside the tower.
    const plain = G.tMon;
    setPlainNames((ty) => plain(ty));
    // `Object.hasOwn` keeps a type such as `constructor` from matching something inherited by the
    // plain object.
    wrap(
      'tMon',
      'tower',
      (prev) => (ty) => (inTower() && Object.hasOwn(tower.names, ty) ? (tower.names[ty] as string) : prev(ty)),
    );
  }
  if (typeof G.tMap === 'function' && typeof G.t === 'function') {
    // Map `_tw7` becomes the mark followed by `7`; the wrapped `t` then turns `portal.to` with
    // that map into `tw.portal` with n = 7.
    wrap('tMap', 'tower', (prev) => (id) => (/^_tw\d+$/.test(id) ? `${TW_MARK}${id.slice(3)}` : prev(id)));
    wrap('t', 'tower', (prev) => (key, vars) => {
      const map = vars?.map;
      if (key === 'portal.to' && typeof map === 'string' && map.startsWith(TW_MARK))
        return prev('tw.portal', { n: map.slice(1) });
      return prev(key, vars);
    });
  }
  if (typeof G.usePortal === 'function')
    wrap('usePortal', 'tower', (prev) => (pt) => (pt.tw ? portalNext() : prev(pt)));
  if (typeof G.usePotion === 'function') wrap('usePotion', 'tower', (prev) => (kind) => sealPotion(kind, prev));
  wrapOn(ui, 'showDeath', 'showDeath', 'tower', (prev) => () => onDeath(prev));
  wrapOn(ui, 'close', 'close', 'tower', (prev) => () => {
    // Read before closing, so that `afterClose` learns which panel was open even if closing resets
    // the mode.
    const mode = ui.mode;
    prev();
    afterClose(mode);
  });
  wrap(
    'itemIcon',
    'tower',
    (prev) => (it, px) => (it.slot === 'box' ? boxIcon(it as { box?: unknown }) : prev(it, px)),
  );
  wrap(
    'itemName',
    'tower',
    (prev) => (it) => (it && (it as Item).slot === 'box' ? boxName(it as { box?: unknown }) : prev(it)),
  );
  wrap('enterMap', 'tower', (prev) => (id, at) => {
    // Order matters: the carried boxes are collected while the old map is still current, and put
    // down only once the new one has been entered.
    const carried = beforeMapChange();
    prev(id, at);
    if (carried.length) dropCarried(carried);
    hud();
  });

  ui.boxDetail = (it, shop) => boxDetail(it, shop);
  ui.warpExtra = warpRow;
  Object.assign(ui.EXT, PANELS);
  ui.EXT_ROLE.tower = () => {
    // Dropped before the window opens, so that the last visit's tries and best climb are not shown
    // while `load` waits for the reply.
    tower.info = null;
    ui.open('tower');
    load();
  };
  // Leaves the two box actions to the wrapper below; without that exception `action` would swallow
  // them and still report them as handled.
  wrapOn(
    ui,
    'extAct',
    'extAct',
    'tower',
    (prev) => (a, v, el) => (a.startsWith('tw') && a !== 'twopen' && a !== 'twclaim' ? action(a) : prev(a, v, el)),
  );
  wrapOn(
    ui,
    'extAct',
    'extAct',
    'towerbox',
    (prev) => (a, v, el) => (a === 'twopen' || a === 'twclaim' ? boxAction(a, v) : prev(a, v, el)),
  );

  // Where there is no page, the wrappers still go in but no HUD is mounted and no timer runs.
  if (typeof document !== 'undefined') {
    mountHud();
    timers.hud = setInterval(tick, HUD_MS);
    timers.loot = setInterval(lootTick, LOOT_MS);
  }
}

if (G.FEAT?.TOWER && G.ui?.EXT && G.net) install();
