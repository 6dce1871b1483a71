/**
 * The tower client's one state object, its climb record, and the helpers its screens share:
 * whether a hero is being played online, whether the hero stands in the tower, the time
 * formats, the reward text and the refusal toast.
 */
import { G } from '../../core/config';
import { type Hero, type Item, whole } from '../../core/data';
import { fmt } from '../../core/util';
import type { Tower } from '../tower';
import { errKey } from '../../core/records';

/**
 * Shared by the entry window's party list and the result table; each fills only some of the
 * fields, so readers supply their own defaults.
 */
export interface Member {
  n?: string;
  c?: string;
  p?: number;
  pf?: number;
  st?: string;
  l?: number;
  lead?: unknown;
  k?: number;
  /**
   * Text key of the reason this member cannot enter; unset means ready.
   */
  w?: string;
}

export interface RewardMsg {
  gold?: number;
  shards?: number;
  mats?: Record<string, number>;
  box?: { box?: string } | null;
  boxes?: string[];
}

/**
 * `newRun` creates this record, and the message wrapper in index.ts rewrites `left` after each
 * counted message.
 */
export interface Run {
  rid: string;
  n: number;
  max: number;
  state: 'join' | 'fight' | 'clear' | 'end';
  ms: number;
  fT: number;
  fEl: number;
  sec: number;
  left: number;
  party: number;
  pts: number;
  pl?: Member[];
  boss?: boolean;
  rw?: RewardMsg | null;
  last?: unknown;
  okF?: number | null;
  pg?: number;
  dead?: number;
  /** `towerNext` went out for this floor; cleared by the next floor or a failure. */
  asked?: boolean;
}

export interface EndRec {
  why?: string;
  n?: number;
  f?: number;
  party?: unknown;
  pts?: number;
  kills?: number;
  ms?: number;
  xp?: number;
  rank?: number | null;
  of?: number;
  nb?: unknown;
  pl?: Member[];
  rw?: RewardMsg | null;
  tries?: number;
}

/**
 * Carries no place: a row's rank is its position in the list.
 */
export interface BoardRow {
  n?: string;
  ps?: number;
  c?: string;
  l?: number;
  r?: number;
  p?: number;
  f?: number;
  ms?: number;
}

/**
 * `end` and `now` are used only as a difference, so both must come from the same clock.
 */
export interface Info {
  minLvl?: number;
  tries?: number;
  triesMax?: number;
  best?: { f?: number; ms?: number; rank?: number } | null;
  end?: number;
  now?: number;
  floors?: { n: number; b?: unknown; k?: string }[];
  claimed?: number[];
  party?: { m?: Member[]; max?: number; lead?: unknown } | null;
  on?: unknown;
  pending?: number;
  top?: BoardRow[];
}

export interface Rank {
  week?: string;
  end?: number;
  now?: number;
  me?: { rank?: number; p?: number; f?: number; ms?: number } | null;
  top?: BoardRow[];
  last?: { p?: number; n?: string }[];
}

export interface TowerState {
  info: Info | null;
  run: Run | null;
  end: EndRec | null;
  rank: Rank | null;
  busy: boolean;
  /**
   * A text key, not a message; while set, it takes over the entry window.
   */
  err: string | null;
  /**
   * Tower names by monster type, used only while the hero stands in the tower.
   */
  names: Record<string, string>;
  ask: boolean;
  /**
   * Refusal keys by member name, used for members without a reason of their own.
   */
  pbad: Record<string, string> | null;
  cardHid: boolean;
  potN: number;
  potT: number;
  potFl: number | null;
  potWarn: number;
  /** Guards of their own: the leave request, the claim, and each box on its way to the vault. */
  quitBusy: boolean;
  claimBusy: boolean;
  vaulting: Set<string>;
}

/**
 * Importers and `G.tower` hold this very object, so change its fields and never swap it for a new
 * one. The two potion times start at negative infinity, which makes the time elapsed since them
 * endless before their first use.
 */
export const tower: TowerState = {
  info: null,
  run: null,
  end: null,
  rank: null,
  busy: false,
  err: null,
  names: {},
  ask: false,
  pbad: null,
  cardHid: false,
  potN: 0,
  potT: Number.NEGATIVE_INFINITY,
  potFl: null,
  potWarn: Number.NEGATIVE_INFINITY,
  quitBusy: false,
  claimBusy: false,
  vaulting: new Set(),
};

export const COL = {
  fail: '#ff9a7a',
  gold: '#ffd27a',
  tower: '#c9b8ff',
  enrage: '#ff6a4a',
  boxOpen: '#e8d0ff',
};

export const FLOORS_DEFAULT = 15;
export const SEC_DEFAULT = 300;
const MS_S = 1000;
const S_MIN = 60;
const MIN_H = 60;
const H_DAY = 24;
const RID_DIGITS = 8;
const B36 = 36;

/**
 * The cast hides a possible undefined: call it only where the tower rules exist, which index.ts
 * checks before installing.
 */
export function T(): Tower {
  return G.FEAT?.TOWER as Tower;
}

