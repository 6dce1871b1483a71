import type { Hero } from '../core/data';

/** The online client's entry points that the core calls; filled by the online client. */
export interface Net {
  online: boolean;
  devOffline: boolean;
  offset: number;
  staff: string;
  init(): boolean;
  connected(): boolean;
  send(msg: { t: string } & Record<string, unknown>): boolean;
  markDirty(): void;
  saveNow(): Promise<boolean>;
  tick(dt: number): void;
  queueHit(sid: number | string | undefined, dmg: number, flags: number): void;
  sendCast(sk: string, x: number, y: number, tx: number, ty: number): void;
  joinMap(map: string): void;
  lookOf?(p: Hero): string;
}

declare module '../core/config' {
  interface Namespace {
    net: Net;
  }
}
