/**
 * The neighbours the connection calls that load after it or belong to other modules and may
 * be absent: the `onServer` chain and `announce` of `mp`, the inactivity timer's `kick`, and
 * the ping readout of the feature client. Messages for the chain wait for the later modules.
 */
import { G } from '../../core/config';
import { errText, logOnce } from '../../core/util';

/** A server message: its type, then whatever fields that type carries. */
type Msg = { t: string } & Record<string, unknown>;

export const hasType = (m: Record<string, unknown>): m is Msg => typeof m.t === 'string';

/**
 * At most this many messages wait for the later modules; a page whose later modules never come
 * sits on its Retry screen, and what its connection still receives there goes no further.
 */
export const HELD_MAX = 200;

/** What came before the later modules were in, in order; none once they are. */
let held: Msg[] = [];
let heldFor: Promise<void> | undefined;
let laterIn = false;

function release(): void {
  laterIn = true;
  const waiting = held;
  held = [];
  // Each message stands alone, as each one that arrives does in its own event.
  for (const m of waiting) {
    try {
      G.mp?.onServer?.(m);
    } catch (e) {
      logOnce(`held message ${String(m.t)}`, errText(e));
    }
  }
}

/**
 * Hands a message to the `onServer` chain. Until the modules that load after the first frame are
 * in (`G.later`), a message waits for them: the links that take the tower's boxes, the party's
 * invites, the pass, the story and the update notice are among them, and a message handed on
 * before they wrap the chain would reach none of them. Once they are in, the waiting ones go
 * first, in the order they came.
 */
export function toServerChain(msg: Msg): void {
  if (watchLater()) {
    if (held.length < HELD_MAX) held.push(msg);
    return;
  }
  G.mp?.onServer?.(msg);
}

/**
 * Whether the later modules are still on their way. Every message asks, the connection's own
 * first, so a page whose later modules are in by its `authok` hands the chain's first message on
 * at once.
 */
export function watchLater(): boolean {
  const later = G.later;
  if (!later || laterIn) return false;
  if (heldFor !== later) {
    heldFor = later;
    void later.then(release);
  }
  return true;
}

export function toAnnounce(msg: Msg): void {
  G.mp?.announce?.(msg);
}

export function kick(reason: string): void {
  G.afk?.kick?.(reason);
}

export function pingHud(): void {
  G.fx?.pingHud?.();
}
