/**
 * A page-side sentinel for hostile text: the payloads call `__pwn`, which counts executions;
 * a watcher of the document counts elements that arrive carrying a payload's handler or a
 * `javascript:` address (markup that got in, even where the browser would not run it); and the
 * page's window opener and socket constructor are recorded, so a link or an endpoint that the
 * rules forbid shows up even when nothing visible happens.
 */
import type { Page } from 'playwright-core';

/** Texts that run `__pwn` when they are taken as markup or followed as a link. */
export const PAYLOADS = [
  '<img src=x onerror=__pwn(1)>',
  '"><svg onload=__pwn(2)>',
  'javascript:__pwn(3)',
  '<a href="javascript:__pwn(4)">go</a>',
  '\'><iframe srcdoc="<script>parent.__pwn(5)</script>">',
] as const;

/** All payloads in one text, behind a marker that tells where it came from. */
export function hostile(marker: string): string {
  return `${marker} ${PAYLOADS.join(' ')}`;
}

export interface SentinelView {
  ran: number;
  injected: string[];
  opened: string[];
  sockets: string[];
  /** Frames the page's sockets received. */
  frames: number;
}

// Plain script text: it runs before any of the page's own code, in every frame. A browser test,
// which is inside the page already, runs it once itself.
export const SENTINEL_SCRIPT = `(() => {
  const s = { ran: 0, injected: [], opened: [], sockets: [], frames: 0 };
  Object.defineProperty(window, '__sentinel', { value: s });
  window.__pwn = () => { s.ran++; };
  const bad = (el) => {
    for (const a of el.attributes || []) {
      if (/^on/i.test(a.name) && a.value.includes('__pwn')) return a.name;
      if (/(^|:)(href|src|action|formaction|srcdoc)$/i.test(a.name) && /^\\s*javascript:|__pwn/i.test(a.value)) return a.name;
    }
    return null;
  };
  const look = (el) => {
    const why = bad(el);
    if (why) s.injected.push(el.tagName + ' ' + why);
  };
  new MutationObserver((list) => {
    for (const m of list) {
      if (m.type === 'attributes' && m.target.nodeType === 1) look(m.target);
      for (const n of m.addedNodes) if (n.nodeType === 1) for (const el of [n, ...n.querySelectorAll('*')]) look(el);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  window.open = (u) => { s.opened.push(String(u)); return null; };
  const WS = window.WebSocket;
  window.WebSocket = class extends WS {
    constructor(u, p) { s.sockets.push(String(u)); super(u, p); this.addEventListener('message', () => { s.frames++; }); }
  };
})();`;

/** Installs the sentinel for every later load of the page, then reloads it. */
export async function armSentinel(page: Page): Promise<void> {
  await page.addInitScript({ content: SENTINEL_SCRIPT });
  await page.reload({ waitUntil: 'load' });
}

export function readSentinel(page: Page): Promise<SentinelView> {
  return page.evaluate(() => {
    const s = (globalThis as unknown as { __sentinel: SentinelView }).__sentinel;
    return { ran: s.ran, injected: [...s.injected], opened: [...s.opened], sockets: [...s.sockets], frames: s.frames };
  });
}
