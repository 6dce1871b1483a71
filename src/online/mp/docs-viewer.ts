/**
 * The document viewer: the terms and privacy pages open in a frame over the game instead of
 * leaving it. Any element carrying `data-doc` (its address) opens that address here.
 */

export interface DocsOps {
  openDoc(url: string): void;
}

declare module './index' {
  interface Mp extends DocsOps {}
}

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** Pages of this site, or pages served over https; nothing else is framed. */
export function docAddress(url: string, base: string): string | null {
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return null;
  }
  const here = new URL(base);
  if (u.origin === here.origin || u.protocol === 'https:') return u.href;
  return null;
}

function openDoc(url: string): void {
  const frame = $('docframe') as HTMLIFrameElement | null;
  const view = $('docview');
  const href = docAddress(String(url), location.href);
  if (!frame || !view || !href) return;
  frame.src = href;
  view.classList.remove('hidden');
}

function closeDoc(): void {
  const frame = $('docframe') as HTMLIFrameElement | null;
  $('docview')?.classList.add('hidden');
  if (frame) frame.src = 'about:blank';
}

export function bindDocs(open: (url: string) => void): void {
  $('docx')?.addEventListener('click', closeDoc);
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-doc]') : null;
      const url = el?.dataset.doc;
      if (!url) return;
      e.preventDefault();
      open(url);
    },
    true,
  );
}

export const DOCS = { openDoc } satisfies DocsOps;