export function tr(key: string, vars?: Record<string, string | number>): string {
  return G.t ? G.t(key, vars) : key;
}

export function hero(): Hero | null {
  return (G.S?.p as Hero | undefined) ?? null;
}

/**
 * The hero's own array when there is one, so changes to it reach the bag; without a hero it is a
 * new empty array each time.
 */
export function bag(): Item[] {
  return hero()?.inv ?? [];
}

/**
 * Runs from the page's start and ignores changes to the system clock, so never compare it with a
 * server time.
 */
export function clock(): number {
  return performance.now();
}

export function live(): boolean {
  return !!G.net?.online && !!G.net.charId;
}

export function inTower(): boolean {
  return !!G.S?.world && G.S.world.id === T().MAP;
}

/**
 * Rounds down and never goes below zero: 125900 ms gives `2:05`. Minutes do not roll over into
 * hours, so one hour reads `60:00`.
 */
export function mmss(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / MS_S);
  return `${Math.floor(s / S_MIN)}:${String(s % S_MIN).padStart(2, '0')}`;
}

/**
 * Rounds to a tenth and has no minutes: 83400 ms gives `83.4s`.
 */
export function secs(ms: number): string {
  return `${(Math.max(0, ms) / MS_S).toFixed(1)}s`;
}

/**
 * From a full day up the minutes are dropped: 183900000 ms is 3065 minutes, or 51 hours, and reads
 * `2d 3h`. Below that, 3900000 ms reads `1h 5m`.
 */
export function dur(ms: number): string {
  const m = Math.floor(Math.max(0, ms) / MS_S / S_MIN);
  const h = Math.floor(m / MIN_H);
  if (h >= H_DAY) return `${Math.floor(h / H_DAY)}d ${h % H_DAY}h`;
  return `${h}h ${m % MIN_H}m`;
}

export function fname(n: number): string {
  return tr(`tw.f.${n}`);
}

/**
 * Joins only what was really given: amounts of zero are skipped, and the single `box` comes before
 * the `boxes` list. The array check matters because looping over a non-iterable value would throw.
 */
export function rwText(rw: RewardMsg | null | undefined): string {
  if (!rw || typeof rw !== 'object') return '';
  const out: string[] = [];
  if (whole(rw.gold) > 0) out.push(tr('tw.rw.gold', { n: fmt(whole(rw.gold)) }));
  if (whole(rw.shards) > 0) out.push(tr('tw.rw.shards', { n: whole(rw.shards) }));
  for (const [k, v] of Object.entries(rw.mats ?? {})) if (whole(v) > 0) out.push(`${whole(v)} ${tr(`mat.${k}`)}`);
  if (rw.box && typeof rw.box.box === 'string') out.push(tr(`tw.box.${rw.box.box}`));
  for (const b of Array.isArray(rw.boxes) ? rw.boxes : []) out.push(tr(`tw.box.${b}`));
  return out.join(' · ');
}

/** The text of a tower key with its `{n}`: the party maximum for the party limit, else the entry level. */
export function keyText(key: string): string {
  return tr(key, { n: key === 'tw.err.pbig' ? T().PARTY.MAX : T().MIN_LVL });
}

export function sfx(name: string): void {
  G.sfx?.(name);
}

export function toast(text: string, colour: string): void {
  G.ui?.toast(text, colour);
}

/**
 * Takes any rejection: an error without a known key shows the generic text.
 */
export function fail(e: unknown): void {
  sfx('deny');
  toast(keyText(errKey(e) ?? 'err.generic'), COL.fail);
}

/**
 * A reply can arrive after the player has closed the window; then there is nothing to redraw.
 */
export function refresh(): void {
  if (G.ui?.mode) G.ui.refresh();
}

/**
 * Time in base 36, then eight random digits, so two ids made in the same millisecond still differ
 * in all likelihood. `rnd` must stay below 1, or a digit becomes two characters. Time 1000 with a
 * constant 0.5 gives `twrsiiiiiiii`.
 */
export function newRid(nowMs: number, rnd: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < RID_DIGITS; i++) tail += Math.floor(rnd() * B36).toString(B36);
  return `tw${Math.trunc(nowMs).toString(B36)}${tail}`;
}

/**
 * Floor 0 means that no floor has begun; the floor count and seconds are defaults.
 */
export function newRun(rid: string, party = 0): Run {
  return {
    rid,
    n: 0,
    max: FLOORS_DEFAULT,
    state: 'join',
    ms: 0,
    fT: clock(),
    fEl: 0,
    sec: SEC_DEFAULT,
    left: 0,
    party,
    pts: 0,
  };
}

/**
 * Resets the count and its floor but leaves `potT` and `potWarn`, so both times outlast the reset.
 */
export function clearPots(): void {
  tower.potN = 0;
  tower.potFl = null;
}

/** Hooks filled by the other files, so that each can redraw the others without a cycle. */
export const hooks: { hud(): void; load(): void } = {
  // Does nothing until install fills it, so an early call is harmless.
  hud: () => {},
  load: () => {},
};
