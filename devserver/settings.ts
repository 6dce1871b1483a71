/**
 * The stand-in services' settings and their development defaults. The same values go into the
 * client's local build (scripts/start.mjs), so the page and the services agree on them.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DOOR_BOUNDS, type DoorBounds } from './http';
import { LOCAL_API_KEY, LOCAL_EMAIL_DOMAIN, LOCAL_PORT, LOCAL_PROJECT } from '../scripts/local-config.mjs';

export interface Settings {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** SQLite file, or ':memory:' (tests). */
  dataFile: string;
  /** The built client served at '/'; none serves no page. */
  root: string | null;
  /** Client identifier the authentication service accepts. */
  apiKey: string;
  /** The database namespace in emulator mode is this followed by "-default-rtdb". */
  projectId: string;
  /** Synthetic sign-in e-mails end with an at sign and this domain; no mail is sent to them. */
  playerEmailDomain: string;
  /** Signs the ID and refresh tokens (HS256); made at random and kept beside the data file unless given. */
  tokenSecret: string;
  /** Life of an ID token in seconds. */
  idTokenLife: number;
  /** The clock in ms (tests pass their own). */
  now: () => number;
  /** Real time in ms, which the control API never moves: inactivity and the goodbye save's grace run on it. */
  mono: () => number;
  /** Runs the shared world on its own timer (off in tests that tick it themselves). */
  worldTimer: boolean;
  /** The inactivity rule sent to clients and applied by the world; null sends none. */
  afk: AfkSettings | null;
  /** What one sender may hold open or start (devserver/http.ts). */
  doors: DoorBounds;
}

/** Seconds of inactivity before the client's warning and before the kick; town 0 spares safe maps. */
export interface AfkSettings {
  warn: number;
  kick: number;
  town: 0 | 1;
}

/** The client's own defaults, so `npm start` runs the timer as a deployment would. */
export const AFK_DEFAULTS: AfkSettings = { warn: 240, kick: 300, town: 1 };

export const DEV_DEFAULTS = {
  apiKey: LOCAL_API_KEY,
  projectId: LOCAL_PROJECT,
  playerEmailDomain: LOCAL_EMAIL_DOMAIN,
  port: LOCAL_PORT,
} as const;

/** One hour, as hosted services give their ID tokens. */
export const ID_TOKEN_LIFE_S = 3600;

/** The signing secret's file in the data folder, and its strength. */
export const SECRET_FILE = 'token-secret';
const SECRET_BYTES = 32;
const MEMORY = ':memory:';

/**
 * The signing secret of a data file: read from its folder, or made at random on first start and
 * written there readable by this user only. An in-memory store gets a fresh one each time. A
 * secret in the repository would let anyone who reads it sign in as any account.
 */
export function keptSecret(dataFile: string): string {
  const fresh = () => randomBytes(SECRET_BYTES).toString('base64url');
  if (dataFile === MEMORY) return fresh();
  const file = join(dirname(dataFile), SECRET_FILE);
  mkdirSync(dirname(file), { recursive: true });
  try {
    // 'wx' fails when the file exists, so two first starts keep the same secret.
    writeFileSync(file, fresh(), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const kept = readFileSync(file, 'utf8').trim();
  if (!kept) throw new Error(`${file} is empty: delete it to make a new signing secret`);
  return kept;
}

export function settings(over: Partial<Settings> = {}): Settings {
  const env = process.env;
  const dataFile = over.dataFile ?? env.BM_DEV_DATA ?? resolve('.data/devserver.sqlite');
  return {
    port: over.port ?? Number(env.PORT ?? DEV_DEFAULTS.port),
    dataFile,
    root: over.root === undefined ? resolve('dist') : over.root,
    apiKey: over.apiKey ?? env.BM_DEV_API_KEY ?? DEV_DEFAULTS.apiKey,
    projectId: over.projectId ?? env.BM_DEV_PROJECT ?? DEV_DEFAULTS.projectId,
    playerEmailDomain: over.playerEmailDomain ?? env.BM_PLAYER_EMAIL_DOMAIN ?? DEV_DEFAULTS.playerEmailDomain,
    tokenSecret: over.tokenSecret ?? env.BM_DEV_TOKEN_SECRET ?? keptSecret(dataFile),
    idTokenLife: over.idTokenLife ?? ID_TOKEN_LIFE_S,
    now: over.now ?? Date.now,
    mono: over.mono ?? (() => performance.now()),
    worldTimer: over.worldTimer ?? true,
    afk: over.afk === undefined ? { ...AFK_DEFAULTS } : over.afk,
    doors: { ...DOOR_BOUNDS, ...over.doors },
  };
}

/** The database namespace the client sends in emulator mode. */
export function dbNamespace(s: Pick<Settings, 'projectId'>): string {
  return `${s.projectId}-default-rtdb`;
}
