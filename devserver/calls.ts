/**
 * The shape every module's remote-call handlers take: keyed by the catalogue's methods, each
 * handler gets the arguments as the socket layer checked them and must answer its method's
 * result, so a handler answering another shape does not compile.
 */
import type { RpcHandlers, RpcMethod } from '../src/online/net/catalogue';

/** Who makes a call: the account, and the hero it plays (null before one is chosen). */
export interface Caller {
  uid: string;
  charId: string | null;
}

export type Calls<K extends RpcMethod> = RpcHandlers<K, Caller>;
