/**
 * The devserver: one Node process on one loopback port standing in for the hosted services, for
 * development and tests only (it is not the production game server). It serves the built client,
 * the game server (WebSocket /ws and the /api/ endpoints), the authentication service
 * (/auth/), the JSON database (/db/, or the root with the emulator's namespace) and the control
 * API (/__control/).
 *
 *   npx tsx devserver/index.ts [--port 8080] [--data .data/devserver.sqlite] [--root dist]
 */
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { AcctEndpoints } from './acct';
import { AuthService } from './auth';
import { Clock } from './clock';
import { Control } from './control';
import { JsonDb } from './db';
import { GameServer } from './game';
import {
  boundConnections,
  Doors,
  guardUpgrade,
  type Handler,
  KEEP_ALIVE_TIMEOUT_MS,
  router,
  TIMEOUT_CHECK_MS,
} from './http';
import { Mailer } from './mail';
import { type Settings, settings } from './settings';
import { arg, builtRoot, staticHandler } from './static';
import { Store } from './store';
import { Tokens } from './tokens';

export const HOST = '127.0.0.1';

export interface Devserver {
  port: number;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  settings: Settings;
  /** The clock every rule reads; the control API moves it. */
  clock: Clock;
  store: Store;
  tokens: Tokens;
  db: JsonDb;
  auth: AuthService;
  game: GameServer;
  control: Control;
  stop(): Promise<void>;
}

export async function start(opts: Partial<Settings> = {}): Promise<Devserver> {
  const base = settings(opts);
  const clock = new Clock(base.now);
  const s: Settings = { ...base, now: clock.now };
  const store = new Store(s.dataFile);
  const tokens = new Tokens(s, (uid) => store.account(uid));
  const db = new JsonDb(s, store, tokens);
  const auth = new AuthService(s, store, tokens, new Mailer(store, s.now));
  const acct = new AcctEndpoints(s, store, db, auth);
  const game = new GameServer(s, store, db, tokens);
  const control = new Control({ s, clock, store, db, auth, acct, game });
  const root = s.root;
  const files = root ? staticHandler(root) : null;
  const doors = new Doors();

  const handlers: Handler[] = [
    (req, res, url) => control.handle(req, res, url),
    (req, res, url) => auth.handle(req, res, url),
    (req, res, url) => acct.handle(req, res, url),
    async (req, res, url) => {
      if (!db.owns(url)) return false;
      await db.handle(req, res, url);
      return true;
    },
    (req, res) => {
      if (!files) return false;
      files(req, res);
      return true;
    },
  ];
  // Node keeps an unfinished request a minute for its headers and five for its body, checked every
  // half minute: time enough for one sender to hold every file the process may open.
  const server = createServer(
    {
      headersTimeout: s.doors.headersMs,
      requestTimeout: s.doors.requestMs,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    router(doors, handlers),
  );
  boundConnections(server, s.doors.conns);
  server.on('upgrade', (req, socket, head) => {
    guardUpgrade(socket);
    // A socket of a page of another site, or one reached through a rebound name, is never opened.
    const origin = req.headers.origin;
    if (!doors.hostOk(req) || (origin !== undefined && !doors.ownOrigin(origin))) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    game.upgrade(req, socket, head);
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(s.port, HOST, () => ok());
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : s.port;
  const origin = `http://${HOST}:${port}`;
  doors.bind(port);
  auth.origin = origin;

  let stopped = false;
  return {
    port,
    origin,
    settings: s,
    clock,
    store,
    tokens,
    db,
    auth,
    game,
    control,
    async stop() {
      if (stopped) return;
      stopped = true;
      game.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      store.close();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = builtRoot('npm start builds it');
  const port = arg('port');
  const data = arg('data');
  const dev = await start({ root, ...(port ? { port: Number(port) } : {}), ...(data ? { dataFile: data } : {}) });
  console.log(`Brindlemoor is running at ${dev.origin}/`);
  // Each hero's goodbye save is taken before the process ends.
  const stop = () => {
    dev.game
      .drain()
      .then(() => dev.stop())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
