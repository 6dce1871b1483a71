/**
 * Hooks the nameplates, telegraphs and effects, and the atmosphere into the scene pass,
 * which looks each of them up on every frame.
 */
import { G } from '../../core/config';
import type { Fx, Tel } from '../../core/entities/types';
import { ATM, atmOf, drawAtmo, drawMotes, fogSprite } from './atm';
import { _labels, drawNpcExtras, flushLabels, hudRects, labelHitsHud, nameTag, type Rect } from './labels';
import { drawFx, drawImpact, drawTel, isoEll, scrAng } from './tels';

declare module '../../core/config' {
  interface Namespace {
    ATM: typeof ATM;
    atmOf: typeof atmOf;
    fogSprite: typeof fogSprite;
    drawImpact: typeof drawImpact;
    isoEll: typeof isoEll;
    scrAng: typeof scrAng;
    drawNpcExtras: typeof drawNpcExtras;
  }
}

Object.assign(G, {
  ATM,
  atmOf,
  fogSprite,
  drawImpact,
  isoEll,
  scrAng,
  drawNpcExtras,
  _labels,
  nameTag,
  flushLabels,
  hudRects,
  drawMotes,
});
G.drawTel = (c, tel) => drawTel(c, tel as Tel);
G.drawFx = (c, f, t) => drawFx(c, f as Fx, t);
G.labelHitsHud = (rects, x, y, hw, asc, desc) => labelHitsHud(rects as Rect[], x, y, hw, asc, desc);
// The scene's fog step gets the whole composed fog and grade, so the screen is drawn over once.
G.drawFog = drawAtmo;
