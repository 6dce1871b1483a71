/**
 * The first handler of every incoming message: the connection's own types are taken here, and
 * every other type goes on to the `onServer` chain of `mp`. A catalogued message that breaks its
 * shape anywhere inside is dropped here whole (an answer that does so fails its call at once),
 * so a faulty server frame cannot corrupt the hero or a screen.
 */
import { G } from '../../core/config';
import { CONN_MSGS, type ConnType, isServerMsg, SERVER_MSGS, type ServerMsg } from './catalogue';
import { authenticated, conn, signedIn } from './conn';
import { diag } from './diag';
import { hasType, kick, pingHud, toAnnounce, toServerChain, watchLater } from './hooks';
import { ping } from './keepalive';
import { onBadRpcr, onRpcr } from './rpc';
import { SRV_KEY } from './endpoints';
import { setItem } from './store';

/** The notes go out this long after the connection authenticated. */
export const DIAG_FLUSH_DELAY_MS = 3_000;
/** A restart announced this close (in seconds) saves at once. */
export const RESTART_SAVE_S = 30;
export const COL_BACK = '#7aff9a';
export const COL_CHAT_FAST = '#ff9a7a';

const isConnType = (t: string): t is ConnType => Object.hasOwn(CONN_MSGS, t);

function onAuthok(m: ServerMsg<'authok'>): void {
  const net = G.net;
  authenticated();
  setItem(SRV_KEY, net.serverUrl);
  setTimeout(() => void diag.flush(), DIAG_FLUSH_DELAY_MS);
  net.staff = G.staffOf ? G.staffOf(m.staff) : '';
  const local = Date.now();
  net.offset = (typeof m.now === 'number' ? m.now : local) - local;
  net.uid = m.uid;
  ping();
  const user = signedIn();
  if (m.un && user && user.uid === m.uid) net.rememberUname?.(m.uid, m.un);
  if (net.online && net.charId) void net.resume();
}

function onAutherr(m: ServerMsg<'autherr'>): void {
  if (m.code === 'banned' || m.code === 'full') {
    conn.fatal = m.code === 'banned' ? 'net.banned' : 'net.full';
    conn.want = false;
  }
}

function onBye(m: ServerMsg<'bye'>): void {
  const net = G.net;
  if (m.why === 'afk') {
    conn.want = false;
    kick('server');
  } else if (m.why === 'elsewhere') {
    conn.fatal = 'net.elsewhere';
    conn.want = false;
    net.showNetWarn(true, 'net.elsewhere');
  } else if (m.why === 'restart') {
    if (net.online) net.showNetWarn(true, 'net.restart');
  }
}

/** Whether a spot lies on the current map: a correction off it would lose the hero's place. */
function onMap(x: number, y: number): boolean {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  const w = G.S?.world;
  return !w || (x >= 0 && y >= 0 && x <= w.W && y <= w.H);
}

function onPosfix(m: ServerMsg<'posfix'>): void {
  const p = G.S?.p;
  if (!p || p.dead || !onMap(m.x, m.y)) return;
  p.x = m.x;
  p.y = m.y;
  p.dash = null;
  if (G.S) G.S.pull = null;
  G.net.lastPosKey = '';
  G.net.sendPos?.(true);
}

function onAcdie(): void {
  const p = G.S?.p;
  if (!p || p.dead) return;
  p.hp = 0;
  p.dead = true;
  G.setAuto?.(false, 'dead');
  G.sfx?.('die');
  G.ui?.showDeath();
  G.net.sendPos?.(true);
}

function onAnnounce(m: ServerMsg<'announce'>): void {
  const net = G.net;
  if (m.k === 'restart' && typeof m.s === 'number' && m.s <= RESTART_SAVE_S && net.online) void net.saveNow();
  toAnnounce(m);
}

const HANDLERS: { [T in ConnType]: (m: ServerMsg<T>) => void } = {
  authok: onAuthok,
  autherr: onAutherr,
  tokok: () => {},
  bye: onBye,
  rpcr: onRpcr,
  pong: (m) => {
    G.net.rtt = Date.now() - m.c;
    pingHud();
  },
  saved: (m) => G.net.onSaved(m.id, m.ok),
  resync: (m) => G.net.applyResync(m.rec),
  posfix: onPosfix,
  acdie: onAcdie,
  chatdenied: () => G.ui?.toast(G.t('msg.chatfast'), COL_CHAT_FAST),
  announce: onAnnounce,
  savenow: () => {
    if (G.net.online) void G.net.saveNow();
  },
  denied: () => {},
};

export function onMsg(msg: Record<string, unknown>): void {
  watchLater();
  if (!hasType(msg)) return;
  const t = msg.t;
  if (isConnType(t)) {
    if (isServerMsg(msg)) (HANDLERS[t] as (m: ServerMsg) => void)(msg);
    else if (t === 'rpcr') onBadRpcr(msg);
    return;
  }
  if (Object.hasOwn(SERVER_MSGS, t) && !isServerMsg(msg)) return;
  toServerChain(msg);
}

/** Re-opens the hero on the server after a reconnect, with the client's current record. */
export async function resume(): Promise<void> {
  const net = G.net;
  const p = G.S?.p;
  if (!p || !net.charId) return;
  try {
    const rec = net.serialize(p, net.now());
    await net.rpc('play', { id: net.charId, rec });
    net.map = null;
    if (G.S?.world) net.joinMap(G.S.world.id);
    net.showNetWarn(false);
    G.ui?.toast(G.t('net.back'), COL_BACK);
  } catch (e) {
    console.warn('resume failed', e);
  }
}
