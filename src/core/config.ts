/**
 * The one namespace record every module hangs its objects, tables and shared
 * operations on, and the deployment settings fixed at build time.
 *
 * Each module widens `Namespace` beside its own code:
 *   declare module '../core/config' { interface Namespace { net: Net } }
 * so `G.net` is typed everywhere while its type lives next to the code that sets it.
 */

/** Client settings of the hosted authentication and JSON-database service. */
export interface AuthServiceConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Deployment values injected by the build (see vite.config.ts); all empty in the repository. */
export interface DeploySettings {
  authServiceConfig: AuthServiceConfig | null;
  playerEmailDomain: string;
  gameServer: string;
  gameServers: string[];
}

export interface Namespace {
  AUTH_SERVICE_CONFIG: AuthServiceConfig | null;
  PLAYER_EMAIL_DOMAIN: string;
  GAME_SERVER: string;
  GAME_SERVERS: string[];
  APP_VERSION: string;
}

export const APP_VERSION = '1.0.7-69';

/** Hosts where a plain ws connection stays on the machine, so the sign-in token never crosses a network. */
const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

function safeEndpoint(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'wss:' || (u.protocol === 'ws:' && LOCAL_HOSTS.includes(u.hostname));
}

/**
 * The game-server endpoints to try, in order: the listed ones that are secure WebSocket URLs
 * (plain ws only on this machine, since the first message carries the sign-in token), each once;
 * when none is left, the single server address alone, under the same rule.
 */
export function gameEndpoints(servers: readonly string[], server: string): string[] {
  const out: string[] = [];
  for (const url of servers) if (safeEndpoint(url) && !out.includes(url)) out.push(url);
  if (out.length === 0 && safeEndpoint(server)) out.push(server);
  return out;
}

declare const __BM_DEPLOY__: DeploySettings | undefined;

const EMPTY_DEPLOY: DeploySettings = {
  authServiceConfig: null,
  playerEmailDomain: '',
  gameServer: '',
  gameServers: [],
};

const deploy: DeploySettings = typeof __BM_DEPLOY__ === 'undefined' ? EMPTY_DEPLOY : __BM_DEPLOY__;

declare const __BM_SHIPPED__: readonly string[] | undefined;

/** The files the build ships beside the page, as the build listed them; none without a build. */
const SHIPPED: ReadonlySet<string> = new Set(typeof __BM_SHIPPED__ === 'undefined' ? [] : __BM_SHIPPED__);
/** An address with a scheme (a blob, a data picture, another origin) is not a file of the page. */
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * Whether a loader may ask for a page-relative file: only for one the build ships, so a picture,
 * sheet, video or track that is absent takes its code-drawn or silent path without a request.
 */
export function shipped(url: string): boolean {
  return SCHEME.test(url) || SHIPPED.has(url.replace(/^\.?\//, ''));
}

type Holder = { G?: Namespace };

/**
 * Take the record that exists or create an empty one, never replace it: the page may
 * have put developer switches on it, and a module that ran before must keep its fields.
 */
// The record is filled field by field as the modules load, so it starts as a partial one.
export const G: Namespace = ((globalThis as Holder).G ??= {} as Namespace);

G.AUTH_SERVICE_CONFIG = deploy.authServiceConfig;
G.PLAYER_EMAIL_DOMAIN = deploy.playerEmailDomain;
G.GAME_SERVER = deploy.gameServer;
G.GAME_SERVERS = deploy.gameServers;
G.APP_VERSION = APP_VERSION;
