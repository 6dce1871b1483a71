/** Remote calls over the socket: one id per call, a 15 s limit, answers matched by id. */
import type { RpcArgs, RpcMethod, RpcResult } from './catalogue';
import { conn, ensureConn, type NetError, send } from './conn';
import { NETWORK_FAILED } from './diag';

/** A call without an answer by then fails with the network code. */
export const RPC_MS = 15_000;

export type Args<M extends string> = M extends RpcMethod ? RpcArgs<M> : Record<string, unknown>;
export type Result<M extends string> = M extends RpcMethod ? RpcResult<M> : unknown;

export async function rpc<M extends string>(m: M, a?: Args<M>): Promise<Result<M>> {
  await ensureConn();
  conn.rpcId += 1;
  const id = conn.rpcId;
  return new Promise<Result<M>>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (conn.pend.delete(id)) reject({ code: NETWORK_FAILED });
    }, RPC_MS);
    conn.pend.set(id, { resolve: resolve as (r: unknown) => void, reject, timer });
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

/** An answer: settles its call; an answer to a call no longer waiting is ignored. */
export function onRpcr(msg: { id: number; ok: boolean; r?: unknown; err?: unknown }): void {
  const p = conn.pend.get(msg.id);
  if (!p) return;
  conn.pend.delete(msg.id);
  clearTimeout(p.timer);
  if (msg.ok) p.resolve(msg.r);
  else p.reject(asError(msg.err));
}
