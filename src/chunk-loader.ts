/**
 * How the build brings in a chunk after the page's start: the stylesheets that the chunk's
 * modules import first, each once, then the chunk itself. It stands in for the bundler's generic
 * loader, which also preloads scripts (the page names its first chunk for preloading itself) and
 * reports failures through an event of its own: here a stylesheet that cannot load rejects the
 * import, and the boot turns that into the screen with Retry.
 */

const sheets = new Map<string, Promise<void>>();

function stylesheet(href: string): Promise<void> {
  const have = sheets.get(href);
  if (have) return have;
  const link = document.createElement('link');
  const loaded = new Promise<void>((done, fail) => {
    link.onload = () => done();
    link.onerror = () => fail(new Error(`the stylesheet ${href} did not load`));
  });
  link.rel = 'stylesheet';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
  sheets.set(href, loaded);
  return loaded;
}

/** `deps` are the chunk's files, relative to `importer`; the build passes only its stylesheets. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  const styles = (deps ?? []).filter((d) => d.endsWith('.css')).map((d) => stylesheet(new URL(d, importer).href));
  return Promise.all(styles).then(load);
}
