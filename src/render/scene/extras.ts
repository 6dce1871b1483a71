/**
 * Hooks the nameplates, telegraphs and effects, and the atmosphere into the scene pass,
 * which looks each of them up on every frame.
 */
import { G } from '../../core/config';
import { ATM, atmOf, drawAtmo, drawMotes, fogSprite } from './atm';
import { drawNpcExtras, flushLabels, hudRects, labelHitsHud, nameTag } from './labels';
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
  nameTag,
  flushLabels,
  hudRects,
  drawMotes,
  drawTel,
  drawFx,
  labelHitsHud,
});
// The scene's fog step gets the whole composed fog and grade, so the screen is drawn over once.
G.drawFog = drawAtmo;
