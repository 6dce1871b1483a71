// npm start: installs what is missing, builds the client and serves it on this machine.
// PORT chooses the port (8080 by default).
import { spawn, spawnSync } from 'node:child_process';
import { ensurePackages } from './setup.mjs';

ensurePackages();
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = process.env.PORT ?? '8080';
// One process (node with the tsx loader), so a stop signal reaches the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/static.ts', '--port', port], {
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
