/**
 * The local stand-in for the hosting: serves the built client (dist/) on this machine only.
 * It is a development and test peer, not a production server.
 *
 *   npx tsx devserver/static.ts [--port 8080] [--root dist]
 */
import { closeSync, createReadStream, existsSync, fstatSync, openSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { pathToFileURL } from 'node:url';

const HOST = '127.0.0.1';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
};

/** Files that must never be stale after a new build: the page and the worker that caches it. */
const ALWAYS_FRESH = new Set(['.html', '.webmanifest']);
const WORKER = 'sw.js';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The file under root that a request path names, or none when it would leave root. */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const base = resolve(root);
  const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** The open file and its size, or none when the path names no readable file. */
function openFile(file: string): { fd: number; size: number } | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return null;
  }
  try {
    const st = fstatSync(fd);
    if (st.isFile()) return { fd, size: st.size };
  } catch {
    // Falls through to close it.
  }
  closeSync(fd);
  return null;
}

/**
 * Answers GET and HEAD of the files under root. The file is opened before the answer starts, so
 * one removed meanwhile (a new build being written) is a 404, and a read that fails midway ends
 * that one answer rather than the process.
 */
export function staticHandler(rootDir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(rootDir);
  const worker = join(root, WORKER);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'x-content-type-options': 'nosniff' }).end();
      return;
    }
    const file = fileFor(root, req.url ?? '/');
    const open = file ? openFile(file) : null;
    if (!file || !open) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
      res.end('not found');
      return;
    }
    const ext = extname(file);
    const fresh = ALWAYS_FRESH.has(ext) || file === worker;
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': open.size,
      'cache-control': fresh ? 'no-cache' : 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      closeSync(open.fd);
      res.end();
      return;
    }
    // A failed read or a client gone midway ends this answer and closes the file.
    pipeline(createReadStream('', { fd: open.fd }), res, () => {});
  };
}

export function serveStatic(opts: { root?: string; port?: number } = {}): Promise<StaticServer> {
  const server: Server = createServer(staticHandler(opts.root ?? 'dist'));
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, HOST, () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      ok({
        url: `http://${HOST}:${port}/`,
        port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** The word after `--name` on the command line. */
export function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The built client the command line names (`--root`, else dist); without its page the process ends, saying how to build it. */
export function builtRoot(build: string): string {
  const root = arg('root') ?? 'dist';
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`${root}/index.html is missing: build the client first (${build}).`);
    process.exit(1);
  }
  return root;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = builtRoot('npx vite build');
  const s = await serveStatic({ root, port: Number(arg('port') ?? process.env.PORT ?? 8080) });
  console.log(`serving ${root} at ${s.url}`);
  console.log(`developer offline mode: ${s.url}?offline=1`);
}
