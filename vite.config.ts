import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { LOCAL_PORT, localBuildEnv } from './scripts/local-config.mjs';
import type { DeploySettings } from './src/core/config.ts';
import { deferMarkup } from './src/page-markup.ts';

/**
 * Deployment values are read at build time from brindlemoor.config.json (git-ignored)
 * or the BM_* environment variables. The repository holds none: an empty build offers
 * no online play and says so. BM_LOCAL=1 builds for the devserver on this machine.
 */
function deploySettings(): DeploySettings {
  const file = process.env.BM_CONFIG ?? 'brindlemoor.config.json';
  const fromFile: Partial<DeploySettings> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const env: NodeJS.ProcessEnv =
    process.env.BM_LOCAL === '1'
      ? { ...process.env, ...localBuildEnv(Number(process.env.BM_LOCAL_PORT || LOCAL_PORT)) }
      : process.env;
  return {
    authServiceConfig: env.BM_AUTH_SERVICE_CONFIG
      ? JSON.parse(env.BM_AUTH_SERVICE_CONFIG)
      : (fromFile.authServiceConfig ?? null),
    playerEmailDomain: env.BM_PLAYER_EMAIL_DOMAIN ?? fromFile.playerEmailDomain ?? '',
    gameServer: env.BM_GAME_SERVER ?? fromFile.gameServer ?? '',
    gameServers: env.BM_GAME_SERVERS ? env.BM_GAME_SERVERS.split(',') : (fromFile.gameServers ?? []),
  };
}

const WORKER_SRC = 'src/core/sw.ts';
const WORKER_OUT = 'sw.js';
const FONT_PACKAGES = ['alegreya-sans', 'cinzel', 'cinzel-decorative', 'noto-color-emoji'];
/**
 * The colour emoji subsets are many and large, and a page fetches only the few whose glyphs it
 * shows: they enter the cache when first fetched, like images, and so does their licence.
 */
const FETCHED_ON_USE = [/^fonts\/(LICENSE-)?noto-color-emoji\b/];

/**
 * What the worker keeps from the first visit on: the page, every script and stylesheet it
 * loads, the manifest, the document pages, the icons, the fonts with their licences and the
 * login music. Images, sprite sheets and the video enter the cache when first fetched.
 */
const PRECACHED = [
  /^[^/]+\.html$/,
  /^assets\/.+\.(js|css)$/,
  /^manifest\.webmanifest$/,
  /^icons\/icon-\d+\.png$/,
  /^fonts\/.+\.(woff2|txt)$/,
  /^audio\/music\/login\.(ogg|m4a)$/,
];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const PUBLIC_DIR = 'public';

/**
 * The files the build ships as they stand (the public folder), page-relative: built into the
 * client, whose loaders ask for no other picture, sheet, video or track.
 */
export function shippedList(dir = PUBLIC_DIR): string[] {
  if (!existsSync(dir)) return [];
  return walk(dir)
    .map((p) => relative(dir, p).split('\\').join('/'))
    .sort();
}

/** The pre-cache list of a finished build, from the files it actually wrote. */
export function precacheList(outDir: string): string[] {
  const files = walk(outDir)
    .map((p) => relative(outDir, p).split('\\').join('/'))
    .filter((f) => f !== WORKER_OUT && PRECACHED.some((re) => re.test(f)) && !FETCHED_ON_USE.some((re) => re.test(f)))
    .sort();
  return ['./', ...files];
}

/**
 * Builds the service worker beside the page and fills its pre-cache list after the build,
 * so the list always matches the deployed files. Also ships the font licences with the fonts.
 */
function offlineCache(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brindlemoor-offline-cache',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SRC, fileName: WORKER_OUT, preserveSignature: false });
    },
    generateBundle() {
      for (const pkg of FONT_PACKAGES)
        this.emitFile({
          type: 'asset',
          fileName: `fonts/LICENSE-${pkg}.txt`,
          source: readFileSync(`node_modules/@fontsource/${pkg}/LICENSE`, 'utf8'),
        });
    },
    closeBundle() {
      const file = join(outDir, WORKER_OUT);
      if (!existsSync(file)) return;
      const code = readFileSync(file, 'utf8');
      writeFileSync(file, code.replace(/\bPRECACHE_LIST\b/, JSON.stringify(precacheList(outDir))));
    },
  };
}

