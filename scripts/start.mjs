// npm start: installs what is missing, builds the client for this machine and starts the
// devserver (the local stand-in of the game server, the authentication service and the
// database) on 127.0.0.1. PORT chooses the port (8080 by default). Accounts and heroes are
// kept in .data/devserver.sqlite.
import { spawn, spawnSync } from 'node:child_process';
import { LOCAL_PORT } from './local-config.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();
const port = Number(process.env.PORT ?? LOCAL_PORT);
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BM_LOCAL: '1', BM_LOCAL_PORT: String(port) },
});
if (built.status !== 0) process.exit(built.status ?? 1);

// One process (node with the tsx loader), so a stop signal reaches the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/index.ts', '--port', String(port)], {
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
