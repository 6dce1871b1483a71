/**
 * The online client's `net`: the one socket to the game server with its remote calls and
 * incoming dispatch, saving the hero, and (merged in from their own files) the accounts side
 * and the presence side. Each concern lives in its own file beside this one; this file puts
 * them together on the one object. While no hero from the game server is being played,
 * saving is harmless: nothing is sent, queued or stored.
 */
import { G } from '../../core/config';
import type { HeroRecord, Stats } from '../../core/data';
import { chainBase, chainBaseOn } from '../../core/util';
import { lookRecord } from '../../appearance/hero/look';
import { accounts } from './accounts';
import type { SavedHero } from './catalogue';
import { connected, disconnect, ensureConn, initServers, send } from './conn';
import { devId, diag, internetOk, platform, withTimeout } from './diag';
import { onMsg, resume } from './dispatch';
import { hostOf, httpBaseOf, type PageAddress } from './endpoints';
import { startTimers } from './keepalive';
import { showNetWarn } from './netwarn';
import { rpc } from './rpc';
import type { Grant, GrantResult } from './save';
import * as saving from './save';

export type { PageAddress } from './endpoints';
export { SAVE_PERIOD, SAVE_SOON } from './save';

/** The connection and saving side of `net`, as the rest of the client calls it. */
export interface NetCore {
  online: boolean;
  /** Server clock minus local clock, learnt at each `authok`. */
  offset: number;
  /** Round-trip time of the last `pong`. */
  rtt: number;
  staff: string;
  /** The account id the server confirmed. */
  uid: string;
  /** The hero being played. */
  charId: string | null;
  servers: string[];
  srvIdx: number;
  serverUrl: string;
  /** Seconds of frame time since the last save. */
  saveT: number;
  initServers(loc?: PageAddress | null): string[];
  connected(): boolean;
  send(msg: { t: string } & Record<string, unknown>): boolean;
  ensureConn(): Promise<true>;
  rpc: typeof rpc;
  disconnect(): void;
  onMsg(msg: Record<string, unknown>): void;
  resume(): Promise<void>;
  startTimers(): void;
  showNetWarn(on: boolean, key?: string): void;
  internetOk(): Promise<boolean>;
  platform(): 'ios' | 'android' | 'web';
  devId(): string;
  now(): number;
  httpBase(): string;
  hostOf(url: string): string;
  withTimeout<T>(p: Promise<T>, ms?: number): Promise<T>;
  diag: typeof diag;
  serialize(p: HeroRecord, time: unknown): SavedHero;
  deserialize(rec: SavedHero): HeroRecord;
  packEquip(p: HeroRecord): string;
  posMax(map: string, axis: 'x' | 'y'): number;
  applyResync(rec: SavedHero): void;
  takeSeq(m: unknown): void;
  /** True when the server took the record; never rejects, and no wrapper of it may either, so callers await it bare. */
  saveNow(): Promise<boolean>;
  onSaved(id: number, ok: boolean): void;
  markDirty(): void;
  tick(dt: number): void;
  begin(id: string): void;
  loadChar(id: string): Promise<HeroRecord>;
  alloc(add: Stats): Promise<{ st?: Partial<Stats>; pts?: number }>;
  respec(): Promise<{ st?: Stats; pts?: number; r120?: HeroRecord['r120'] }>;
  buySpell(i: number): Promise<{ sk?: unknown }>;
  claimGrants(): Promise<number>;
  applyGrant(p: HeroRecord, gid: string, g: Grant, names: readonly string[]): GrantResult;
  queueHit(sid: number | string | undefined, dmg: number, flags: number): void;
  sendCast(sk: string, x: number, y: number, tx: number, ty: number): void;
  joinMap(map: string): void;
}

/** The whole `net`; the accounts and presence sides widen it beside their own code. */
export interface Net extends NetCore {}

declare module '../../core/config' {
  interface Namespace {
    net: Net;
  }
}

const core: NetCore = {
  online: false,
  offset: 0,
  rtt: 0,
  staff: '',
  uid: '',
  charId: null,
  servers: [],
  srvIdx: 0,
  serverUrl: '',
  saveT: 0,

  initServers,
  connected,
  send,
  ensureConn,
  rpc,
  disconnect,
  onMsg,
  resume,
  startTimers,
  showNetWarn,
  internetOk,
  platform,
  devId,
  now: () => Date.now() + G.net.offset,
  httpBase: () => httpBaseOf(G.net.serverUrl || G.GAME_SERVER || ''),
  hostOf,
  withTimeout,
  diag,

  serialize: saving.serialize,
  deserialize: saving.deserialize,
  packEquip: saving.packEquip,
  posMax: saving.posMax,
  applyResync: saving.applyResync,
  takeSeq: saving.takeSeq,
  saveNow: saving.saveNow,
  onSaved: saving.onSaved,
  markDirty: saving.markDirty,
  tick: saving.tick,
  begin: saving.begin,
  loadChar: saving.loadChar,
  alloc: saving.alloc,
  respec: saving.respec,
  buySpell: saving.buySpell,
  claimGrants: saving.claimGrants,
  applyGrant: saving.applyGrant,

  // The presence side replaces these; until a map is joined there is nothing to send.
  queueHit() {},
  sendCast() {},
  joinMap() {},
};

// The other sides' members are merged onto the one object; their interfaces widen `Net`.
export const net = { ...accounts, ...core } as Net;

G.net = net;

// Later modules (the vault, crafting) wrap these; callers go through `G.net` so no wrapper is skipped.
chainBaseOn(net, 'serialize', 'serialize', 'net', saving.serialize);
chainBaseOn(net, 'deserialize', 'deserialize', 'net', saving.deserialize);
chainBaseOn(net, 'applyResync', 'applyResync', 'net', saving.applyResync);
chainBaseOn(net, 'saveNow', 'saveNow', 'net', saving.saveNow);

// Sent with `join` and with position updates; item art wraps it to add the gear style code.
chainBase('lookOf', 'net', lookRecord);