/** The page's first-screen modules, loaded by the entry once the loading screen is painted. */
const FIRST_SCREEN = '/src/first.ts';
/** The faces the loading screen writes in: its logo and its line of text. */
const LOADING_FONTS = ['cinzel-decorative-latin-900-normal.woff2', 'cinzel-latin-400-normal.woff'];

/**
 * The entry waits for the loading screen to paint before it runs the first screen's modules, so
 * the page names them for the browser to fetch and compile meanwhile; and the loading screen's
 * two faces are fetched with the page instead of after its first layout.
 */
function firstScreenPreloads(): Plugin {
  return {
    name: 'brindlemoor-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const out = Object.values(ctx.bundle ?? {});
        const first = out.find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(FIRST_SCREEN)));
        if (first?.type !== 'chunk') throw new Error(`the build has no chunk for ${FIRST_SCREEN}`);
        const scripts = [first.fileName, ...first.imports].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
          injectTo: 'head' as const,
        }));
        const fonts = LOADING_FONTS.map((face) => {
          const file = out.find((a) => a.type === 'asset' && a.originalFileNames.some((n) => n.endsWith(`/${face}`)));
          if (!file) throw new Error(`the build has no font file ${face}`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: `font/${face.split('.').pop()}`,
              crossorigin: true,
              href: `./${file.fileName}`,
            },
            injectTo: 'head' as const,
          };
        });
        return [...fonts, ...scripts];
      },
    },
  };
}

/** The bundler's module that brings in a chunk loaded later, and the client's own in its place. */
const CHUNK_LOADER = '\0vite/preload-helper.js';
const OWN_CHUNK_LOADER = resolve('src/chunk-loader.ts');

/**
 * The bundler's generic chunk loader is a good part of the entry's script; the client needs only
 * its stylesheet step (src/chunk-loader.ts).
 */
function ownChunkLoader(): Plugin {
  return {
    name: 'brindlemoor-own-chunk-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === CHUNK_LOADER ? OWN_CHUNK_LOADER : null),
  };
}

/** The page's hidden elements reach the browser inert, so its loading screen paints first. */
function loadingScreenFirst(): Plugin {
  return { name: 'brindlemoor-loading-screen-first', apply: 'build', transformIndexHtml: deferMarkup };
}

/**
 * Everything the first screen's modules import goes into their one chunk, so the code the later
 * modules share with them is not split off into a chunk of its own (one request and one set of
 * cross-chunk bindings fewer).
 */
function firstScreenChunk(): (id: string, ctx: ChunkingContext) => string | null {
  let members: Set<string> | null = null;
  const entry = resolve(FIRST_SCREEN.slice(1));
  return (id, ctx) => {
    if (!members) {
      const found = new Set<string>();
      const stack = [entry];
      for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
        if (found.has(next)) continue;
        found.add(next);
        stack.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
      }
      members = found;
    }
    return members.has(id) ? 'first' : null;
  };
}

/** Chunk size past which the build warns, in kB: well above either of the client's two (about 630 and 500 kB). */
const CHUNK_WARN_KB = 2048;

export default defineConfig({
  base: './',
  publicDir: PUBLIC_DIR,
  define: { __BM_DEPLOY__: JSON.stringify(deploySettings()), __BM_SHIPPED__: JSON.stringify(shippedList()) },
  plugins: [ownChunkLoader(), offlineCache(), firstScreenPreloads(), loadingScreenFirst()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The page names its first chunk for preloading itself, and the later one is fetched when the
    // first screen's first frame is drawn: the chunk loader has only stylesheets to bring.
    modulePreload: false,
    // The client is two chunks on purpose (the first screen's modules, then the rest, each in the
    // load order), and their size is watched by the start-up benchmark: the generic warning would
    // only put a stray address before the one `npm start` prints.
    chunkSizeWarningLimit: CHUNK_WARN_KB,
    rollupOptions: {
      output: {
        codeSplitting: { groups: [{ name: firstScreenChunk(), debugName: 'first screen' }] },
        assetFileNames: (info) =>
          /\.woff2?$/.test(info.names[0] ?? '') ? 'fonts/[name]-[hash][extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
