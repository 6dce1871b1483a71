/** Remote calls over the socket: one id per call, a 15 s limit, answers matched by id and checked. */
import { logOnce } from '../../core/util';
import { Refused } from '../../core/records';
import { checkRpcResult, type RpcArgs, type RpcMethod, type RpcResult } from './catalogue';
import { callSettled, conn, ensureConn, type NetError, send } from './conn';
import { NETWORK_FAILED } from './diag';

/** A call without an answer by then fails with the network code. */
export const RPC_MS = 15_000;

/** The refusal of an answer that does not fit its method's result. */
const MALFORMED: NetError = { key: 'err.generic' };

/** A faulty server cannot flood the console: each method's refusal is logged once, by name only. */
function noteMalformed(m: RpcMethod): void {
  logOnce(`net ${m}`, 'malformed answer refused');
}

/** The arguments of a call: they may be left out when the method needs none. */
export type CallArgs<M extends RpcMethod> =
  Record<string, never> extends RpcArgs<M> ? [a?: RpcArgs<M>] : [a: RpcArgs<M>];

export async function rpc<M extends RpcMethod>(m: M, ...[a]: CallArgs<M>): Promise<RpcResult<M>> {
  await ensureConn();
  conn.rpcId += 1;
  const id = conn.rpcId;
  return new Promise<RpcResult<M>>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (!conn.pend.delete(id)) return;
      reject(new Refused({ code: NETWORK_FAILED }));
      callSettled();
    }, RPC_MS);
    conn.pend.set(id, { m, resolve: resolve as (r: unknown) => void, reject, timer });
    // A socket that closed since the wait takes nothing; the call then fails after its limit.
    send({ t: 'rpc', id, m, a: a ?? {} });
  });
}

function asError(err: unknown): NetError {
  if (typeof err === 'object' && err !== null) {
    const e = err as Record<string, unknown>;
    const out: NetError = {};
    if (typeof e.key === 'string' && e.key) out.key = e.key;
    if (typeof e.code === 'string' && e.code) out.code = e.code;
    if (typeof e.message === 'string') out.message = e.message;
    if (out.key || out.code) return out;
  }
  return { key: 'err.generic' };
}

/** Takes the call an answer settles, or none when no call waits on that id. */
function settling(id: unknown): { m: RpcMethod; resolve(r: unknown): void; reject(e: NetError): void } | null {
  if (typeof id !== 'number') return null;
  const p = conn.pend.get(id);
  if (!p) return null;
  conn.pend.delete(id);
  clearTimeout(p.timer);
  // After the caller's own handler: the promise settles first, the waiting saves look a turn later.
  callSettled();
  return p;
}

/**
 * An answer: settles its call; one that does not fit its method's result refuses the call at
 * once and changes nothing. An answer to a call no longer waiting is ignored.
 */
export function onRpcr(msg: { id: number; ok: boolean; r?: unknown; err?: unknown }): void {
  const p = settling(msg.id);
  if (!p) return;
  if (!msg.ok) p.reject(new Refused(asError(msg.err)));
  else if (checkRpcResult(p.m, msg.r)) p.resolve(msg.r);
  else {
    noteMalformed(p.m);
    p.reject(new Refused(MALFORMED));
  }
}

/** An answer frame that breaks the catalogue itself: its call, when one waits on its id, fails at once. */
export function onBadRpcr(msg: Record<string, unknown>): void {
  const p = settling(msg.id);
  if (!p) return;
  noteMalformed(p.m);
  p.reject(new Refused(MALFORMED));
}
