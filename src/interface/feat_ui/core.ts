/**
 * The record `fx` and the helpers every screen of the feature client shares: the switch rule,
 * the feature clock, countdowns, names, the refusal reaction and the soft refresh.
 */
import { G } from '../../core/config';
import { html, type Raw, raw } from '../../core/html';
import { Refused } from '../../core/records';
import type { RpcMethod, RpcResult } from '../../online/net/catalogue';
import type { CallArgs } from '../../online/net/rpc';
import type { Shop } from '../../town/shop';
import { tx } from '../ui/panel-kit';
import { COL, fmtT, rewTxt, short, tr, whole } from './rules';
import { type DailyRow, type Fx, makeFx } from './state';

export const fx = makeFx() as Fx;

export { short, tr };

export function live(): boolean {
  return !!G.net?.online && !!G.net.charId;
}

/** On when the rule book lists the flag and the server has not set it to 0 (missing means on). */
export function on(k: string): boolean {
  if (!G.FEAT?.on(k)) return false;
  const v = fx.info?.on?.[k];
  return v === undefined || v === null || !!v;
}

export function nowS(): number {
  const off = typeof fx.off === 'number' ? fx.off : (G.net?.offset ?? 0);
  return Date.now() + off;
}

/** A countdown span: the per-second pass rewrites its text from `data-cd`. */
export function cd(end: number | undefined): string {
  const e = typeof end === 'number' && Number.isFinite(end) ? end : 0;
  return html`<span data-cd="${e}">${fmtT(e - nowS())}</span>`.markup;
}

export function fail(e?: unknown): void {
  const key =
    e && typeof e === 'object' && typeof (e as { key?: unknown }).key === 'string' ? (e as { key: string }).key : '';
  G.sfx?.('deny');
  G.ui?.toast(tr(key || 'err.generic'), COL.fail);
}

/** Refreshes the open panel when it is one of the added panels and no field in it is being typed in. */
export function rf(): void {
  const ui = G.ui;
  if (!ui || ui.mode === null || !ui.panelOpen() || !Object.hasOwn(ui.EXT, ui.mode)) return;
  const a = document.activeElement;
  const body = document.getElementById('pbody');
  if (a && body?.contains(a) && (a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement)) return;
  ui.refresh();
}

export function shopOpen(): boolean {
  const mode = fx.info?.shop?.mode;
  return typeof mode === 'string' && mode !== '' && mode !== 'off';
}

export function passOn(): boolean {
  return on('pass') && Object.hasOwn(fx.ext, 'pass');
}

/** The cosmetic shop, which loads later and may be absent. */
export const shop = (): Shop | undefined => G.shop;

export function shopTab(): boolean {
  return (shopOpen() && typeof shop()?.shopHtml === 'function') || passOn();
}

export const cosName = (id: string): string => tr(`cos.${id}`);
export const dqName = (x: DailyRow): string => tr(`fx.q.${x.id}`, { n: short(x.goal) });
export const dmName = (x: DailyRow): string => tr(`dm.${x.id}`, { n: short(x.goal) });

export const dis = (off: boolean): Raw => raw(off ? ' disabled' : '');
export const greet = (key: string): Raw => html`<div class="greet"><i>“${tx(key)}”</i></div>`;

/** Takes a server move's cost off the hero's own purse, never below 0. */
export function spend(p: { gold: number; shards: number }, cost: { gold: number; shards: number }): void {
  p.gold = Math.max(0, p.gold - whole(cost.gold));
  p.shards = Math.max(0, p.shards - whole(cost.shards));
}

/** Calls the server; a connection that is not there yet rejects like a refusal without a key. */
export function call<M extends RpcMethod>(m: M, ...a: CallArgs<M>): Promise<RpcResult<M>> {
  const net = G.net;
  if (!net?.rpc) return Promise.reject(new Refused({ key: 'err.generic' }));
  return net.rpc(m, ...a);
}

Object.assign(fx, {
  on,
  live,
  shopOpen,
  passOn,
  shopTab,
  nowS,
  fmtT,
  cd,
  rewTxt,
  cosName,
  dqName,
  dmName,
  fail,
  rf,
});

declare module '../../core/config' {
  interface Namespace {
    fx: Fx;
    fxInfo?: import('./state').FeatInfo | null;
    fmtT: typeof fmtT;
    looksOwnHtml?: () => string;
    /** The own PvP pool while the HP bar shows it, else null. */
    pvpHpView?: () => { hp: number; mh: number } | null;
  }
}
