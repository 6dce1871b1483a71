// The deployment values of a build for this machine: every service is the devserver on
// 127.0.0.1:<port>. `npm start` and the test build use them, so one dist/ serves the offline
// and the online flows (e2e tests on other ports point the page there with the emulator switches).
// vite.config.ts applies them when BM_LOCAL=1 (BM_LOCAL_PORT for another port than 8080); they
// win over brindlemoor.config.json. The same defaults live in devserver/settings.ts.

export const LOCAL_PORT = 8080;
export const LOCAL_API_KEY = 'local-dev-key';
export const LOCAL_PROJECT = 'brindlemoor-local';
export const LOCAL_EMAIL_DOMAIN = 'players.brindlemoor.invalid';

/** The BM_* variables of vite.config.ts for a local build against the devserver on `port`. */
export function localBuildEnv(port = LOCAL_PORT) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    BM_AUTH_SERVICE_CONFIG: JSON.stringify({
      apiKey: LOCAL_API_KEY,
      authDomain: origin,
      databaseURL: `${origin}/db`,
      projectId: LOCAL_PROJECT,
      storageBucket: '',
      messagingSenderId: '',
      appId: LOCAL_PROJECT,
    }),
    BM_PLAYER_EMAIL_DOMAIN: LOCAL_EMAIL_DOMAIN,
    BM_GAME_SERVER: `ws://127.0.0.1:${port}/ws`,
    BM_GAME_SERVERS: `ws://127.0.0.1:${port}/ws`,
  };
}
