/** The red connection bar at the top of the page. */
import { G } from '../../core/config';

export const NETWARN_ID = 'netwarn';

// In front of the HUD, panels and player menu, behind the rotate notice and the forced-update screen.
const BAR_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: 'calc(var(--safe-t, 0px) + 8px)',
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 'calc(var(--z-rotate, 100) - 10)',
  background: 'rgba(120, 20, 20, 0.92)',
  border: '1px solid #ff8a8a',
  borderRadius: '8px',
  color: '#fff',
  font: 'bold 13px sans-serif',
  textAlign: 'center',
  padding: '6px 14px',
  maxWidth: '90vw',
  pointerEvents: 'none',
};

export function showNetWarn(on: boolean, key = 'net.lost'): void {
  if (typeof document === 'undefined') return;
  let bar = document.getElementById(NETWARN_ID);
  if (!on) {
    if (bar) bar.style.display = 'none';
    return;
  }
  if (!bar) {
    bar = document.createElement('div');
    bar.id = NETWARN_ID;
    bar.setAttribute('role', 'status');
    Object.assign(bar.style, BAR_STYLE);
    document.body.append(bar);
  }
  bar.textContent = G.t(key);
  bar.style.display = 'block';
}
