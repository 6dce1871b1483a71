/**
 * The authentication service's client library, as far as this client needs it before the
 * sign-in screens exist: it loads before every game module, marks itself present on the page's
 * global object, and starts a client from the service settings. It talks to no service yet.
 */
import type { AuthServiceConfig } from '../core/config';

export interface AuthClient {
  readonly config: AuthServiceConfig;
}

export interface AuthLibrary {
  /** Starts the client; throws when the settings cannot work (no public client identifier). */
  start(config: AuthServiceConfig): AuthClient;
}

type LibraryHost = { brindlemoorAuth?: AuthLibrary };

export const authLibrary: AuthLibrary = {
  start(config) {
    if (!config.apiKey) throw new Error('auth: the service settings have no apiKey');
    return { config };
  },
};

/** The loaded library, or none when the page was served without it. */
export function loadedAuth(host: object = globalThis): AuthLibrary | undefined {
  return (host as LibraryHost).brindlemoorAuth;
}

(globalThis as LibraryHost).brindlemoorAuth = authLibrary;
