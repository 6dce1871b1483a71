/**
 * The hero's own appearance: the look record that carries it to other players, the hero
 * look chain, and the code-drawn figure, the innermost link of the hero drawing chain and
 * the fallback of every sprite and costume link above it. It belongs to the renderer's place
 * in the load order, right after the scene pass, so every later hero link wraps this one.
 */
import { chainBase } from '../../core/util';
import { drawHeroFigure } from './figure';
import './look';

chainBase('drawHero', 'render', drawHeroFigure);
