/**
 * The neighbours the connection calls that load after it or belong to other modules and may
 * be absent: the `onServer` chain and `announce` of `mp`, the inactivity timer's `kick`, and
 * the ping readout of the feature client.
 */
import { G } from '../../core/config';

interface MpHooks {
  onServer?(msg: Record<string, unknown>): void;
  announce?(msg: Record<string, unknown>): void;
}

interface Neighbours {
  mp?: MpHooks;
  afk?: { kick?(reason: string): void };
  fx?: { pingHud?(): void };
}

const n = (): Neighbours => G as unknown as Neighbours;

export function toServerChain(msg: Record<string, unknown>): void {
  n().mp?.onServer?.(msg);
}

export function toAnnounce(msg: Record<string, unknown>): void {
  n().mp?.announce?.(msg);
}

export function kick(reason: string): void {
  n().afk?.kick?.(reason);
}

export function pingHud(): void {
  n().fx?.pingHud?.();
}
