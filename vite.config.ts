import { existsSync, readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import type { DeploySettings } from './src/core/config.ts';

/**
 * Deployment values are read at build time from brindlemoor.config.json (git-ignored)
 * or the BM_* environment variables. The repository holds none: an empty build offers
 * no online play and says so.
 */
function deploySettings(): DeploySettings {
  const file = process.env.BM_CONFIG ?? 'brindlemoor.config.json';
  const fromFile: Partial<DeploySettings> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const env = process.env;
  return {
    authServiceConfig: env.BM_AUTH_SERVICE_CONFIG
      ? JSON.parse(env.BM_AUTH_SERVICE_CONFIG)
      : (fromFile.authServiceConfig ?? null),
    playerEmailDomain: env.BM_PLAYER_EMAIL_DOMAIN ?? fromFile.playerEmailDomain ?? '',
    gameServer: env.BM_GAME_SERVER ?? fromFile.gameServer ?? '',
    gameServers: env.BM_GAME_SERVERS ? env.BM_GAME_SERVERS.split(',') : (fromFile.gameServers ?? []),
  };
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  define: { __BM_DEPLOY__: JSON.stringify(deploySettings()) },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
